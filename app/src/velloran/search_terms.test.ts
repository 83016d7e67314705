import { canonicalHouseType, canonicalLocation, houseTypeLabel } from '@/velloran/search_terms';
import { kTranslationsMap, type TextKey } from '@/velloran/internationalization';

// The category options of Explore, the category search and the region search, in drop-down order.
const kOptionKeys: readonly (readonly TextKey[])[] = [
  ['ojgwkhgw', 'ibg8bybs', 'ld0gkni7', 'mkylb9qp', 'pnota3nz'],
  ['qr1mhf52', 'thgviivl', 'p6nyghx6', 'lsh1zm4s', 'yqtcfp3u'],
  ['nti1lsb7', 'x3j91tzt', 'ys01jpb1', 'mvm0t3u4', '93gy44ep'],
];
const kStored = ['Hotel', 'Lodge', 'Apartment', 'B&B', 'Villa'];

test('every option of every category drop-down, in every language, maps to its stored category', () => {
  for (const keys of kOptionKeys) {
    keys.forEach((key, i) => {
      for (const language of ['en', 'fr', 'sw'] as const) {
        expect([kTranslationsMap[key][language], canonicalHouseType(kTranslationsMap[key][language])]).toEqual([
          kTranslationsMap[key][language],
          kStored[i],
        ]);
      }
    });
  }
});

test.each([
  ['Hoteli', 'Hotel'],
  ['Loji', 'Lodge'],
  ['Fleti', 'Apartment'],
  ["Chambre d'hôtes", 'B&B'],
  // Not an option: compared as given, case and spacing kept.
  ['hotel', 'hotel'],
  ['Hotel ', 'Hotel '],
  ['Guesthouse', 'Guesthouse'],
  ['', ''],
])('canonicalHouseType(%j) is %j', (text, stored) => {
  expect(canonicalHouseType(text)).toBe(stored);
});

test.each([
  ['Hotel', 'sw', 'Hoteli'],
  ['Hôtel', 'sw', 'Hoteli'],
  ['Apartment', 'fr', 'Appartement'],
  ['Loji', 'en', 'Lodge'],
  ['Villa', 'sw', 'Villa'],
  ['Guesthouse', 'fr', 'Guesthouse'],
  // A language the table does not speak shows the value as stored rather than a blank.
  ['Hotel', 'de', 'Hotel'],
])('houseTypeLabel(%j, %j) is %j', (value, language, label) => {
  expect(houseTypeLabel(value, language)).toBe(label);
});

test.each([
  ['Dar es Salam', 'Dar es Salaam'],
  ['Dar es Salaam', 'Dar es Salaam'],
  ['Arusha', 'Arusha'],
  // A region's own name, or any other text, is compared as given.
  ['Zanzibar', 'Zanzibar'],
  ['dar es salaam', 'dar es salaam'],
])('canonicalLocation(%j) is %j', (text, stored) => {
  expect(canonicalLocation(text)).toBe(stored);
});
