import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import type { View } from 'react-native';
import type { ThemeMode } from '@/velloran/velloran_theme';
import type { MyAppHandle } from '@/velloran/root_context';
import { log } from '@/log';

export { routeObserver } from '@/velloran/route_observer';

// ---------------------------------------------------------------------------------------------------------
// Dates and numbers

type RelativeUnit =
  | 'lessThanOneMinute'
  | 'aboutAMinute'
  | 'minutes'
  | 'aboutAnHour'
  | 'hours'
  | 'aDay'
  | 'days'
  | 'aboutAMonth'
  | 'months'
  | 'aboutAYear'
  | 'years';

/** One language's relative-time texts: a prefix, a suffix, and the phrase for each range. */
export interface RelativeTimeMessages {
  prefixAgo: string;
  suffixAgo: string;
  wordSeparator: string;
  phrase: Record<RelativeUnit, (n: number) => string>;
}

const englishMessages: RelativeTimeMessages = {
  prefixAgo: '',
  suffixAgo: 'ago',
  wordSeparator: ' ',
  phrase: {
    lessThanOneMinute: () => 'a moment',
    aboutAMinute: () => 'a minute',
    minutes: (n) => `${n} minutes`,
    aboutAnHour: () => 'about an hour',
    hours: (n) => `${n} hours`,
    aDay: () => 'a day',
    days: (n) => `${n} days`,
    aboutAMonth: () => 'about a month',
    months: (n) => `${n} months`,
    aboutAYear: () => 'about a year',
    years: (n) => `${n} years`,
  },
};

const englishShortMessages: RelativeTimeMessages = {
  prefixAgo: '',
  suffixAgo: '',
  wordSeparator: ' ',
  phrase: {
    lessThanOneMinute: () => 'now',
    aboutAMinute: () => '1 min',
    minutes: (n) => `${n} min`,
    aboutAnHour: () => '~1 h',
    hours: (n) => `${n} h`,
    aDay: () => '~1 d',
    days: (n) => `${n} d`,
    aboutAMonth: () => '~1 mo',
    months: (n) => `${n} mo`,
    aboutAYear: () => '~1 yr',
    years: (n) => `${n} yr`,
  },
};

const frenchMessages: RelativeTimeMessages = {
  prefixAgo: 'il y a',
  suffixAgo: '',
  wordSeparator: ' ',
  phrase: {
    lessThanOneMinute: () => 'un instant',
    aboutAMinute: () => 'environ une minute',
    minutes: (n) => `${n} minutes`,
    aboutAnHour: () => 'environ une heure',
    hours: (n) => `environ ${n} heures`,
    aDay: () => 'un jour',
    days: (n) => `${n} jours`,
    aboutAMonth: () => 'environ un mois',
    months: (n) => `${n} mois`,
    aboutAYear: () => 'environ un an',
    years: (n) => `${n} ans`,
  },
};

const frenchShortMessages: RelativeTimeMessages = {
  prefixAgo: '',
  suffixAgo: '',
  wordSeparator: ' ',
  phrase: {
    lessThanOneMinute: () => 'maintenant',
    aboutAMinute: () => '1 min',
    minutes: (n) => `${n} min`,
    aboutAnHour: () => '~1 h',
    hours: (n) => `${n} h`,
    aDay: () => '~1 j',
    days: (n) => `${n} j`,
    aboutAMonth: () => '~1 mois',
    months: (n) => `${n} mois`,
    aboutAYear: () => '~1 an',
    years: (n) => `${n} ans`,
  },
};

// Swahili puts "ago" after the noun with its class agreement ("dakika 5 zilizopita", "mwezi mmoja uliopita"),
// so each phrase carries its own.
const swahiliMessages: RelativeTimeMessages = {
  prefixAgo: '',
  suffixAgo: '',
  wordSeparator: ' ',
  phrase: {
    lessThanOneMinute: () => 'muda mfupi uliopita',
    aboutAMinute: () => 'dakika moja iliyopita',
    minutes: (n) => `dakika ${n} zilizopita`,
    aboutAnHour: () => 'takriban saa moja iliyopita',
    hours: (n) => `saa ${n} zilizopita`,
    aDay: () => 'siku moja iliyopita',
    days: (n) => `siku ${n} zilizopita`,
    aboutAMonth: () => 'takriban mwezi mmoja uliopita',
    months: (n) => `miezi ${n} iliyopita`,
    aboutAYear: () => 'takriban mwaka mmoja uliopita',
    years: (n) => `miaka ${n} iliyopita`,
  },
};

