import { Language, _defaultLanguagesList, _languageMap } from './languages';
import { flagEmoji, languageToCountryInfo } from './language_to_country_info';
import { settings } from '@/config';

const asPairs = (map: Map<string, Language>) => [...map].map(([code, l]) => [code, l.isoCode, l.name]);

describe('_languageMap', () => {
  it.each([
    [
      ['en', 'sw', 'fr'],
      [
        ['en', 'en', 'English'],
        ['fr', 'fr', 'Français'],
        ['sw', 'sw', 'Kiswahili'],
      ],
    ],
    // The list's order wins over the order asked for; unknown codes drop out silently.
    [
      ['sw', 'xx', 'en'],
      [
        ['en', 'en', 'English'],
        ['sw', 'sw', 'Kiswahili'],
      ],
    ],
    [['xx'], []],
    [[], []],
    [
      ['zh_Hant', 'zh_Hans'],
      [
        ['zh_Hans', 'zh_Hans', '简体中文'],
        ['zh_Hant', 'zh_Hant', '繁體中文'],
      ],
    ],
  ])('%j', (codes, expected) => {
    expect(asPairs(_languageMap(codes))).toEqual(expected);
  });
});

describe('language tables', () => {
  it('lists 178 languages by English name, each with exactly an isoCode and a native name', () => {
    expect(_defaultLanguagesList).toHaveLength(178);
    expect(_defaultLanguagesList.slice(0, 4).map((l) => l.isoCode)).toEqual(['aa', 'af', 'ak', 'sq']);
    expect(_defaultLanguagesList[177]).toEqual({ isoCode: 'zu', name: 'isiZulu' });
    expect(new Set(_defaultLanguagesList.map((l) => l.isoCode)).size).toBe(178);
    for (const entry of _defaultLanguagesList) {
      expect(Object.keys(entry).sort()).toEqual(['isoCode', 'name']);
      expect(entry.name.trim()).not.toBe('');
    }
  });

  it('names languages in their own scripts', () => {
    const byCode = Object.fromEntries(_defaultLanguagesList.map((l) => [l.isoCode, l.name]));
    expect(byCode).toMatchObject({ ar: 'العربية', ru: 'Русский', ja: '日本語', am: 'አማርኛ', hi: 'हिन्दी', de: 'Deutsch' });
  });

  it('maps 134 languages to a flag, five of them to a record', () => {
    const keys = Object.keys(languageToCountryInfo);
    expect(keys).toHaveLength(134);
    expect(keys.slice(0, 3)).toEqual(['aa', 'af', 'ak']);
    expect(keys.slice(-3)).toEqual(['fo', 'bo', 'to']);
    expect(languageToCountryInfo.en).toBe('gb');
    expect(languageToCountryInfo.fr).toBe('fr');
    const records = keys.filter((k) => typeof languageToCountryInfo[k] !== 'string');
    expect(records.map((k) => [k, languageToCountryInfo[k]])).toEqual([
      ['ar', { proposed_iso_3166: 'aa', flag: expect.any(String), name: 'Arab League' }],
      ['ay', { proposed_iso_3166: 'wh', flag: expect.any(String), name: 'Wiphala' }],
      ['ee', { proposed_iso_3166: 'ew', flag: expect.any(String), name: 'Ewe' }],
      ['sw', { proposed_iso_3166: 'sw', flag: expect.any(String), name: 'Swahili' }],
      ['yo', { proposed_iso_3166: 'yo', flag: expect.any(String), name: 'Yoruba' }],
    ]);
    for (const k of records) {
      const info = languageToCountryInfo[k];
      // No flag pictures ship with the app; without a folder of them set, a record has no picture address.
      if (typeof info !== 'string')
        expect(info.flag).toBe(settings.flagImageBaseUrl === '' ? '' : expect.stringMatching(/^https:/));
    }
    for (const k of keys.filter((k) => !records.includes(k))) expect(languageToCountryInfo[k]).toMatch(/^[a-z]{2}$/);
  });
});

describe('Language.fromMap', () => {
  it('reads name and isoCode, and refuses a map lacking either', () => {
    expect(Language.fromMap({ name: 'Kiswahili', isoCode: 'sw' })).toEqual(new Language('Kiswahili', 'sw'));
    expect(() => Language.fromMap({ name: 'Kiswahili' })).toThrow(/isoCode/);
    expect(() => Language.fromMap({ isoCode: 'sw', name: 3 })).toThrow(TypeError);
  });
});

it.each([
  ['gb', '🇬🇧'],
  ['TZ', '🇹🇿'],
  ['g', ''],
  ['g1', ''],
])('flagEmoji(%j) is %j', (code, flag) => {
  expect(flagEmoji(code)).toBe(flag);
});
