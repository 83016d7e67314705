import { settings } from '@/config';
import {
  VLLocalizations,
  _isSupportedLocale,
  createLocale,
  kLocaleStorageKey,
  kTranslationsMap,
  languages,
  localeText,
  lookupText,
  resolveAppLocale,
  type TextKey,
} from '@/velloran/internationalization';
import kEnglishTexts from '@/velloran/internationalization_english_texts.json';
import { kEnglishOnlyKeys, kTranslationGroups } from '@/velloran/internationalization_table';

// One store shared by every module instance, so that a "restart" (a fresh module registry) sees what
// the previous run wrote.
const mockStore = new Map<string, string>();
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      mockStore.set(key, value);
    }),
  },
}));

const keys = Object.keys(kTranslationsMap) as TextKey[];
const text = (language: string, key: string) => new VLLocalizations(language).getText(key as TextKey);

describe('translation table', () => {
  it('has 273 eight-character keys in its first 29 groups, none in two groups, each with exactly en, fr and sw', () => {
    // Texts added since live in groups of their own after the first 29.
    expect(kTranslationGroups.slice(0, 29).flatMap((g) => Object.keys(g))).toHaveLength(273);
    const groupKeys = kTranslationGroups.flatMap((g) => Object.keys(g));
    expect(new Set(groupKeys).size).toBe(groupKeys.length);
    expect(groupKeys).toEqual(keys);
    for (const key of keys) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      const entry = kTranslationsMap[key];
      expect(Object.keys(entry).sort()).toEqual(['en', 'fr', 'sw']);
      expect([typeof entry.en, typeof entry.fr, typeof entry.sw]).toEqual(['string', 'string', 'string']);
    }
  });

  it('keeps the group sizes and the table order', () => {
    expect(kTranslationGroups.slice(0, 29).map((g) => Object.keys(g).length)).toEqual([
      7, 11, 1, 15, 7, 29, 28, 17, 17, 12, 7, 13, 5, 2, 9, 5, 1, 2, 1, 18, 1, 4, 3, 9, 5, 2, 4, 9, 29,
    ]);
    expect(keys[0]).toBe('j7dfmi5p');
    expect(keys[272]).toBe('2fxd24t7');
  });

  it.each([
    // key, en, fr, sw
    ['kt2swqgs', 'Home', 'Maison', 'Nyumbani'],
    ['854bsojp', 'Explore', 'Explorer', 'Chunguza'],
    ['imp2h95o', 'About', 'À propos', 'Kuhusu'],
    ['o6d6f9k8', ' /Day', '/Jour', '/Siku'],
    ['vzxjgjig', 'Learn More', 'Apprendre encore plus', 'Jifunze Zaidi'],
    ['z8qdf5bm', 'Check-in', 'Enregistrement', 'Ingia'],
    ['u1u23rim', 'Check-out', 'Vérifier', 'Ondoka'],
    ['27wqn8kc', 'Delete account', 'Désactiver le compte', 'Zima akaunti'],
    ['h6xlc3px', 'Save Change', 'Enregistrer le changement', 'Hifadhi Mabadiliko'],
    ['pzd2yb1v', 'Save Change', 'Enregistrer le changement', 'Hifadhi Mabadiliko'],
    ['b7ob683l', 'Field is required  ', 'Le champ est obligatoire', 'Sehemu inahitajika'],
    ['s8ilbu4q', 'Field is required', 'Le champ est obligatoire', 'Sehemu inahitajika'],
    [
      '25a9vlze',
      'Please choose an option from the dropdown',
      'Veuillez choisir une option dans la liste déroulante',
      'Tafadhali chagua chaguo kutoka kwenye menyu kunjuzi',
    ],
    ['af85pyg4', 'Phone number is invalid', "Le numéro de téléphone n'est pas valide", 'Nambari ya simu ni batili'],
    ['1g0ufbkw', 'Language', 'Langue', 'Lugha'],
    ['gkdjwzj7', 'English', 'Anglais', 'Kiingereza'],
    ['1ho92bls', 'Kiswahili', 'Kiswahili', 'Kiswahili'],
    ['wodyqt9u', '24 Hourd', '24 heures', 'Saa 24'],
    ['io3me148', 'Read More', 'En savoir plus', 'Soma Zaidi'],
    ['b3j4u6il', 'Close', 'Fermer', 'Funga'],
    ['a5s4rcqo', 'Get Started', 'Commencer', 'Anza'],
    ['0mhpsirv', 'Sign In', 'Se connecter', 'Ingia'],
    ['h35g1md2', 'Book Now', 'Réservez maintenant', 'Weka Nafasi Sasa'],
    ['obapvbl9', 'Payment completed!!', 'Paiement effectué !!', 'Malipo yamekamilika!!'],
    ['ukffb7yy', 'Complete now', 'Terminer maintenant', 'Kamilisha sasa'],
    ['x0nijukb', 'FAILED', "Le paiement n'a pas été effectué. Merci.", 'Malipo hayajakamilika. Asante.'],
    ['rar9s8yf', 'Go Home', 'Rentrer à la maison', 'Nenda Nyumbani'],
    ['heollzdr', 'Sorry, no results found!', 'Désolé, aucun résultat trouvé !', 'Samahani, hakuna matokeo yaliyopatikana!'],
    ['siblk9sb', 'Try Again', 'Essayer à nouveau', 'Jaribu Tena'],
    ['pbrhgaut', 'Airtel Money', 'Argent Airtel', 'Airtel Money'],
    ['0xn31j79', 'Mixx by Yas', 'Mixx par yas', 'Mixx by yas'],
    ['m10xihor', 'M-Pesa', 'M-Pesa', 'M-Pesa'],
    ['uykm3slb', 'Proceed with Payment', 'Procéder au paiement', 'Endelea na Malipo'],
    ['n7sj7fpu', 'Change  Modes', 'Changer de mode', 'Badilisha Modi'],
    ['mm8wp36i', 'Delete', 'Supprimer', 'Futa'],
    ['phw6kuta', 'Dar es Salaam', 'Dar es Salam', 'Dar es Salaam'],
    ['8q7kgjns', 'Canada', 'Canada', 'Kanada'],
    ['sndy16ol', 'USA', 'USA', 'Marekani'],
    ['1ghhlhe4', 'Search Result ', expect.stringMatching(/ $/), expect.stringMatching(/ $/)],
    ['8c83u8lm', ', ', ', ', ', '],
    ['c5hzon3r', '.....', '.....', '.....'],
    ['nqsm4pxs', 'Jina hapa', 'Jina hapa', 'Jina hapa'],
    ['3s7lwz6s', '', '', ''],
    ['2fxd24t7', '', '', ''],
  ])('%s reads %j / %j / %j', (key, en, fr, sw) => {
    expect(kTranslationsMap[key as TextKey]).toEqual({ en, fr, sw });
  });

  it('gives every text with an English form its own French and Swahili texts', () => {
    // A key added with an empty or copied French or Swahili text fails here; texts that are meant to read
    // as the English one are listed in kEnglishOnlyKeys.
    const untranslated = keys.flatMap((k) => {
      const e = kTranslationsMap[k];
      if (e.en === '') return [];
      return (['fr', 'sw'] as const)
        .filter((l) => e[l] === '' || (e[l] === e.en && !kEnglishOnlyKeys.has(k)))
        .map((l) => `${k} (${l}): ${JSON.stringify(e.en)}`);
    });
    expect(untranslated).toEqual([]);
    // A key without any English text stays blank in every language.
    for (const k of keys.filter((k) => kTranslationsMap[k].en === '')) {
      expect(kTranslationsMap[k]).toEqual({ en: '', fr: '', sw: '' });
    }
    for (const k of kEnglishOnlyKeys) expect(keys).toContain(k);
  });

  it('keeps every English text of the table as written', () => {
    const changed = Object.entries(kEnglishTexts).filter(([k, en]) => kTranslationsMap[k as TextKey]?.en !== en);
    expect(changed).toEqual([]);
  });

  it('takes the telephone number and e-mail addresses from the settings', () => {
    expect(kTranslationsMap.tssq5oln).toEqual({
      en: settings.supportPhoneNumber,
      fr: settings.supportPhoneNumber,
      sw: settings.supportPhoneNumber,
    });
    expect(kTranslationsMap['59j2cazr'].fr).toBe(settings.contactEmail);
    expect(kTranslationsMap['2rnr2bd4'].sw).toBe(settings.supportEmail);
    expect(kTranslationsMap['5gei6nm5'].en).toBe(`Wait some sec or call ${settings.supportPhoneNumber} for help`);
    for (const language of ['fr', 'sw'] as const) {
      expect(kTranslationsMap['5gei6nm5'][language]).toContain(settings.supportPhoneNumber);
    }
  });

  it('keeps the shape of the long company description', () => {
    const en = kTranslationsMap.x5uqy3o8.en;
    expect(en).toHaveLength(962);
    expect(en.split('\n')).toHaveLength(18);
    expect(en.startsWith('By investing the technology that helps tak the')).toBe(true);
    expect(en.endsWith('Our How we Work page helps you to use our platf')).toBe(true);
    expect(en.match(/Korvemba/g)).toHaveLength(5);
    expect(kTranslationsMap['08i45mej'].en).toBe(
      "Founded in 2022 in Dar Es Salaam.Korvemba has grown\nfrom small swahili start up of the East Africa's number one\ncompany leading for booking and hotel reservations just\nto make it easer for everyone experience travelling\naround.",
    );
  });
});