const swahiliShortMessages: RelativeTimeMessages = {
  prefixAgo: '',
  suffixAgo: '',
  wordSeparator: ' ',
  phrase: {
    lessThanOneMinute: () => 'sasa',
    aboutAMinute: () => 'dak 1',
    minutes: (n) => `dak ${n}`,
    aboutAnHour: () => '~saa 1',
    hours: (n) => `saa ${n}`,
    aDay: () => '~siku 1',
    days: (n) => `siku ${n}`,
    aboutAMonth: () => '~mwezi 1',
    months: (n) => `miezi ${n}`,
    aboutAYear: () => '~mwaka 1',
    years: (n) => `miaka ${n}`,
  },
};

const relativeTimeLocales = new Map<string, RelativeTimeMessages>();

/** Registers the relative-time message sets; runs again on every relative format, replacing them. */
export function _setTimeagoLocales(): void {
  relativeTimeLocales.set('en', englishMessages);
  relativeTimeLocales.set('en_short', englishShortMessages);
  relativeTimeLocales.set('fr', frenchMessages);
  relativeTimeLocales.set('fr_short', frenchShortMessages);
  relativeTimeLocales.set('sw', swahiliMessages);
  relativeTimeLocales.set('sw_short', swahiliShortMessages);
}

function relativeMessagesFor(locale: string): RelativeTimeMessages {
  const messages = relativeTimeLocales.get(locale) ?? relativeTimeLocales.get(locale.split(/[-_]/)[0]);
  if (messages) return messages;
  log.debug(`Relative-time locale [${locale}] has no messages; using [en] instead.`);
  return englishMessages;
}

/** "5 minutes ago" style text for `date` seen from `now`; a date in the future reads as just now. */
export function relativeTime(date: Date, now: Date, locale: string): string {
  const messages = relativeMessagesFor(locale);
  const seconds = Math.max(0, now.getTime() - date.getTime()) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const p = messages.phrase;
  let phrase: string;
  if (seconds < 45) phrase = p.lessThanOneMinute(Math.round(seconds));
  else if (seconds < 90) phrase = p.aboutAMinute(1);
  else if (minutes < 45) phrase = p.minutes(Math.round(minutes));
  else if (minutes < 90) phrase = p.aboutAnHour(1);
  else if (hours < 24) phrase = p.hours(Math.round(hours));
  else if (hours < 48) phrase = p.aDay(1);
  else if (days < 30) phrase = p.days(Math.round(days));
  else if (days < 60) phrase = p.aboutAMonth(1);
  else if (days < 365) phrase = p.months(Math.round(days / 30));
  else if (days < 730) phrase = p.aboutAYear(1);
  else phrase = p.years(Math.round(days / 365));
  return [messages.prefixAgo, phrase, messages.suffixAgo].filter((part) => part !== '').join(messages.wordSeparator);
}

/** The value kept in `kept` under `key`, made by `make` on first use (formats are slow to make). */
function keptFormat<V>(kept: Map<string, V>, key: string, make: () => V): V {
  let value = kept.get(key);
  if (value === undefined) {
    value = make();
    kept.set(key, value);
  }
  return value;
}

/** The formatting tag of each language asked for: the lookup is slow, and screens format many dates. */
const intlLocales = new Map<string, string>();

function intlLocale(locale: string): string {
  return keptFormat(intlLocales, locale, () => {
    const tag = locale.replace(/_/g, '-');
    try {
      return Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0 ? tag : 'en';
    } catch {
      return 'en';
    }
  });
}

/** One date formatter per language and set of options. */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormatter(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return keptFormat(dateFormats, `${tag} ${JSON.stringify(options)}`, () => new Intl.DateTimeFormat(tag, options));
}

const skeletonLetters = /^[GyMLdEcahHkKmsS]+$/;

/** Intl options for a date skeleton such as "yMMMd" or "MMMMEEEEd" (fields only, in any order). */
function skeletonOptions(skeleton: string): Intl.DateTimeFormatOptions {
  const options: Intl.DateTimeFormatOptions = {};
  for (const run of skeleton.match(/(.)\1*/g) ?? []) {
    const n = run.length;
    switch (run[0]) {
      case 'G':
        options.era = n >= 4 ? 'long' : 'short';
        break;
      case 'y':
        options.year = n === 2 ? '2-digit' : 'numeric';
        break;
      case 'M':
      case 'L':
        options.month = n === 1 ? 'numeric' : n === 2 ? '2-digit' : n === 3 ? 'short' : n === 4 ? 'long' : 'narrow';
        break;
      case 'd':
        options.day = n === 2 ? '2-digit' : 'numeric';
        break;
      case 'E':
      case 'c':
        options.weekday = n >= 5 ? 'narrow' : n === 4 ? 'long' : 'short';
        break;
      case 'h':
      case 'K':
        options.hour = n === 2 ? '2-digit' : 'numeric';
        options.hour12 = true;
        break;
      case 'H':
      case 'k':
        options.hour = n === 2 ? '2-digit' : 'numeric';
        options.hour12 = false;
        break;
      case 'm':
        options.minute = n === 2 ? '2-digit' : 'numeric';
        break;
      case 's':
        options.second = n === 2 ? '2-digit' : 'numeric';
        break;
      default:
        break;
    }
  }
  return options;
}

