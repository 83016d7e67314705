import { useLocales } from 'expo-localization';

/** The device's preferred languages as codes ("sw,en"), most preferred first, following changes of the setting. */
export function useDeviceLanguages(): string {
  return useLocales()
    .map((l) => l.languageCode ?? '')
    .join(',');
}