describe('getText', () => {
  it.each([
    ['en', 'j7dfmi5p', 'Details'],
    ['fr', 'j7dfmi5p', 'Détails'],
    ['sw', 'j7dfmi5p', 'Maelezo'],
    ['sw', '9qjysu0p', 'Shiriki programu'],
    ['sw', 'kt2swqgs', 'Nyumbani'],
    ['sw', 'uykm3slb', 'Endelea na Malipo'],
    ['fr', 'kt2swqgs', 'Maison'],
    // No key is ever shown in place of a text, and no inherited property leaks through.
    ['en', 'notakey1', ''],
    ['fr', 'notakey1', ''],
    ['en', 'constructor', ''],
    ['en', '__proto__', ''],
    // Only the exact codes index the table: script or country codes give "" everywhere.
    ['en_US', 'kt2swqgs', ''],
    ['sw_Latn', 'kt2swqgs', ''],
    ['de', 'kt2swqgs', ''],
    ['toString', 'kt2swqgs', ''],
  ])('in %s, %s gives %j', (language, key, expected) => {
    expect(text(language, key)).toBe(expected);
  });

  it('matches the lookup rule for every key and language', () => {
    for (const key of keys) {
      for (const language of ['en', 'fr', 'sw'] as const) {
        expect(lookupText(key, language)).toBe(kTranslationsMap[key][language]);
      }
    }
  });

  it('getVariableText picks the language in force and gives "" for others', () => {
    const texts = { enText: 'Hi', frText: 'Salut', swText: 'Habari' };
    expect(['en', 'fr', 'sw', 'de'].map((l) => new VLLocalizations(l).getVariableText(texts))).toEqual([
      'Hi',
      'Salut',
      'Habari',
      '',
    ]);
    expect(new VLLocalizations('fr').getVariableText({ enText: 'Hi' })).toBe('');
  });
});

