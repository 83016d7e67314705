import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, createElement, useContext, useMemo, type ReactElement, type ReactNode } from 'react';

import { kTranslationsMap, type TextKey, type Texts } from '@/velloran/internationalization_table';
import { useDeviceLanguages } from '@/velloran/device_languages';
import { log } from '@/log';

export type { TextKey, Texts } from '@/velloran/internationalization_table';
export { kTranslationsMap } from '@/velloran/internationalization_table';

/** Preferences key of the chosen language. */
export const kLocaleStorageKey = '__locale_key__';

/** A locale as language, script and country codes; only the language code is always there. */
export interface VLLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The supported languages, in the order the app declares them: English, Swahili, French. */
export function languages(): string[] {
  return ['en', 'sw', 'fr'];
}

/** The text form of a locale ("en", "sw_Latn"): what the table is indexed by and what is stored. */
export function localeText(locale: VLLocale): string {
  let text = locale.languageCode;
  if (locale.scriptCode) text += `_${locale.scriptCode}`;
  if (locale.countryCode) text += `_${locale.countryCode}`;
  return text;
}

/**
 * Reads a stored locale text. The part after the *last* "_" becomes the script code, never the country
 * code, so "pt_BR" is language "pt" with script "BR" and keeps the text form "pt_BR".
 */
export function createLocale(language: string): VLLocale {
  const first = language.indexOf('_');
  if (first < 0) return { languageCode: language };
  const scriptCode = language.slice(language.lastIndexOf('_') + 1);
  return scriptCode === '' ? { languageCode: language.slice(0, first) } : { languageCode: language.slice(0, first), scriptCode };
}

function asText(locale: VLLocale | string): string {
  return typeof locale === 'string' ? locale : localeText(locale);
}

/** Only the plain codes "en", "sw" and "fr" are supported (a single trailing "_" is ignored): not fr_FR. */
export function _isSupportedLocale(locale: VLLocale | string): boolean {
  let text = asText(locale);
  if (text.endsWith('_')) text = text.slice(0, -1);
  return languages().includes(text);
}

/** The stored language as read at start; `undefined` until `initialize()` has run. */
let _prefs: { storedLocale: string | null } | undefined;

function prefs(caller: string): { storedLocale: string | null } {
  if (_prefs === undefined) {
    throw new Error(`VLLocalizations.${caller}() called before VLLocalizations.initialize() completed`);
  }
  return _prefs;
}

/** The texts of one locale. Screens reach it through `useLocalizations()` / `useText()`. */
export class VLLocalizations {
  readonly locale: VLLocale;

  constructor(locale: VLLocale | string) {
    this.locale = typeof locale === 'string' ? createLocale(locale) : locale;
  }

  /** Loads the stored language into memory; start-up awaits it before the root is built. */
  static async initialize(): Promise<void> {
    let storedLocale: string | null = null;
    try {
      storedLocale = await AsyncStorage.getItem(kLocaleStorageKey);
    } catch (error) {
      // An unreadable store counts as nothing stored: the device language applies.
      log.warn('Could not read the stored language:', error);
    }
    _prefs = { storedLocale };
  }

  /**
   * The stored language in its text form, or `undefined` when nothing (or the empty text) is stored.
   * Throws when `initialize()` has not completed.
   */
  static getStoredLocale(): string | undefined {
    const stored = prefs('getStoredLocale').storedLocale;
    if (stored === null || stored === '') return undefined;
    return localeText(createLocale(stored));
  }

  /**
   * Stores `language` under "__locale_key__". Callers do not await it; a failing write is logged, and the
   * language stays in force for this run. Throws at once when `initialize()` has not completed.
   */
  static storeLocale(language: string): Promise<void> {
    const p = prefs('storeLocale');
    p.storedLocale = language;
    return AsyncStorage.setItem(kLocaleStorageKey, language).then(
      () => undefined,
      (error: unknown) => {
        log.warn('Could not store the language:', error);
      },
    );
  }

