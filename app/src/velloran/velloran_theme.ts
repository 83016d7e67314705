import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { createContext, useContext, useMemo } from 'react';
import { useColorScheme } from 'react-native';
import type { TextStyle } from 'react-native';
import { fontFamilyFor } from '@/velloran/fonts';
import { log } from '@/log';

export { useVelloranFonts, fontFamilyFor } from '@/velloran/fonts';
export type { FontFamilyName } from '@/velloran/fonts';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

const kThemeModeKey = '__theme_mode__';

/** The brand's accent (buttons, spinners, prices, highlighted texts); the same in both palettes. */
export const kAccent = '#CB4707';

/**
 * White in both appearances: labels and icons on the accent and error fills, icons over pictures. The
 * palettes' `white0` is not white in the dark palette, so it cannot serve here.
 */
export const kWhite = '#FFFFFF';
/** Black in both appearances: shadows and the backdrop of full-screen pictures and video. */
export const kBlack = '#000000';
/** The thin grey rule between the filter bar's fields, the same in both appearances. */
export const kRuleGrey = '#C4C4C4';

export type ColorName =
  | 'primary'
  | 'accentText'
  | 'accentTextOnAlternate'
  | 'errorText'
  | 'errorFill'
  | 'statusText'
  | 'paidText'
  | 'successText'
  | 'tertiary'
  | 'alternate'
  | 'primaryText'
  | 'secondaryText'
  | 'primaryBackground'
  | 'secondaryBackground'
  | 'accent4'
  | 'success'
  | 'error'
  | 'info'
  | 'textFieldBachGround'
  | 'success100'
  | 'brand100'
  | 'neutral500'
  | 'neutral400'
  | 'neutral300'
  | 'neutral100'
  | 'white0'
  | 'success600'
  | 'information500'
  | 'blurBg'
  | 'bgBlurWhite';

/** Colours as 32-bit ARGB, alpha first. */
type Palette = Readonly<Record<ColorName, number>>;

const lightPalette: Palette = {
  primary: 0xffcb4707,
  // The brand colour for small text: the nearest shade (same hue and saturation) that reaches 4.5:1 on
  // the light page background; `primary` stays for fills and large text.
  accentText: 0xffc54507,
  // The same for small text on the `alternate` fill (a grey button).
  accentTextOnAlternate: 0xffb23e06,
  // Error messages and the fill of destructive buttons (white text on it), readable where 0xFFFF5963 is not.
  errorText: 0xffb3261e,
  errorFill: 0xffc62828,
  // The order row's status text on success100 and "Paid OFF" on brand100.
  statusText: 0xff0b3b36,
  paidText: 0xff9a3505,
  // Success-coloured small text ("Free") on the page backgrounds.
  successText: 0xff17695f,
  tertiary: 0xffe25417,
  alternate: 0xffe0e3e7,
  primaryText: 0xff14181b,
  secondaryText: 0xff57636c,
  primaryBackground: 0xfff1f4f8,
  secondaryBackground: 0xffffffff,
  accent4: 0xccffffff,
  success: 0xff249689,
  error: 0xffff5963,
  info: 0xffffffff,
  textFieldBachGround: 0xfff4f4f4,
  success100: 0xffcffcd4,
  brand100: 0xffdbe8fd,
  neutral500: 0xff848fac,
  neutral400: 0xffa9b4cd,
  neutral300: 0xffc5d0e6,
  neutral100: 0xffeff3fa,
  white0: 0xffffffff,
  success600: 0xff3ba285,
  information500: 0xff2952cc,
  blurBg: 0x5affffff,
  bgBlurWhite: 0x65fafafa,
};

const darkPalette: Palette = {
  primary: 0xffcb4707,
  // The nearest lighter shade of the brand colour that reaches 4.5:1 on the dark page background.
  accentText: 0xfff15408,
  accentTextOnAlternate: 0xfff7641c,
  errorText: 0xffff8a80,
  errorFill: 0xffc62828,
  statusText: 0xff0b3b36,
  paidText: 0xff7a2a04,
  successText: 0xff4fd1c5,
  tertiary: 0xffee8b60,
  alternate: 0xff262d34,
  primaryText: 0xffffffff,
  secondaryText: 0xff14181b,
  primaryBackground: 0xff1d2428,
  secondaryBackground: 0xff14181b,
  accent4: 0xb2262d34,
  success: 0xff249689,
  error: 0xffff5963,
  info: 0xffffffff,
  textFieldBachGround: 0xff5091b7,
  success100: 0xff8cbb71,
  brand100: 0xffc3c4e8,
  neutral500: 0xff89c9d0,
  neutral400: 0xffd9c243,
  neutral300: 0xffab62d5,
  neutral100: 0xffffa52a,
  white0: 0xffe24ea1,
  success600: 0xff153709,
  information500: 0xff7345ca,
  blurBg: 0xffc81691,
  bgBlurWhite: 0xff836d3c,
};

