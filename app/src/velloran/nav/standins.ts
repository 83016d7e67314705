/*
 * Stand-ins for modules that are being built in parallel (texts, identity). Each is replaced by the real
 * module as soon as it lands; nothing outside the app spine imports this file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavAuthUser } from '@/velloran/nav/auth_user';

export interface UserStream {
  listen(next: (user: NavAuthUser) => void): () => void;
}

/** Nobody is signed in: a signed-out user after the one-second debounce. */
export function korvembaAppFirebaseUserStream(): UserStream {
  return {
    listen(next) {
      const timer = setTimeout(() => next({ loggedIn: false, uid: undefined }), 1000);
      return () => clearTimeout(timer);
    },
  };
}

const kLocaleKey = '__locale_key__';
let storedLocale: string | undefined;

export const StandInLocalizations = {
  async initialize(): Promise<void> {
    storedLocale = (await AsyncStorage.getItem(kLocaleKey)) ?? undefined;
  },
  getStoredLocale(): string | undefined {
    return storedLocale;
  },
  storeLocale(language: string): Promise<void> {
    storedLocale = language;
    return AsyncStorage.setItem(kLocaleKey, language);
  },
};

const tabTexts: Record<string, Record<string, string>> = {
  kt2swqgs: { en: 'Home', fr: 'Accueil', sw: 'Nyumbani' },
  '854bsojp': { en: 'Explore', fr: 'Explorer', sw: 'Chunguza' },
  imp2h95o: { en: 'About', fr: 'À propos', sw: 'Kuhusu' },
};

export function standInText(locale: string | undefined, key: string): string {
  const lang = locale && ['en', 'fr', 'sw'].includes(locale) ? locale : 'en';
  return tabTexts[key]?.[lang] ?? '';
}
