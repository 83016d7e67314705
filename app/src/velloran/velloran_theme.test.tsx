import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import { Text, useColorScheme } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import {
  DarkModeTheme,
  LightModeTheme,
  TextStyleHelper,
  VelloranTheme,
  VelloranThemeProvider,
  argbToCss,
  useVelloranTheme,
} from '@/velloran/velloran_theme';
import type { ThemeMode, VLButtonOptions } from '@/velloran/velloran_theme';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
const mockedScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

beforeEach(async () => {
  await AsyncStorage.clear();
  VelloranTheme.resetForTests();
  mockedScheme.mockReturnValue('light');
});

describe('palettes', () => {
  test.each([
    ['light', 'primary', '#CB4707'],
    ['dark', 'primary', '#CB4707'],
    ['light', 'accent4', 'rgba(255, 255, 255, 0.8)'],
    ['dark', 'accent4', 'rgba(38, 45, 52, 0.698)'],
    ['light', 'blurBg', 'rgba(255, 255, 255, 0.353)'],
    ['dark', 'secondaryText', '#14181B'],
    ['dark', 'secondaryBackground', '#14181B'],
    ['light', 'textFieldBachGround', '#F4F4F4'],
    ['dark', 'bgBlurWhite', '#836D3C'],
  ] as const)('%s %s is %s', (brightness, name, css) => {
    expect(VelloranTheme.of(brightness)[name]).toBe(css);
  });

  /** WCAG contrast of two opaque "#RRGGBB" colours. */
  function contrast(a: string, b: string): number {
    const luminance = (css: string) => {
      const [r, g, b] = [1, 3, 5]
        .map((i) => parseInt(css.slice(i, i + 2), 16) / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }

  test.each(['light', 'dark'] as const)(
    '%s: the accent for small text reads at 4.5:1 on both page backgrounds, the brand colour does not',
    (brightness) => {
      const theme = VelloranTheme.of(brightness);
      for (const background of [theme.primaryBackground, theme.secondaryBackground]) {
        expect(contrast(theme.accentText, background)).toBeGreaterThanOrEqual(4.5);
      }
      expect(contrast(theme.accentTextOnAlternate, theme.alternate)).toBeGreaterThanOrEqual(4.5);
      for (const background of [theme.primaryBackground, theme.secondaryBackground]) {
        expect(contrast(theme.errorText, background)).toBeGreaterThanOrEqual(4.5);
        expect(contrast(theme.successText, background)).toBeGreaterThanOrEqual(4.5);
      }
      expect(contrast('#FFFFFF', theme.errorFill)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(theme.statusText, theme.success100)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(theme.paidText, theme.brand100)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(theme.primary, theme.primaryBackground)).toBeLessThan(4.5);
      expect(theme.accentText).not.toBe(theme.primary);
    },
  );

  test.each(['light', 'dark'] as const)(
    '%s: the readable secondary text reads at 4.5:1 on both page backgrounds',
    (brightness) => {
      const theme = VelloranTheme.of(brightness);
      for (const background of [theme.primaryBackground, theme.secondaryBackground]) {
        expect(contrast(theme.readableSecondaryText, background)).toBeGreaterThanOrEqual(4.5);
      }
      // Where the secondary text already reads, it is kept.
      if (brightness === 'light') expect(theme.readableSecondaryText).toBe(theme.secondaryText);
    },
  );

  test('of picks the palette class by brightness and makes a new one each call', () => {
    expect(VelloranTheme.of('dark')).toBeInstanceOf(DarkModeTheme);
    expect(VelloranTheme.of('light')).toBeInstanceOf(LightModeTheme);
    expect(VelloranTheme.of(undefined)).toBeInstanceOf(LightModeTheme);
    expect(VelloranTheme.of('dark')).not.toBe(VelloranTheme.of('dark'));
  });

  test('argbToCss keeps alpha first', () => {
    expect(argbToCss(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
    expect(argbToCss(0xff0a0b0c)).toBe('#0A0B0C');
  });
});

describe('text styles', () => {
  test('dark title styles stay white while the dark label is near black', () => {
    const dark = VelloranTheme.of('dark');
    expect(dark.titleMedium.color).toBe('#FFFFFF');
    expect(dark.titleSmall.color).toBe('#FFFFFF');
    expect(dark.labelMedium.color).toBe('#14181B');
  });

  test.each([
    ['displaySmall', 'Outfit_600SemiBold', 36, '600'],
    ['headlineSmall', 'Outfit_500Medium', 24, '500'],
    ['displayLarge', 'Outfit_400Regular', 64, '400'],
    ['titleSmall', 'ReadexPro_500Medium', 16, '500'],
    ['bodyMedium', 'ReadexPro_400Regular', 14, '400'],
  ] as const)('%s uses face %s at %d', (name, face, size, weight) => {
    const style = VelloranTheme.of('light')[name];
    expect(style).toEqual(expect.objectContaining({ fontFamily: face, fontSize: size, fontWeight: weight }));
    expect(style.lineHeight).toBeUndefined();
  });
});

describe('TextStyleHelper.override', () => {
  const base = { ...VelloranTheme.of('light').bodyMedium, lineHeight: 30, fontStyle: 'italic' as const };

  test('with only family and spacing keeps colour, size, weight and style, and drops line height', () => {
    const style = TextStyleHelper.override(base, { fontFamily: 'Outfit', letterSpacing: 0 });
    expect(style).toEqual({
      fontFamily: 'Outfit_400Regular',
      letterSpacing: 0,
      color: '#14181B',
      fontSize: 14,
      fontWeight: '400',
      fontStyle: 'italic',
    });
  });

  test('a new weight picks the matching face; line height is a factor of the size', () => {
    const style = TextStyleHelper.override(base, {
      fontFamily: 'Readex Pro',
      letterSpacing: 1,
      fontWeight: '600',
      fontSize: 20,
      lineHeight: 1.5,
      color: 'red',
      decoration: 'underline',
    });
    expect(style).toEqual(
      expect.objectContaining({
        fontFamily: 'ReadexPro_600SemiBold',
        fontWeight: '600',
        fontSize: 20,
        lineHeight: 30,
        color: 'red',
        textDecorationLine: 'underline',
      }),
    );
  });

  test.each([
    ['Plus Jakarta Sans', 'bold', 'PlusJakartaSans_700Bold'],
    ['Plus Jakarta Sans', '200', 'PlusJakartaSans_400Regular'],
    ['Outfit', '900', 'Outfit_800ExtraBold'],
    ['Outfit_600SemiBold', '400', 'Outfit_400Regular'],
    ['serif', '600', 'serif'],
  ] as const)('family %s at %s maps to %s', (family, weight, face) => {
    expect(TextStyleHelper.override(base, { fontFamily: family, letterSpacing: 0, fontWeight: weight }).fontFamily).toBe(face);
  });
});

describe('stored theme mode', () => {
  test('nothing stored is system; before initialize saving does nothing', async () => {
    expect(VelloranTheme.themeMode).toBe('system');
    VelloranTheme.saveThemeMode('dark');
    await Promise.resolve();
    expect(await AsyncStorage.getItem('__theme_mode__')).toBeNull();
    await VelloranTheme.initialize();
    expect(VelloranTheme.themeMode).toBe('system');
  });

  test.each([
    ['dark', 'true'],
    ['light', 'false'],
    ['system', null],
  ] as const)('saving %s stores %s and survives a restart', async (mode, stored) => {
    await AsyncStorage.setItem('__theme_mode__', 'false');
    await VelloranTheme.initialize();
    VelloranTheme.saveThemeMode(mode);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem('__theme_mode__')).toBe(stored);
    VelloranTheme.resetForTests();
    await VelloranTheme.initialize();
    expect(VelloranTheme.themeMode).toBe(mode);
  });

  test('an unreadable stored value reads as system', async () => {
    await AsyncStorage.setItem('__theme_mode__', '"dark"');
    await VelloranTheme.initialize();
    expect(VelloranTheme.themeMode).toBe('system');
  });
});

describe('provider', () => {
  function Probe() {
    const theme = useVelloranTheme();
    return <Text>{theme.primaryText}</Text>;
  }
  const renderWith = (mode: ThemeMode) =>
    render(
      <VelloranThemeProvider mode={mode}>
        <Probe />
      </VelloranThemeProvider>,
    );

  test('system mode follows the device, also when it changes', () => {
    mockedScheme.mockReturnValue('dark');
    const view = renderWith('system');
    expect(screen.getByText('#FFFFFF')).toBeTruthy();
    mockedScheme.mockReturnValue('light');
    view.rerender(
      <VelloranThemeProvider mode="system">
        <Probe />
      </VelloranThemeProvider>,
    );
    expect(screen.getByText('#14181B')).toBeTruthy();
  });

  test('an explicit mode wins over the device', () => {
    mockedScheme.mockReturnValue('dark');
    renderWith('light');
    expect(screen.getByText('#14181B')).toBeTruthy();
  });
});

describe('button presets', () => {
  // Each row is a button as the screens drew it before the presets: the preset must give the same options.
  const light = new LightModeTheme();
  const dark = new DarkModeTheme();
  const rows: [string, VelloranTheme, () => VLButtonOptions, VLButtonOptions][] = [
    [
      'primary, the payment sheet',
      light,
      () => light.button('primary', { borderRadius: 25 }),
      {
        height: 50,
        padding: 0,
        color: '#CB4707',
        textStyle: light.readex('titleSmall', { color: '#FFFFFF' }),
        elevation: 0,
        borderRadius: 25,
      },
    ],
    [
      'primary with a transparent border and an Outfit label',
      light,
      () => light.button('primary', { width: 250, label: 'titleLarge', labelFont: 'outfit', borderWidth: 1 }),
      {
        width: 250,
        height: 50,
        padding: 0,
        color: '#CB4707',
        textStyle: light.outfit('titleLarge', { color: '#FFFFFF' }),
        elevation: 0,
        borderRadius: 8,
        borderSide: { color: 'transparent', width: 1 },
      },
    ],
    [
      'secondary, "Complete now" in the dark',
      dark,
      () => dark.button('secondary', { height: 56, borderRadius: 28, borderWidth: 2, labelWeight: '600' }),
      {
        height: 56,
        padding: 0,
        color: dark.secondaryBackground,
        textStyle: dark.readex('titleSmall', { color: dark.accentText, fontWeight: '600' }),
        elevation: 0,
        borderRadius: 28,
        borderSide: { color: '#CB4707', width: 2 },
      },
    ],
    [
      "neutral, the deletion sheet's cancel",
      dark,
      () => dark.button('neutral', { width: 140, height: 44, label: 'bodyLarge' }),
      {
        width: 140,
        height: 44,
        padding: 0,
        color: dark.secondaryBackground,
        textStyle: dark.readex('bodyLarge', { color: dark.primaryText }),
        elevation: 0,
        borderRadius: 8,
        borderSide: { color: dark.alternate, width: 1 },
      },
    ],
    [
      'tonal, "Go Home"',
      light,
      () => light.button('tonal', { width: 200, borderRadius: 40 }),
      {
        width: 200,
        height: 50,
        padding: 0,
        color: light.alternate,
        textStyle: light.readex('titleSmall', { color: light.accentTextOnAlternate, fontWeight: '600' }),
        elevation: 0,
        borderRadius: 40,
      },
    ],
    [
      'danger, in the dark',
      dark,
      () => dark.button('danger'),
      {
        height: 50,
        padding: 0,
        color: dark.errorFill,
        textStyle: dark.readex('titleSmall', { color: '#FFFFFF' }),
        elevation: 0,
        borderRadius: 8,
      },
    ],
  ];
  test.each(rows)('%s', (_name, _theme, made, drawn) => {
    const options = made();
    // A key present but undefined draws as if absent.
    const defined = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
    expect(defined).toEqual(drawn);
  });
});
