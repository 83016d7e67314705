import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DividerModel } from '@/pages/components/divider/divider_model';
import { useText } from '@/velloran/internationalization';
import { useModel } from '@/velloran/velloran_model';
import { useVelloranTheme } from '@/velloran/velloran_theme';

export { DividerModel } from '@/pages/components/divider/divider_model';

/** A full-width separator: a thin line, a few dots in the middle, and another line. */
export function DividerWidget(): React.JSX.Element {
  useModel(() => new DividerModel());
  const theme = useVelloranTheme();
  const t = useText();
  const dots = theme.readex('bodyMedium', { fontSize: 10 });
  const line = [styles.line, { backgroundColor: theme.neutral300 }];
  return (
    <View style={styles.row} accessibilityRole="none" testID="divider">
      <View style={line} />
      <Text style={dots}>{t('c5hzon3r')}</Text>
      <View style={line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1 },
});
