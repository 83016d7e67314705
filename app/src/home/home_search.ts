import { jaroWinklerDistance } from './jaro_winkler';

/** The three texts of a property that the Home search looks at. */
export type HotelSearchFields = {
  hotelName: string;
  location: string;
  houseType: string;
};

/** Items scoring below this are kept; Home passes no threshold of its own. */
export const DEFAULT_MATCH_THRESHOLD = 1.5;

type PreparedTerm = {
  /** Lower-cased and trimmed. */
  text: string;
  /** The words of a term of several words; absent for a one-word term. */
  words: readonly string[] | undefined;
};

/**
 * A search index over a fixed list: every term lower-cased and split into words once, so that each query only
 * compares. Build it again when the list changes.
 */
export type FuzzyIndex<T> = {
  readonly items: readonly T[];
  readonly termsPerItem: number;
  /** `termsPerItem` entries per item, in item order. */
  readonly terms: readonly PreparedTerm[];
};

export type ScoredItem<T> = { item: T; score: number };

const WHITESPACE = /\s+/;

function normalize(text: string | undefined | null): string {
  return typeof text === 'string' ? text.trim().toLowerCase() : '';
}

function prepareTerm(raw: string | undefined | null): PreparedTerm {
  const text = normalize(raw);
  const words = text.split(WHITESPACE).filter((word) => word.length > 0);
  return { text, words: words.length > 1 ? words : undefined };
}

/**
 * Builds the index. `termsOf` gives each item's terms; every item must give the same number of terms (missing
 * texts count as ""), which keeps the terms in one flat array.
 */
export function createFuzzyIndex<T>(
  items: readonly T[],
  termsOf: (item: T) => readonly (string | undefined | null)[],
): FuzzyIndex<T> {
  const terms: PreparedTerm[] = [];
  let termsPerItem = -1;
  for (const item of items) {
    const raw = termsOf(item);
    if (termsPerItem === -1) termsPerItem = raw.length;
    for (let t = 0; t < termsPerItem; t++) terms.push(prepareTerm(raw[t]));
  }
  return { items, termsPerItem: Math.max(termsPerItem, 0), terms };
}

/**
 * Distance of one prepared term to a normalised query (lower is closer):
 * - equal texts score 0;
 * - a one-word term scores its Jaro-Winkler distance times the query's length;
 * - a term of several words that starts with the query scores in [0.05, 0.5), one that contains it in
 *   [0.05, 0.7), longer matches closer to 0.05;
 * - any other term of several words scores as its best word.
 */
function scorePreparedTerm(query: string, term: PreparedTerm): number {
  const text = term.text;
  if (text === query) return 0;
  const words = term.words;
  if (words === undefined) return jaroWinklerDistance(query, text) * query.length;
  if (text.startsWith(query)) return Math.max(0.05, 0.5 - query.length / text.length);
  if (text.includes(query)) return Math.max(0.05, 0.7 - query.length / text.length);
  let best = Number.POSITIVE_INFINITY;
  for (let w = 0; w < words.length; w++) {
    const score = jaroWinklerDistance(query, words[w]) * query.length;
    if (score < best) best = score;
  }
  return best;
}

/** Distance of a raw term to a raw query, both normalised here (for tests and single comparisons). */
export function scoreTerm(query: string, term: string): number {
  return scorePreparedTerm(normalize(query), prepareTerm(term));
}

/**
 * Scores every item by its best term and keeps those below `threshold`, closest first. Items with equal
 * scores keep their order in the list.
 */
export function fuzzySearchScored<T>(
  index: FuzzyIndex<T>,
  query: string,
  threshold: number = DEFAULT_MATCH_THRESHOLD,
): ScoredItem<T>[] {
  const normalizedQuery = normalize(query);
  const { items, terms, termsPerItem } = index;
  const kept: ScoredItem<T>[] = [];
  for (let i = 0, base = 0; i < items.length; i++, base += termsPerItem) {
    let best = Number.POSITIVE_INFINITY;
    for (let t = 0; t < termsPerItem && best > 0; t++) {
      const score = scorePreparedTerm(normalizedQuery, terms[base + t]);
      if (score < best) best = score;
    }
    if (best < threshold) kept.push({ item: items[i], score: best });
  }
  // Array.prototype.sort is stable, so ties keep list order.
  kept.sort((a, b) => a.score - b.score);
  return kept;
}

/** The items of `fuzzySearchScored`, without their scores. */
export function fuzzySearch<T>(index: FuzzyIndex<T>, query: string, threshold?: number): T[] {
  return fuzzySearchScored(index, query, threshold).map((scored) => scored.item);
}

/** Index of properties by name, location and category, the three terms of the Home search. */
export function createHotelSearchIndex<T extends HotelSearchFields>(records: readonly T[]): FuzzyIndex<T> {
  return createFuzzyIndex(records, (record) => [record.hotelName, record.location, record.houseType]);
}

/** The Home search in one call: the properties matching `query`, closest first. */
export function simpleSearch<T extends HotelSearchFields>(records: readonly T[], query: string): T[] {
  return fuzzySearch(createHotelSearchIndex(records), query);
}

/**
 * Location suggestions for the search field: the `location` of every property whose location contains the
 * text, ignoring case, in list order. Duplicates are kept on purpose: a town shared by three properties is
 * offered three times. No text, no suggestions.
 */
export function locationSuggestions(records: readonly Pick<HotelSearchFields, 'location'>[], text: string): string[] {
  if (text.length === 0) return [];
  const needle = text.toLowerCase();
  const suggestions: string[] = [];
  for (const record of records) {
    const location = record.location ?? '';
    if (location.toLowerCase().includes(needle)) suggestions.push(location);
  }
  return suggestions;
}

/** The slide the carousel opens on: the second when there are two or more, else the first. */
export function carouselStartIndex(count: number): number {
  return Math.max(0, Math.min(1, count - 1));
}