describe('locales', () => {
  it('lists en, sw, fr in this order, as a new list each time', () => {
    expect(languages()).toEqual(['en', 'sw', 'fr']);
    languages().push('de');
    expect(languages()).toEqual(['en', 'sw', 'fr']);
  });

  it.each([
    ['fr', { languageCode: 'fr' }, 'fr'],
    ['pt_BR', { languageCode: 'pt', scriptCode: 'BR' }, 'pt_BR'],
    ['sw_Latn', { languageCode: 'sw', scriptCode: 'Latn' }, 'sw_Latn'],
    // The script code is whatever follows the last "_".
    ['zh_Hans_CN', { languageCode: 'zh', scriptCode: 'CN' }, 'zh_CN'],
    ['fr_', { languageCode: 'fr' }, 'fr'],
  ])('createLocale(%j)', (input, locale, textForm) => {
    expect(createLocale(input)).toEqual(locale);
    expect(localeText(createLocale(input))).toBe(textForm);
    expect(new VLLocalizations(input).languageCode).toBe(textForm);
  });

  it.each([
    ['en', true],
    ['sw', true],
    ['fr', true],
    ['fr_', true],
    ['en_US', false],
    ['fr_FR', false],
    ['sw_Latn', false],
    ['de', false],
    ['', false],
  ])('_isSupportedLocale(%j) is %s', (input, supported) => {
    expect(_isSupportedLocale(input)).toBe(supported);
  });

  it.each([
    // explicit, device languages, resolved
    ['sw', ['fr'], 'sw'],
    [undefined, ['fr', 'en'], 'fr'],
    [undefined, ['de', 'sw'], 'sw'],
    [undefined, ['DE', null], 'en'],
    [undefined, [], 'en'],
    // A stored value the app cannot speak would blank every text; the device language applies instead.
    ['de', ['sw'], 'sw'],
    ['en_US', ['de'], 'en'],
    ['fr_', ['de'], 'fr'],
  ])('resolveAppLocale(%j, %j) is %j', (explicit, device, expected) => {
    expect(resolveAppLocale(explicit, device)).toBe(expected);
  });
});

