import React from 'react';
import { StyleSheet, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { IconFamily, IconName } from '@/velloran/icon_glyphs';

export interface VLIconProps<F extends IconFamily> {
  family: F;
  name: IconName<F>;
  size: number;
  /** Black when not given, as the icon fonts draw. */
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const families = { MaterialIcons, MaterialCommunityIcons, FontAwesome5 } as const;

/**
 * One icon from the app's set. Icons are decoration: the control around one carries its name, so the icon is
 * hidden from screen readers. On the device it is drawn from the icon font.
 */
export function VLIcon<F extends IconFamily>({
  family,
  name,
  size,
  color = '#000000',
  style,
  testID,
}: VLIconProps<F>): React.JSX.Element {
  const Icon = families[family] as unknown as React.ComponentType<
    TextProps & { name: string; size: number; color: string; brand?: boolean }
  >;
  return (
    <Icon
      name={name as string}
      size={size}
      color={color}
      style={[styles.inert, style]}
      testID={testID}
      brand={family === 'FontAwesome5' ? true : undefined}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

const styles = StyleSheet.create({ inert: { pointerEvents: 'none' } });