/** One field of an explicit pattern ("dd/MM/yyyy", "HH:mm") in `locale`. */
function patternField(run: string, date: Date, locale: string): string {
  const n = run.length;
  const two = (v: number) => String(v).padStart(2, '0');
  const part = (options: Intl.DateTimeFormatOptions, type: Intl.DateTimeFormatPartTypes) =>
    dateFormatter(locale, options)
      .formatToParts(date)
      .find((p) => p.type === type)?.value ?? '';
  switch (run[0]) {
    case 'y':
      return n === 2 ? two(date.getFullYear() % 100) : String(date.getFullYear()).padStart(n, '0');
    case 'M':
    case 'L':
      if (n <= 2) return n === 2 ? two(date.getMonth() + 1) : String(date.getMonth() + 1);
      return part({ month: n === 3 ? 'short' : n === 4 ? 'long' : 'narrow' }, 'month');
    case 'd':
      return n === 2 ? two(date.getDate()) : String(date.getDate());
    case 'E':
    case 'c':
      return part({ weekday: n >= 5 ? 'narrow' : n === 4 ? 'long' : 'short' }, 'weekday');
    case 'H':
      return n === 2 ? two(date.getHours()) : String(date.getHours());
    case 'h': {
      const h = date.getHours() % 12 || 12;
      return n === 2 ? two(h) : String(h);
    }
    case 'm':
      return n === 2 ? two(date.getMinutes()) : String(date.getMinutes());
    case 's':
      return n === 2 ? two(date.getSeconds()) : String(date.getSeconds());
    case 'a':
      return part({ hour: 'numeric', hour12: true }, 'dayPeriod');
    default:
      return run;
  }
}

function formatPattern(pattern: string, date: Date, locale: string): string {
  let out = '';
  for (const token of pattern.match(/'(?:[^']|'')*'|([A-Za-z])\1*|[^A-Za-z']+/g) ?? []) {
    if (token.startsWith("'")) out += token === "''" ? "'" : token.slice(1, -1).replace(/''/g, "'");
    else if (/^[A-Za-z]/.test(token)) out += patternField(token, date, locale);
    else out += token;
  }
  return out;
}

/**
 * Formats a date for the screens. "relative" gives a "5 minutes ago" text in the language (English for a
 * language without relative texts); a run of field letters such as "yMMMd" is a skeleton laid out by the
 * locale's own conventions; anything else is an explicit pattern ("dd/MM/yyyy").
 */
export function dateTimeFormat(
  format: string,
  dateTime: Date | null | undefined,
  locale?: string,
  now: Date = new Date(),
): string {
  if (!dateTime || Number.isNaN(dateTime.getTime())) return '';
  const language = locale && locale !== '' ? locale : 'en';
  if (format === 'relative') {
    _setTimeagoLocales();
    return relativeTime(dateTime, now, language);
  }
  const tag = intlLocale(language);
  if (skeletonLetters.test(format)) return dateFormatter(tag, skeletonOptions(format)).format(dateTime);
  return formatPattern(format, dateTime, tag);
}

const decimalFormats = new Map<string, Intl.NumberFormat>();

function decimalFormat(locale: string): Intl.NumberFormat {
  // English keeps the form the app has always shown ("2,000"), whatever the device's region.
  return keptFormat(
    decimalFormats,
    locale,
    () => new Intl.NumberFormat(locale === 'en' ? 'en-US' : intlLocale(locale), { maximumFractionDigits: 3 }),
  );
}

/**
 * A number in the standard decimal form of `locale` (English "1,234.5", French "1 234,5"); the plain text
 * form if formatting yields nothing. Screens pass the language in force.
 */
export function formatNumber(value: number | null | undefined, locale = 'en'): string {
  if (value === null || value === undefined) return '';
  const text = decimalFormat(locale !== '' ? locale : 'en').format(value);
  return text === '' ? String(value) : text;
}

