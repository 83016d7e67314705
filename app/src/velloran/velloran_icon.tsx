import React from 'react';
import { StyleSheet, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { iconFaces } from '@/velloran/icon_faces';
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

const families = { MaterialIcons, MaterialCommunityIcons, FontAwesome5, Ionicons } satisfies Record<IconFamily, unknown>;

/**
 * One icon from the app's set. Icons are decoration: the control around one carries its name, so the icon is
 * hidden from screen readers. On the device it is drawn from the icon font (for FontAwesome5, from the face
 * that holds it: the brands or the solid one).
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
    TextProps & { name: string; size: number; color: string; brand?: boolean; solid?: boolean }
  >;
  const face = iconFaces[family]?.[name as string];
  return (
    <Icon
      name={name as string}
      size={size}
      color={color}
      style={[styles.inert, style]}
      testID={testID}
      brand={face === 'brand' || undefined}
      solid={face === 'solid' || undefined}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

const styles = StyleSheet.create({ inert: { pointerEvents: 'none' } });