describe('stored locale', () => {
  beforeEach(() => {
    mockStore.clear();
    jest.resetModules();
  });

  // A fresh module instance stands for a fresh process: the preferences handle is per process. Only a
  // synchronous require gives the new instance that jest.resetModules() makes, so the require rule yields here.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const load = () => require('@/velloran/internationalization') as typeof import('@/velloran/internationalization');
  const storage = () =>
    (require('@react-native-async-storage/async-storage') as typeof import('@react-native-async-storage/async-storage')).default;
  /* eslint-enable @typescript-eslint/no-require-imports */

  it('refuses to read or write before initialize()', () => {
    const fresh = load();
    expect(() => fresh.VLLocalizations.getStoredLocale()).toThrow(/initialize/);
    expect(() => fresh.VLLocalizations.storeLocale('sw')).toThrow(/initialize/);
  });

  it.each([
    [null, undefined],
    ['', undefined],
    ['sw', 'sw'],
    ['pt_BR', 'pt_BR'],
  ])('stored %j reads back as %j', async (stored, expected) => {
    if (stored !== null) mockStore.set(kLocaleStorageKey, stored);
    const fresh = load();
    await fresh.VLLocalizations.initialize();
    expect(fresh.VLLocalizations.getStoredLocale()).toBe(expected);
  });

  it('survives a restart: stored under "__locale_key__" and read back at the next start', async () => {
    const first = load();
    await first.VLLocalizations.initialize();
    await first.VLLocalizations.storeLocale('sw');
    expect(first.VLLocalizations.getStoredLocale()).toBe('sw');
    expect(mockStore.get('__locale_key__')).toBe('sw');

    jest.resetModules();
    const second = load();
    await second.VLLocalizations.initialize();
    expect(second.VLLocalizations.getStoredLocale()).toBe('sw');
  });

  it('treats an unreadable store as nothing stored, and a failed write keeps the app running', async () => {
    const fresh = load();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The module registry was reset: the logger to turn on is the one the fresh module holds.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('@/log') as typeof import('@/log')).logToConsole();
    jest.spyOn(storage(), 'getItem').mockRejectedValueOnce(new Error('disk'));
    await fresh.VLLocalizations.initialize();
    expect(fresh.VLLocalizations.getStoredLocale()).toBeUndefined();
    jest.spyOn(storage(), 'setItem').mockRejectedValueOnce(new Error('disk'));
    await expect(fresh.VLLocalizations.storeLocale('fr')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
