import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { LatLng } from '@/velloran/lat_lng';
import { useVelloranTheme } from '@/velloran/velloran_theme';

function describe(value: unknown): string {
  if (value === undefined || value === null) return '(absent)';
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof LatLng) return value.serialize();
  if (typeof value === 'object' && typeof (value as { path?: unknown }).path === 'string') {
    return (value as { path: string }).path;
  }
  if (typeof value === 'object') return JSON.stringify(value) ?? String(value);
  return String(value);
}

/** Stands in for a screen that is not built yet: names the route and lists its decoded parameters. */
export function PlaceholderWidget({ route, params = {} }: { route: string; params?: Record<string, unknown> }) {
  const theme = useVelloranTheme();
  const entries = Object.entries(params);
  return (
    <ScrollView
      style={{ backgroundColor: theme.primaryBackground }}
      contentContainerStyle={styles.body}
      testID={`placeholder-${route}`}
    >
      <Text style={[styles.title, { color: theme.primaryText }]} accessibilityRole="header">
        {route}
      </Text>
      {entries.map(([name, value]) => (
        <View key={name} style={styles.row}>
          <Text style={[styles.name, { color: theme.secondaryText }]}>{name}</Text>
          <Text style={{ color: theme.primaryText }}>{describe(value)}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingTop: 64, gap: 12, flexGrow: 1 },
  title: { fontSize: 24, fontWeight: '600' },
  row: { gap: 2 },
  name: { fontSize: 12 },
});
