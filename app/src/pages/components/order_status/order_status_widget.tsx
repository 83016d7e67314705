import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { OrderStatusModel } from '@/pages/components/order_status/order_status_model';
import { useModel } from '@/velloran/velloran_model';
import { useVelloranTheme } from '@/velloran/velloran_theme';

export { OrderStatusModel } from '@/pages/components/order_status/order_status_model';

/** A rounded pill with a short label. */
export function OrderStatusWidget({
  label,
  pillColor,
  labelColor,
}: {
  label: string;
  pillColor: string;
  labelColor: string;
}): React.JSX.Element {
  useModel(() => new OrderStatusModel());
  const theme = useVelloranTheme();
  return (
    <View style={[styles.pill, { backgroundColor: pillColor }]}>
      <Text style={[styles.label, theme.readex('labelMedium', { color: labelColor })]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 30, paddingHorizontal: 24, paddingVertical: 8, alignSelf: 'flex-start' },
  label: { textAlign: 'center' },
});
