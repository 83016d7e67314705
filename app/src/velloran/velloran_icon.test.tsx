import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import faGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import ionGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { iconGlyphs } from '@/velloran/icon_glyphs';
import { VLIcon } from '@/velloran/velloran_icon';
import { VLIcon as VLWebIcon } from '@/velloran/velloran_icon.web';

const drawn = () => screen.getByTestId('icon', { includeHiddenElements: true });

describe('on the device, from the icon font', () => {
  test.each([
    ['FontAwesome5', 'ticket-alt', 'FontAwesome5Free-Solid', faGlyphs['ticket-alt']],
    ['FontAwesome5', 'whatsapp-square', 'FontAwesome5Free-Brand', faGlyphs['whatsapp-square']],
    ['Ionicons', 'settings-sharp', 'ionicons', ionGlyphs['settings-sharp']],
    ['MaterialIcons', 'receipt-long', 'material', materialGlyphs['receipt-long']],
  ] as const)('%s %s is drawn from the face %s that holds it', (family, name, fontFamily, codePoint) => {
    // One table for several families: the name is checked against its family by the table's rows.
    render(<VLIcon family={family} name={name as never} size={40} color="#CB4707" testID="icon" />);
    const style = StyleSheet.flatten(drawn().props.style);
    expect(style).toMatchObject({ fontFamily, fontSize: 40, color: '#CB4707' });
    expect(drawn().props.children[0]).toBe(String.fromCodePoint(codePoint));
    expect(drawn().props).toMatchObject({ accessible: false, importantForAccessibility: 'no-hide-descendants' });
  });
});

describe('in the browser, as an SVG outline', () => {
  const svg = () => screen.UNSAFE_getByType('svg' as unknown as React.ComponentType);

  test.each([
    // The box the icon font's text gives: the glyph's advance wide (FontAwesome5 glyphs vary), the font's line
    // high (with the line gap of the fonts that have one).
    ['FontAwesome5', 'ticket-alt', 40, 45, 43.59],
    ['FontAwesome5', 'whatsapp-square', 24, 21, 26.16],
    ['Ionicons', 'person-circle-outline', 24, 24, 26.16],
    ['MaterialIcons', 'close', 24, 24, 24],
    ['MaterialCommunityIcons', 'mailbox', 40, 40, 40],
  ] as const)('%s %s at %d px takes %d × %d px', (family, name, size, width, height) => {
    render(<VLWebIcon family={family} name={name as never} size={size} color="#123456" testID="icon" />);
    expect(StyleSheet.flatten(drawn().props.style)).toMatchObject({ width, height });
    const glyph = (iconGlyphs[family] as Record<string, { viewBox: string }>)[name]!;
    expect(svg().props).toMatchObject({ width, height, viewBox: glyph.viewBox, fill: '#123456', 'aria-hidden': 'true' });
  });

  test('a colour in the style wins over the colour given', () => {
    render(
      <VLWebIcon family="MaterialIcons" name="close" size={24} color="#123456" style={{ color: '#ABCDEF' }} testID="icon" />,
    );
    expect(svg().props.fill).toBe('#ABCDEF');
  });
});
