import {
  carouselStartIndex,
  createHotelSearchIndex,
  fuzzySearch,
  fuzzySearchScored,
  locationSuggestions,
  scoreTerm,
  simpleSearch,
  type HotelSearchFields,
} from './home_search';
import { jaroWinklerSimilarity } from './jaro_winkler';

type Fixture = HotelSearchFields & { id: string };

const hotel = (id: string, hotelName: string, location: string, houseType: string): Fixture => ({
  id,
  hotelName,
  location,
  houseType,
});

// In the order of the all-properties list (by location).
const properties: Fixture[] = [
  hotel('h1', 'Mount Meru Hotel', 'Arusha', 'Hotel'),
  hotel('h2', 'Serengeti Lodges', 'Arusha', 'Apartment'),
  hotel('h3', 'Kijiji Lodge', 'Dar es Salaam', 'Villa'),
  hotel('h4', 'Sea Cliff', 'Dar es Salaam', 'Lodge'),
  hotel('h5', 'Coco Beach', 'dar es salaam', 'B&B'),
  hotel('h6', 'Tembo House', 'Mwanza', 'lodge'),
  hotel('h7', 'Kilimanjaro View', 'Moshi', 'Lounge'),
];

const ids = (list: Fixture[]) => list.map((p) => p.id);

describe('jaroWinklerSimilarity', () => {
  it.each([
    ['martha', 'marhta', 0.9611],
    ['dixon', 'dicksonx', 0.8133],
    ['dwayne', 'duane', 0.84],
    ['abc', 'abc', 1],
    ['abc', 'xyz', 0],
    ['', '', 1],
    ['', 'abc', 0],
    ['a', 'a', 1],
  ])('%s ~ %s = %d', (a, b, expected) => {
    expect(jaroWinklerSimilarity(a, b)).toBeCloseTo(expected, 4);
  });

  it('is symmetric and unaffected by earlier longer inputs', () => {
    jaroWinklerSimilarity('x'.repeat(500), 'y'.repeat(300));
    expect(jaroWinklerSimilarity('crate', 'trace')).toBeCloseTo(jaroWinklerSimilarity('trace', 'crate'), 10);
    expect(jaroWinklerSimilarity('martha', 'marhta')).toBeCloseTo(0.9611, 4);
  });
});

describe('scoreTerm', () => {
  it.each([
    ['exact match after lower-casing', 'LODGE', 'Lodge', (s: number) => s === 0],
    ['one-word term: distance times query length', 'lodge', 'Lodges', (s: number) => Math.abs(s - (1 - 0.9667) * 5) < 1e-3],
    ['one-word term unlike the query', 'lodge', 'Arusha', (s: number) => s === 5],
    ['several words starting with the query', 'lodge', 'Lodge Serena', (s: number) => s >= 0.05 && s < 0.5],
    ['several words containing the query', 'lodge', 'Serena Lodge', (s: number) => s >= 0.05 && s < 0.7],
    [
      'several words, scored by the best word',
      'serna',
      'The Serena Hotel',
      (s: number) => Math.abs(s - scoreTerm('serna', 'Serena')) < 1e-9,
    ],
    ['surrounding spaces ignored', ' lodge ', 'Lodge', (s: number) => s === 0],
  ])('%s', (_name, query, term, check) => {
    expect(check(scoreTerm(query, term))).toBe(true);
  });

  it('scores a long query against a long containing term at least 0.05', () => {
    expect(scoreTerm('kijiji lodge', 'Kijiji Lodge Annex')).toBe(0.05);
  });
});

describe('fuzzySearch ordering', () => {
  const index = createHotelSearchIndex(properties);

  it.each<[string, string[]]>([
    // Category equal after lower-casing (0) first in list order, then names holding the word (the closer
    // fit first), then the near miss "Lounge".
    ['lodge', ['h4', 'h6', 'h3', 'h2', 'h7']],
    ['LODGE', ['h4', 'h6', 'h3', 'h2', 'h7']],
    // A misspelt town still finds it.
    ['arusa', ['h1', 'h2']],
    // "Dar es Salaam" starts with the query, in any case: every property there, list order kept on ties; then
    // "Arusha", a near one-word match.
    ['dar', ['h3', 'h4', 'h5', 'h1', 'h2']],
    ['hotel', ['h1', 'h6']],
    ['zzzz', []],
  ])('%s', (query, expected) => {
    expect(ids(fuzzySearch(index, query))).toEqual(expected);
  });

  it('lists every property for an empty search, in list order', () => {
    expect(ids(fuzzySearch(index, ''))).toEqual(ids(properties));
    expect(ids(fuzzySearch(index, '   '))).toEqual(ids(properties));
  });

  it('keeps only scores below 1.5, ascending', () => {
    const scored = fuzzySearchScored(index, 'lodge');
    const scores = scored.map((s) => s.score);
    expect(scores.every((s) => s < 1.5)).toBe(true);
    expect([...scores].sort((a, b) => a - b)).toEqual(scores);
    expect(scores[0]).toBe(0);
  });

  it('treats missing texts as empty', () => {
    const partial = [{ hotelName: undefined, location: 'Moshi', houseType: null }] as unknown as HotelSearchFields[];
    expect(simpleSearch(partial, 'moshi')).toHaveLength(1);
    expect(simpleSearch(partial, 'xq')).toHaveLength(0);
  });

  it('finds nothing for a pasted page of text, and still finds a long exact name', () => {
    expect(fuzzySearch(index, 'lodge '.repeat(2000))).toEqual([]);
    const long = 'Kilimanjaro Gate Lodge And Conference Centre At The Foot Of The Mountain';
    const withLong = createHotelSearchIndex([...properties, hotel('h8', long, 'Moshi', 'Lodge')]);
    expect(ids(fuzzySearch(withLong, long.toUpperCase()))).toEqual(['h8']);
  });

  it('searches an empty list', () => {
    expect(simpleSearch([], 'lodge')).toEqual([]);
  });
});

describe('locationSuggestions', () => {
  it('offers a place shared by several properties once, in the spelling of the first, ignoring case', () => {
    expect(locationSuggestions(properties, 'DAR')).toEqual(['Dar es Salaam']);
    expect(locationSuggestions([{ location: 'Arusha ' }, { location: 'Arusha' }, { location: 'ARUSHA' }], 'Aru')).toEqual([
      'Arusha ',
    ]);
  });

  it('matches inside the location, in list order', () => {
    expect(locationSuggestions(properties, 'sh')).toEqual(['Arusha', 'Moshi']);
  });

  it('offers nothing for an empty text or no match', () => {
    expect(locationSuggestions(properties, '')).toEqual([]);
    expect(locationSuggestions(properties, 'dodoma')).toEqual([]);
  });
});

describe('carouselStartIndex', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [7, 1],
  ])('%d slides start on %d', (count, expected) => {
    expect(carouselStartIndex(count)).toBe(expected);
  });
});