  /** The text form of the locale in force. */
  get languageCode(): string {
    return localeText(this.locale);
  }

  /**
   * The text of `key` in the language in force. No fall-back: a missing key, a language the entry lacks
   * or an empty translation all give "" (never English, never the key).
   */
  getText(key: TextKey): string {
    return lookupText(key, this.languageCode);
  }

  /** Picks the text of the language in force among three given ones; "" for any other language. */
  getVariableText({ enText = '', frText = '', swText = '' }: { enText?: string; frText?: string; swText?: string }): string {
    switch (this.languageCode) {
      case 'en':
        return enText;
      case 'fr':
        return frText;
      case 'sw':
        return swText;
      default:
        return '';
    }
  }
}

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/** The lookup rule on its own: two own-property look-ups, "" when either misses. */
export function lookupText(key: string, language: string): string {
  if (!hasOwn(kTranslationsMap, key)) return '';
  const entry: Texts = kTranslationsMap[key as TextKey];
  if (!hasOwn(entry, language)) return '';
  const text: unknown = (entry as unknown as Record<string, unknown>)[language];
  return typeof text === 'string' ? text : '';
}

/** The localisation loader the provider uses: synchronous, so no screen is ever built without texts. */
export const VLLocalizationsDelegate = {
  isSupported: (locale: VLLocale | string): boolean => _isSupportedLocale(locale),
  load: (locale: VLLocale | string): VLLocalizations => new VLLocalizations(locale),
  shouldReload: (): boolean => false,
} as const;

/**
 * The locale the app runs in. An explicit supported locale wins; otherwise (none chosen yet, or a stored
 * value the app does not speak) the first device language the app supports, else English.
 */
export function resolveAppLocale(
  explicit: string | undefined,
  deviceLanguageCodes: readonly (string | null | undefined)[],
): string {
  if (explicit !== undefined && explicit !== '') {
    const locale = createLocale(explicit);
    if (VLLocalizationsDelegate.isSupported(locale)) return localeText(locale);
  }
  for (const code of deviceLanguageCodes) {
    const language = code?.toLowerCase();
    if (language && languages().includes(language)) return language;
  }
  return 'en';
}

const VLLocalizationsContext = createContext<VLLocalizations | null>(null);

/**
 * Supplies the texts of `locale` to everything below it. With `locale` undefined the device language is
 * used when the app speaks it (and followed when the device setting changes), else English.
 */
export function VLLocalizationsProvider(props: { locale: string | undefined; children?: ReactNode }): ReactElement {
  const deviceKey = useDeviceLanguages();
  const resolved = useMemo(() => resolveAppLocale(props.locale, deviceKey.split(',')), [props.locale, deviceKey]);
  const localizations = useMemo(() => VLLocalizationsDelegate.load(resolved), [resolved]);
  return createElement(VLLocalizationsContext.Provider, { value: localizations }, props.children);
}

/** The localisation in force; using it outside `VLLocalizationsProvider` is a program error. */
export function useLocalizations(): VLLocalizations {
  const localizations = useContext(VLLocalizationsContext);
  if (localizations === null) {
    throw new Error('useLocalizations() needs a <VLLocalizationsProvider> above it');
  }
  return localizations;
}

/**
 * `getText` of the localisation in force, or English outside a `VLLocalizationsProvider`: for the shared
 * controls' accessibility names, which must never keep a control from drawing.
 */
export function useTextOrEnglish(): (key: TextKey) => string {
  const localizations = useContext(VLLocalizationsContext);
  return useMemo(() => (key: TextKey) => (localizations ? localizations.getText(key) : lookupText(key, 'en')), [localizations]);
}

/** `getText` of the localisation in force, stable while the language stays the same. */
export function useText(): (key: TextKey) => string {
  const localizations = useLocalizations();
  return useMemo(() => (key: TextKey) => localizations.getText(key), [localizations]);
}