/** CSS form of an ARGB colour: "#RRGGBB" when opaque, else "rgba(r, g, b, a)" with a in 0..1. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'bodyLarge'
  | 'bodyMedium';

type StyleDefinition = { family: 'Outfit' | 'Readex Pro'; size: number; weight: 400 | 500 | 600; color: ColorName };

const styleDefinitions: Readonly<Record<TextStyleName, StyleDefinition>> = {
  displayLarge: { family: 'Outfit', size: 64, weight: 400, color: 'primaryText' },
  displayMedium: { family: 'Outfit', size: 44, weight: 400, color: 'primaryText' },
  displaySmall: { family: 'Outfit', size: 36, weight: 600, color: 'primaryText' },
  headlineLarge: { family: 'Outfit', size: 32, weight: 600, color: 'primaryText' },
  headlineMedium: { family: 'Outfit', size: 24, weight: 400, color: 'primaryText' },
  headlineSmall: { family: 'Outfit', size: 24, weight: 500, color: 'primaryText' },
  titleLarge: { family: 'Outfit', size: 22, weight: 500, color: 'primaryText' },
  titleMedium: { family: 'Readex Pro', size: 18, weight: 400, color: 'info' },
  titleSmall: { family: 'Readex Pro', size: 16, weight: 500, color: 'info' },
  labelLarge: { family: 'Readex Pro', size: 16, weight: 400, color: 'secondaryText' },
  labelMedium: { family: 'Readex Pro', size: 14, weight: 400, color: 'secondaryText' },
  bodyLarge: { family: 'Readex Pro', size: 16, weight: 400, color: 'primaryText' },
  bodyMedium: { family: 'Readex Pro', size: 14, weight: 400, color: 'primaryText' },
};

function makeStyle(theme: VelloranTheme, name: TextStyleName): TextStyle {
  const def = styleDefinitions[name];
  return {
    fontFamily: fontFamilyFor(def.family, def.weight),
    fontSize: def.size,
    fontWeight: String(def.weight) as TextStyle['fontWeight'],
    color: theme[def.color],
  };
}

/** The thirteen text styles of one palette; each style is made when it is read. */
export class ThemeTypography {
  constructor(readonly theme: VelloranTheme) {}
  get displayLarge(): TextStyle {
    return makeStyle(this.theme, 'displayLarge');
  }
  get displayMedium(): TextStyle {
    return makeStyle(this.theme, 'displayMedium');
  }
  get displaySmall(): TextStyle {
    return makeStyle(this.theme, 'displaySmall');
  }
  get headlineLarge(): TextStyle {
    return makeStyle(this.theme, 'headlineLarge');
  }
  get headlineMedium(): TextStyle {
    return makeStyle(this.theme, 'headlineMedium');
  }
  get headlineSmall(): TextStyle {
    return makeStyle(this.theme, 'headlineSmall');
  }
  get titleLarge(): TextStyle {
    return makeStyle(this.theme, 'titleLarge');
  }
  get titleMedium(): TextStyle {
    return makeStyle(this.theme, 'titleMedium');
  }
  get titleSmall(): TextStyle {
    return makeStyle(this.theme, 'titleSmall');
  }
  get labelLarge(): TextStyle {
    return makeStyle(this.theme, 'labelLarge');
  }
  get labelMedium(): TextStyle {
    return makeStyle(this.theme, 'labelMedium');
  }
  get bodyLarge(): TextStyle {
    return makeStyle(this.theme, 'bodyLarge');
  }
  get bodyMedium(): TextStyle {
    return makeStyle(this.theme, 'bodyMedium');
  }
}

/**
 * The palette in force. Cheap to make: each colour is converted on its first read and kept in the object,
 * so callers may ask for a fresh palette as often as they like.
 */
export abstract class VelloranTheme {
  protected abstract readonly palette: Palette;
  abstract readonly brightness: Brightness;
  private readonly cache: Partial<Record<ColorName, string>> = {};

  /** The preferences are read once at start; null until `initialize` has run. */
  private static storedMode: ThemeMode | null = null;

