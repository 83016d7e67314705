import { useCallback } from 'react';
import { kTranslationsMap, lookupText, useLocalizations, type TextKey } from '@/velloran/internationalization';

/**
 * The categories as `house_type` stores them, each with the keys of the drop-down options that show it
 * (Explore, the category search and the region search each have their own key with the same texts).
 */
const kHouseTypes: readonly { stored: string; keys: readonly TextKey[] }[] = [
  { stored: 'Hotel', keys: ['ojgwkhgw', 'qr1mhf52', 'nti1lsb7'] },
  { stored: 'Lodge', keys: ['ibg8bybs', 'thgviivl', 'x3j91tzt'] },
  { stored: 'Apartment', keys: ['ld0gkni7', 'p6nyghx6', 'ys01jpb1'] },
  { stored: 'B&B', keys: ['mkylb9qp', 'lsh1zm4s', 'mvm0t3u4'] },
  { stored: 'Villa', keys: ['pnota3nz', 'yqtcfp3u', '93gy44ep'] },
];

const kLanguages = ['en', 'fr', 'sw'] as const;

/** Every displayed option, in any of the three languages, to the category it stands for. */
const kStoredByOption: ReadonlyMap<string, string> = new Map(
  kHouseTypes.flatMap(({ stored, keys }) =>
    keys.flatMap((key) => kLanguages.map((language) => [kTranslationsMap[key][language], stored] as const)),
  ),
);

/** The cities of the category search's fixed list, stored under their English names. */
const kCityKeys: readonly TextKey[] = ['phw6kuta', 'pzpd59e9', '0kta2qxa', 'nldxjt81', 'rl6szyuz'];

const kStoredCityByOption: ReadonlyMap<string, string> = new Map(
  kCityKeys.flatMap((key) => kLanguages.map((language) => [kTranslationsMap[key][language], kTranslationsMap[key].en] as const)),
);

/**
 * The stored `location` that a city of the fixed list stands for in any language ("Dar es Salam" in French
 * is "Dar es Salaam"); any other text, such as a region's own name, is returned as it is.
 */
export function canonicalLocation(text: string): string {
  return kStoredCityByOption.get(text) ?? text;
}

const kKeyByStored: ReadonlyMap<string, TextKey> = new Map(kHouseTypes.map(({ stored, keys }) => [stored, keys[0]]));

/**
 * The stored `house_type` that a category text stands for: a drop-down option in any language ("Hôtel",
 * "Hoteli") gives its stored value ("Hotel"), so a search links and pushes made in French or Swahili still
 * find the properties. Any other text is returned as it is and compared as given.
 */
export function canonicalHouseType(text: string): string {
  return kStoredByOption.get(text) ?? text;
}

/**
 * A category as the guest reads it in `language`: a known category (stored or displayed in any language)
 * shows its text in that language; anything else shows as stored.
 */
export function houseTypeLabel(value: string, language: string): string {
  const key = kKeyByStored.get(canonicalHouseType(value));
  if (key === undefined) return value;
  const text = lookupText(key, language);
  return text !== '' ? text : value;
}

/** `houseTypeLabel` in the language in force. */
export function useHouseTypeLabel(): (value: string) => string {
  const { languageCode } = useLocalizations();
  return useCallback((value: string) => houseTypeLabel(value, languageCode), [languageCode]);
}
