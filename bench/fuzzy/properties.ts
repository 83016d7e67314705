// Generated properties for the search benchmark: realistic names, Tanzanian towns and the five categories,
// from a seeded generator so every run searches the same data.
import type { HotelSearchFields } from '../../app/src/home/home_search';

const TOWNS = [
  'Dar es Salaam',
  'Arusha',
  'Zanzibar',
  'Stone Town',
  'Moshi',
  'Mwanza',
  'Dodoma',
  'Mbeya',
  'Morogoro',
  'Tanga',
  'Kigoma',
  'Iringa',
  'Bagamoyo',
  'Karatu',
  'Lushoto',
  'Musoma',
  'Bukoba',
  'Songea',
  'Mtwara',
  'Lindi',
  'Singida',
  'Tabora',
  'Shinyanga',
  'Nungwi',
  'Paje',
  'Kendwa',
  'Mafia Island',
  'Pemba',
];
const CATEGORIES = ['Hotel', 'Lodge', 'Apartment', 'B&B', 'Villa'];
const NAME_WORDS = [
  'Serena',
  'Kilimanjaro',
  'Safari',
  'Simba',
  'Tembo',
  'Twiga',
  'Baobab',
  'Coral',
  'Ocean',
  'Beach',
  'Sunset',
  'Kahawa',
  'Jambo',
  'Karibu',
  'Msitu',
  'Mlima',
  'Ziwa',
  'Bahari',
  'Nyota',
  'Palm',
  'Spice',
  'Marine',
  'Highland',
  'Savanna',
  'Lake',
  'View',
  'Garden',
  'Royal',
  'Golden',
  'Green',
  'Blue',
  'Amani',
  'Upendo',
  'Meru',
  'Ngorongoro',
  'Serengeti',
  'Tarangire',
  'Manyara',
  'Mikumi',
  'Ruaha',
  'Selous',
  'Pangani',
];

/** A small linear congruential generator; enough to shuffle words reproducibly. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

const SYLLABLES = [
  'ka',
  'ri',
  'bu',
  'ja',
  'mbo',
  'si',
  'mba',
  'twi',
  'ga',
  'ma',
  'li',
  'ndi',
  'ta',
  'nzi',
  'wa',
  'ho',
  'ne',
  'zu',
];

/**
 * `coinedNames`: name words made up from syllables instead of the word list, so that hardly any two
 * properties share a name word (the worst case for an index that scores each distinct word once).
 */
export function generateProperties(count: number, seed: number, coinedNames = false): (HotelSearchFields & { id: string })[] {
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const coin = (): string => {
    let word = '';
    for (let n = 2 + Math.floor(random() * 3); n > 0; n--) word += pick(SYLLABLES);
    return word[0].toUpperCase() + word.slice(1);
  };
  const properties: (HotelSearchFields & { id: string })[] = [];
  for (let i = 0; i < count; i++) {
    const category = pick(CATEGORIES);
    const town = pick(TOWNS);
    const words = 1 + Math.floor(random() * 3);
    const name: string[] = [];
    for (let w = 0; w < words; w++) name.push(coinedNames ? coin() : pick(NAME_WORDS));
    if (random() < 0.6) name.push(category);
    if (random() < 0.2) name.push(town);
    properties.push({ id: `p${i}`, hotelName: name.join(' '), location: town, houseType: category });
  }
  // The Home list is ordered by location.
  properties.sort((a, b) => (a.location < b.location ? -1 : a.location > b.location ? 1 : 0));
  return properties;
}