  /** Reads the stored mode so that `themeMode` can answer synchronously. Awaited once at start-up. */
  static async initialize(): Promise<void> {
    const raw = await AsyncStorage.getItem(kThemeModeKey);
    VelloranTheme.storedMode = decodeThemeMode(raw);
  }

  /** The stored appearance: true is dark, false light; nothing stored (or not yet read) is system. */
  static get themeMode(): ThemeMode {
    return VelloranTheme.storedMode ?? 'system';
  }

  /** Stores the choice (system removes it). Before `initialize` it does nothing. Fire and forget. */
  static saveThemeMode(mode: ThemeMode): void {
    if (VelloranTheme.storedMode === null) return;
    VelloranTheme.storedMode = mode;
    const write =
      mode === 'system'
        ? AsyncStorage.removeItem(kThemeModeKey)
        : AsyncStorage.setItem(kThemeModeKey, mode === 'dark' ? 'true' : 'false');
    write.catch((error: unknown) => log.debug('Error: ', error));
  }

  /** A fresh palette for a brightness: dark gives `DarkModeTheme`, anything else `LightModeTheme`. */
  static of(brightness: Brightness | null | undefined): VelloranTheme {
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  /** Forgets the stored mode read at start (tests). */
  static resetForTests(): void {
    VelloranTheme.storedMode = null;
  }

  protected color(name: ColorName): string {
    return (this.cache[name] ??= argbToCss(this.palette[name]));
  }

  get primary(): string {
    return this.color('primary');
  }
  /** The brand colour for small text (4.5:1 on the page backgrounds of the appearance in force). */
  get accentText(): string {
    return this.color('accentText');
  }
  /** The brand colour for small text on the `alternate` fill. */
  get accentTextOnAlternate(): string {
    return this.color('accentTextOnAlternate');
  }
  get errorText(): string {
    return this.color('errorText');
  }
  get errorFill(): string {
    return this.color('errorFill');
  }
  get statusText(): string {
    return this.color('statusText');
  }
  get paidText(): string {
    return this.color('paidText');
  }
  get successText(): string {
    return this.color('successText');
  }
  get tertiary(): string {
    return this.color('tertiary');
  }
  get alternate(): string {
    return this.color('alternate');
  }
  get primaryText(): string {
    return this.color('primaryText');
  }
  get secondaryText(): string {
    return this.color('secondaryText');
  }
  /**
   * `secondaryText` where it stays readable on the app's backgrounds; the dark palette's secondary text is its
   * secondary background, so there muted texts and icons take the primary text colour.
   */
  get readableSecondaryText(): string {
    return readableOn(this.secondaryBackground, this.secondaryText, this.primaryText);
  }
  get primaryBackground(): string {
    return this.color('primaryBackground');
  }
  get secondaryBackground(): string {
    return this.color('secondaryBackground');
  }
  get accent4(): string {
    return this.color('accent4');
  }
  get success(): string {
    return this.color('success');
  }
  get error(): string {
    return this.color('error');
  }
  get info(): string {
    return this.color('info');
  }
  get textFieldBachGround(): string {
    return this.color('textFieldBachGround');
  }
  get success100(): string {
    return this.color('success100');
  }
  get brand100(): string {
    return this.color('brand100');
  }
  get neutral500(): string {
    return this.color('neutral500');
  }
  get neutral400(): string {
    return this.color('neutral400');
  }
  get neutral300(): string {
    return this.color('neutral300');
  }
  get neutral100(): string {
    return this.color('neutral100');
  }
  get white0(): string {
    return this.color('white0');
  }
  get success600(): string {
    return this.color('success600');
  }
  get information500(): string {
    return this.color('information500');
  }
  get blurBg(): string {
    return this.color('blurBg');
  }
  get bgBlurWhite(): string {
    return this.color('bgBlurWhite');
  }

  /** The accent token: `kAccent` for code that has no theme at hand. */
  get accent(): string {
    return kAccent;
  }
  /** Labels and icons on the accent and error fills: `kWhite` in both appearances. */
  get onAccent(): string {
    return kWhite;
  }

  /**
   * A button preset (`ButtonPresetName`) in this palette, for `VLButtonWidget`'s options; a screen gives only
   * what differs: `theme.button('primary', { width: 200 })`.
   */
  button(name: ButtonPresetName, options: ButtonPresetOptions = {}): VLButtonOptions {
    return buttonPreset(this, name, options);
  }

  /**
   * The Outfit text preset: a theme style (by name, or a style already made) in Outfit with no letter
   * spacing, with the colour, size, weight, line height or decoration given.
   */
  outfit(base: TextStyleName | TextStyle, options: TextPresetOptions = {}): TextStyle {
    return TextStyleHelper.override(typeof base === 'string' ? this[base] : base, {
      fontFamily: 'Outfit',
      letterSpacing: 0,
      ...options,
    });
  }

  /** The Readex Pro text preset, as `outfit`. */
  readex(base: TextStyleName | TextStyle, options: TextPresetOptions = {}): TextStyle {
    return TextStyleHelper.override(typeof base === 'string' ? this[base] : base, {
      fontFamily: 'Readex Pro',
      letterSpacing: 0,
      ...options,
    });
  }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displayLarge(): TextStyle {
    return this.typography.displayLarge;
  }
  get displayMedium(): TextStyle {
    return this.typography.displayMedium;
  }
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
}

export class LightModeTheme extends VelloranTheme {
  protected readonly palette = lightPalette;
  readonly brightness = 'light' as const;
}

export class DarkModeTheme extends VelloranTheme {
  protected readonly palette = darkPalette;
  readonly brightness = 'dark' as const;
}

/** Stored text "true" is dark, "false" light; nothing stored, or anything unreadable, is system. */
export function decodeThemeMode(raw: string | null | undefined): ThemeMode {
  if (raw === 'true') return 'dark';
  if (raw === 'false') return 'light';
  return 'system';
}

export type TextDecoration = NonNullable<TextStyle['textDecorationLine']>;

export interface TextStyleOverride {
  /** A family of the font collection ("Readex Pro") or a registered face name. */
  fontFamily: string;
  letterSpacing: number;
  color?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** The line height as a factor of the font size. */
  lineHeight?: number;
  decoration?: TextDecoration;
}

/** What a text preset may change of its theme style. */
export type TextPresetOptions = Omit<TextStyleOverride, 'fontFamily' | 'letterSpacing'>;

export const TextStyleHelper = {
  /**
   * Restyles a theme style in another family. Colour, size and weight come from `style` unless given; line
   * height and decoration are dropped unless given; the font style is always the base's. The family is
   * mapped to the face of the resulting weight, so a weight of 600 shows the semi-bold face everywhere.
   */
  override(style: TextStyle, o: TextStyleOverride): TextStyle {
    const fontWeight = o.fontWeight ?? style.fontWeight;
    const fontSize = o.fontSize ?? style.fontSize;
    const result: TextStyle = {
      fontFamily: fontFamilyFor(o.fontFamily, fontWeight),
      letterSpacing: o.letterSpacing,
    };
    const color = o.color ?? style.color;
    if (color !== undefined) result.color = color;
    if (fontSize !== undefined) result.fontSize = fontSize;
    if (fontWeight !== undefined) result.fontWeight = fontWeight;
    if (style.fontStyle !== undefined) result.fontStyle = style.fontStyle;
    if (o.lineHeight !== undefined && fontSize !== undefined) result.lineHeight = o.lineHeight * fontSize;
    if (o.decoration !== undefined) result.textDecorationLine = o.decoration;
    return result;
  },
};

/**
 * `color` for something drawn on `background`, or `fallback` when the two are the very same colour (the dark
 * palette's secondary text is its secondary background, so text in that role would vanish).
 */
export function readableOn(background: string, color: string, fallback: string): string {
  return color === background ? fallback : color;
}

/**
 * A Material elevation as a box shadow, so that it draws the same on Android and the web (where `elevation`
 * draws nothing). No shadow for 0 or less.
 */
export function elevationShadow(elevation: number | undefined): string | undefined {
  if (elevation === undefined || !(elevation > 0)) return undefined;
  const e = Math.min(elevation, 24);
  return `0px ${Math.ceil(e / 2)}px ${e * 1.5}px rgba(0, 0, 0, 0.2), 0px 1px ${Math.ceil(e / 2)}px rgba(0, 0, 0, 0.12)`;
}

/** Padding given as one number for every side, or per side (`horizontal` / `vertical` fill the gaps). */
export type EdgeInsets =
  number | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

export interface BorderSide {
  color: string;
  width: number;
}

/** The look of a `VLButtonWidget`; every field is optional. */
export interface VLButtonOptions {
  textStyle?: TextStyle;
  elevation?: number;
  height?: number;
  width?: number;
  padding?: EdgeInsets;
  color?: string;
  disabledColor?: string;
  iconPadding?: EdgeInsets;
  borderRadius?: number;
  borderSide?: BorderSide;
}

/**
 * The app's button looks. `primary`: the accent fill with a white label, the one main action of a screen.
 * `secondary`: outlined in the accent, the other action beside or after a primary one. `neutral`: outlined in
 * grey with a label in the text colour (cancel, sign out). `tonal`: a grey fill with an accent label (the
 * way home from a payment result). `danger`: the error fill with a white label (deleting).
 */
export type ButtonPresetName = 'primary' | 'secondary' | 'neutral' | 'tonal' | 'danger';

/**
 * What a screen may change of a preset: its size and shape, and its label's style, family and weight. The
 * colours stay the preset's; a border width on a filled preset draws a transparent border.
 */
export interface ButtonPresetOptions {
  width?: number;
  height?: number;
  padding?: EdgeInsets;
  iconPadding?: EdgeInsets;
  borderRadius?: number;
  elevation?: number;
  borderWidth?: number;
  /** The theme style of the label (`titleSmall` unless given). */
  label?: TextStyleName;
  /** The label's family: Readex Pro unless given. */
  labelFont?: 'readex' | 'outfit';
  labelWeight?: TextStyle['fontWeight'];
}

interface ButtonLook {
  fill: string;
  label: string;
  border?: string;
  borderWidth?: number;
  labelWeight?: TextStyle['fontWeight'];
}

const buttonLooks: Readonly<Record<ButtonPresetName, (theme: VelloranTheme) => ButtonLook>> = {
  primary: (t) => ({ fill: t.accent, label: t.onAccent }),
  secondary: (t) => ({ fill: t.secondaryBackground, label: t.accentText, border: t.accent, borderWidth: 1 }),
  neutral: (t) => ({ fill: t.secondaryBackground, label: t.primaryText, border: t.alternate, borderWidth: 1 }),
  tonal: (t) => ({ fill: t.alternate, label: t.accentTextOnAlternate, labelWeight: '600' }),
  danger: (t) => ({ fill: t.errorFill, label: t.onAccent }),
};

/** The size and shape every preset starts from: 50 high, corners of 8, no padding, no shadow. */
const kButtonDefaults = { height: 50, padding: 0, elevation: 0, borderRadius: 8 } as const;

/** The options of a preset in a palette, with what the screen changes; see `VelloranTheme.button`. */
function buttonPreset(theme: VelloranTheme, name: ButtonPresetName, o: ButtonPresetOptions): VLButtonOptions {
  const look = buttonLooks[name](theme);
  const labelOptions: TextPresetOptions = { color: look.label };
  const weight = o.labelWeight ?? look.labelWeight;
  if (weight !== undefined) labelOptions.fontWeight = weight;
  const label = o.label ?? 'titleSmall';
  const borderWidth = o.borderWidth ?? look.borderWidth;
  const options: VLButtonOptions = {
    width: o.width,
    height: o.height ?? kButtonDefaults.height,
    padding: o.padding ?? kButtonDefaults.padding,
    color: look.fill,
    textStyle: o.labelFont === 'outfit' ? theme.outfit(label, labelOptions) : theme.readex(label, labelOptions),
    elevation: o.elevation ?? kButtonDefaults.elevation,
    borderRadius: o.borderRadius ?? kButtonDefaults.borderRadius,
  };
  if (o.iconPadding !== undefined) options.iconPadding = o.iconPadding;
  if (borderWidth !== undefined && borderWidth > 0) {
    options.borderSide = { color: look.border ?? 'transparent', width: borderWidth };
  }
  return options;
}

const BrightnessContext = createContext<Brightness | null>(null);

/** Resolves the mode to a brightness; system follows the device, also when it changes while running. */
export function VelloranThemeProvider(props: { mode: ThemeMode; children?: React.ReactNode }): React.ReactElement {
  const scheme = useColorScheme();
  const brightness: Brightness = props.mode === 'system' ? (scheme === 'dark' ? 'dark' : 'light') : props.mode;
  return React.createElement(BrightnessContext.Provider, { value: brightness }, props.children);
}

/** The brightness in force; outside a provider, the device's. */
export function useBrightness(): Brightness {
  const provided = useContext(BrightnessContext);
  const scheme = useColorScheme();
  return provided ?? (scheme === 'dark' ? 'dark' : 'light');
}

/** The palette in force; components re-render when it changes. */
export function useVelloranTheme(): VelloranTheme {
  const brightness = useBrightness();
  return useMemo(() => VelloranTheme.of(brightness), [brightness]);
}
