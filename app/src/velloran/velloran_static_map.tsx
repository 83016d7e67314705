import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';
import { settings } from '@/config';
import { doubleToText } from '@/velloran/lat_lng';
import { useVelloranTheme } from '@/velloran/velloran_theme';
import { VLIcon } from '@/velloran/velloran_icon';
import { useTextOrEnglish } from '@/velloran/internationalization';
import { log } from '@/log';

/** Map styles of the static-image service, by their style identifiers. */
export enum MapBoxStyle {
  Outdoors = 'outdoors-v11',
}

export enum MarkerSize {
  MEDIUM = 'm',
}

export interface MapPosition {
  lat: number;
  lng: number;
}

export interface StaticMapOptions {
  accessToken?: string;
  host?: string;
  style?: MapBoxStyle;
  zoom?: number;
  tilt?: number;
  rotation?: number;
  /** ARGB (0xFFCB4707) or CSS "#rrggbb". */
  markerColor?: number | string;
}

export const kDefaultMarkerColor = 0xffcb4707;

export type MapTokenCheck = 'public' | 'missing' | 'refused';

const warnedTokens = new Set<string>();

/**
 * Only public tokens ("pk.") may ship inside the app. A secret token ("sk.") or anything else is refused, with
 * one console warning per token; the token itself is never written out.
 */
export function checkMapboxToken(token: string | undefined): MapTokenCheck {
  const trimmed = (token ?? '').trim();
  if (trimmed === '') return 'missing';
  if (trimmed.startsWith('pk.')) return 'public';
  if (!warnedTokens.has(trimmed)) {
    warnedTokens.add(trimmed);
    const kind = trimmed.startsWith('sk.') ? 'a secret token' : 'not a public token';
    log.warn(
      `Mapbox access token refused: it is ${kind}. Only public tokens ("pk.") may be built into the app; no map is shown.`,
    );
  }
  return 'refused';
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function colorHex(color: number | string): string {
  if (typeof color === 'number') return (color & 0xffffff).toString(16).padStart(6, '0');
  const hex = color.replace(/^#/, '').toLowerCase();
  // #rrggbb, or #aarrggbb with alpha first
  if (/^[0-9a-f]{6}$/.test(hex)) return hex;
  if (/^[0-9a-f]{8}$/.test(hex)) return hex.slice(2);
  return colorHex(kDefaultMarkerColor);
}

function baseUrl(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return /^https?:\/\//.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** A whole number in range, or the fallback when the value is not a number. */
function clampInt(value: number, min: number, max: number, fallback: number): number {
  return Number.isFinite(value) ? Math.round(clamp(value, min, max)) : fallback;
}

/**
 * The address of a static map picture with one marker at `location`, centred on it, or undefined when no
 * public access token is set or the location is not a number.
 * Example: …/styles/v1/mapbox/outdoors-v11/static/pin-m-circle+cb4707(39.28,-6.8)/39.28,-6.8,11.0,0,20/300x300
 */
export function getStaticMapImageURL(
  location: MapPosition,
  width: number,
  height: number,
  options: StaticMapOptions = {},
): string | undefined {
  const token = options.accessToken ?? settings.mapboxAccessToken;
  if (checkMapboxToken(token) !== 'public') return undefined;
  if (!Number.isFinite(location?.lat) || !Number.isFinite(location?.lng)) return undefined;
  const lat = doubleToText(clamp(location.lat, -90, 90));
  const lng = doubleToText(clamp(location.lng, -180, 180));
  const zoom = doubleToText(clamp(Number.isFinite(options.zoom) ? options.zoom! : 11, 0, 22));
  const rotation = clampInt(options.rotation ?? 0, -180, 180, 0);
  const tilt = clampInt(options.tilt ?? 20, 0, 60, 20);
  const w = clampInt(width, 1, 1280, 300);
  const h = clampInt(height, 1, 1280, 300);
  const style = options.style ?? MapBoxStyle.Outdoors;
  const marker = `pin-${MarkerSize.MEDIUM}-circle+${colorHex(options.markerColor ?? kDefaultMarkerColor)}(${lng},${lat})`;
  return (
    `${baseUrl(options.host ?? settings.mapboxHost)}/styles/v1/mapbox/${style}/static` +
    `/${marker}/${lng},${lat},${zoom},${rotation},${tilt}/${w}x${h}` +
    `?access_token=${encodeURIComponent(token!.trim())}`
  );
}

export interface VelloranStaticMapProps extends StaticMapOptions {
  location: MapPosition | null | undefined;
  width?: number;
  height?: number;
  fit?: ImageContentFit;
  borderRadius?:
    | number
    | Pick<ViewStyle, 'borderTopLeftRadius' | 'borderTopRightRadius' | 'borderBottomLeftRadius' | 'borderBottomRightRadius'>;
  cached?: boolean;
  testID?: string;
}

/**
 * A fixed map picture of a location, through the cached image loader (the same picture is not fetched twice).
 * Without an access token it shows a neutral placeholder and asks for nothing; with a refused token, nothing.
 */
export function VelloranStaticMap({
  location,
  width = 300,
  height = 300,
  fit = 'cover',
  borderRadius = 0,
  cached = true,
  testID = 'static-map',
  ...options
}: VelloranStaticMapProps): React.JSX.Element {
  const theme = useVelloranTheme();
  const t = useTextOrEnglish();
  const token = options.accessToken ?? settings.mapboxAccessToken;
  const check = checkMapboxToken(token);
  const url = check === 'public' && location ? getStaticMapImageURL(location, width, height, options) : undefined;
  const radii: ViewStyle = typeof borderRadius === 'number' ? { borderRadius } : borderRadius;
  const box: ViewStyle = { width, height, overflow: 'hidden', ...radii };

  if (url === undefined) {
    if (check === 'refused') return <View style={box} testID={`${testID}-none`} />;
    return (
      <View
        style={[box, styles.placeholder, { backgroundColor: theme.alternate }]}
        testID={`${testID}-placeholder`}
        role="img"
        accessibilityLabel={t('a11ymap0')}
      >
        <VLIcon family="MaterialIcons" name="map" size={48} color={theme.secondaryText} />
      </View>
    );
  }
  return (
    <View style={box} testID={testID}>
      <Image
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        cachePolicy={cached ? 'memory-disk' : 'none'}
        transition={200}
        accessibilityLabel={t('a11ymap0')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