/** The current local date and time. */
export function getCurrentTimestamp(): Date {
  return new Date();
}

// ---------------------------------------------------------------------------------------------------------
// Layout

export const kBreakpointSmall = 479;
export const kBreakpointMedium = 767;
export const kBreakpointLarge = 991;

export interface VisibilityFlags {
  tablet?: boolean;
  tabletLandscape?: boolean;
  desktop?: boolean;
}

/** Whether an element shows at this screen width. Never on a phone-sized screen (below 479), whatever the flags. */
export function responsiveVisibility({
  width,
  tablet = true,
  tabletLandscape = true,
  desktop = true,
}: VisibilityFlags & { width: number }): boolean {
  if (width < kBreakpointSmall) return false;
  if (width < kBreakpointMedium) return tablet;
  if (width < kBreakpointLarge) return tabletLandscape;
  return desktop;
}

/** `responsiveVisibility` at the current window width; follows rotation and resizing. */
export function useResponsiveVisibility(flags: VisibilityFlags = {}): boolean {
  const { width } = useWindowDimensions();
  return responsiveVisibility({ width, ...flags });
}

export interface BoundingBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a view sits in the window, or undefined when it is not laid out or measuring fails. */
export function getWidgetBoundingBox(view: Pick<View, 'measureInWindow'> | null | undefined): Promise<BoundingBox | undefined> {
  return new Promise((resolve) => {
    if (!view) {
      resolve(undefined);
      return;
    }
    try {
      view.measureInWindow((x, y, width, height) => {
        const values = [x, y, width, height];
        resolve(values.every((v) => typeof v === 'number' && Number.isFinite(v)) ? { x, y, width, height } : undefined);
      });
    } catch {
      resolve(undefined);
    }
  });
}

// ---------------------------------------------------------------------------------------------------------
// Lists and maps

/** The items with `separator` between each two neighbours: a, s, b, s, c. */
export function divide<T>(items: readonly T[], separator: T): T[] {
  return items.flatMap((item, i) => (i === 0 ? [item] : [separator, item]));
}

/**
 * `divide` for display elements: every child and separator gets its own key, so the result can be
 * rendered as an array. Gaps between the children of rows and columns are written this way.
 */
export function divideChildren(children: readonly React.ReactNode[], separator: React.ReactElement): React.ReactNode[] {
  return children.flatMap((child, i) => {
    const item = <React.Fragment key={`item-${i}`}>{child}</React.Fragment>;
    return i === 0 ? [item] : [React.cloneElement(separator, { key: `separator-${i}` }), item];
  });
}

export function addToEnd<T>(items: readonly T[], item: T): T[] {
  return [...items, item];
}

export function addToStart<T>(items: readonly T[], item: T): T[] {
  return [item, ...items];
}

export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, i) => [i, item]);
}

/** A copy of `map` without the entries whose value is null or undefined, in the same order. */
export function withoutNulls<V>(map: Readonly<Record<string, V | null | undefined>>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** The text of a possibly missing text controller, "" when there is none. */
export function textOf(controller: { text: string } | null | undefined): string {
  return controller?.text ?? '';
}

// ---------------------------------------------------------------------------------------------------------
// Guarded state updates

/** Something that knows whether its view is still on screen. */
export type MountedProbe = (() => boolean) | { readonly isMounted: boolean };

/**
 * Runs a state update only while the view is still mounted; a reply that arrives after the user left the
 * screen is dropped without a sound.
 */
export function safeSetState(target: MountedProbe, fn: () => void): void {
  const mounted = typeof target === 'function' ? target() : target.isMounted;
  if (mounted) fn();
}

/** A stable function telling whether the calling component is still mounted. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** `useState` whose setter does nothing once the component has gone away. */
export function useSafeState<S>(initial: S | (() => S)): [S, (next: S | ((previous: S) => S)) => void] {
  const [state, setState] = useState(initial);
  const isMounted = useMounted();
  const safeSet = useCallback(
    (next: S | ((previous: S) => S)) => {
      if (isMounted()) setState(next);
    },
    [isMounted],
  );
  return [state, safeSet];
}

// ---------------------------------------------------------------------------------------------------------
// Application-wide settings

/** Switches the whole app to `language` (stored for the next start by the root). */
export function setAppLanguage(root: Pick<MyAppHandle, 'setLocale'>, language: string): void {
  root.setLocale(language);
}

/** Switches the app's appearance (stored for the next start by the root). */
export function setDarkModeSetting(root: Pick<MyAppHandle, 'setThemeMode'>, mode: ThemeMode): void {
  root.setThemeMode(mode);
}
