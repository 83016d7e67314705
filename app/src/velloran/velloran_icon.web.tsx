import React from 'react';
import { StyleSheet, View } from 'react-native';
import { iconGlyphs, type IconFamily } from '@/velloran/icon_glyphs';
import type { VLIconProps } from '@/velloran/velloran_icon';

export type { VLIconProps };

/**
 * One icon from the app's set, drawn as a small inline SVG from its outline, so the browser loads no icon
 * font. Hidden from screen readers: the control around it carries the name.
 */
export function VLIcon<F extends IconFamily>({
  family,
  name,
  size,
  color = '#000000',
  style,
  testID,
}: VLIconProps<F>): React.JSX.Element {
  const glyph = (iconGlyphs[family] as Record<string, { viewBox: string; d: string }>)[name as string];
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <View aria-hidden testID={testID} style={[{ width: size, height: size }, flat as object]} pointerEvents="none">
      {glyph ? (
        <svg
          width={size}
          height={size}
          viewBox={glyph.viewBox}
          fill={String(flat.color ?? color)}
          focusable="false"
          aria-hidden="true"
        >
          <path d={glyph.d} />
        </svg>
      ) : null}
    </View>
  );
}
