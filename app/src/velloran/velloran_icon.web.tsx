import React from 'react';
import { StyleSheet, View } from 'react-native';
import { iconGlyphs, type IconFamily } from '@/velloran/icon_glyphs';
import type { VLIconProps } from '@/velloran/velloran_icon';

export type { VLIconProps };

interface Glyph {
  viewBox: string;
  d: string;
  em: number;
}

/** The box the icon font draws the glyph in at this size: its advance wide, the font's line high. */
function boxFor({ viewBox, em }: Glyph, size: number): { width: number; height: number } {
  const [, , width, height] = viewBox.split(' ').map(Number);
  const scale = (n: number | undefined) => (n ? Math.round(((size * n) / em) * 100) / 100 : size);
  return { width: scale(width), height: scale(height) };
}

/**
 * One icon from the app's set, drawn as a small inline SVG from its outline, so the browser loads no icon
 * font; it takes the place the icon font's glyph would. Hidden from screen readers: the control around it
 * carries the name.
 */
export function VLIcon<F extends IconFamily>({
  family,
  name,
  size,
  color = '#000000',
  style,
  testID,
}: VLIconProps<F>): React.JSX.Element {
  const glyph = (iconGlyphs[family] as Record<string, Glyph>)[name as string];
  const flat = StyleSheet.flatten(style) ?? {};
  const box = glyph ? boxFor(glyph, size) : { width: size, height: size };
  return (
    <View aria-hidden testID={testID} style={[box, flat as object]} pointerEvents="none">
      {glyph ? (
        <svg
          width={box.width}
          height={box.height}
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
