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
  /** Ids (into `FuzzyIndex.words`) of the words of a term of several words; absent for a one-word term. */
  wordIds: Int32Array | undefined;
};

/**
 * A search index over a fixed list. Every distinct term is lower-cased and split into words once, and each
 * distinct term and word is scored at most once per query: towns, categories and name words repeat across
 * thousands of properties. Build it again when the list changes.
 */
export type FuzzyIndex<T> = {
  readonly items: readonly T[];
  readonly termsPerItem: number;
  /** `termsPerItem` entries per item, in item order: ids into `terms`. */
  readonly termIds: Int32Array;
  readonly terms: readonly PreparedTerm[];
  readonly words: readonly string[];
};

export type ScoredItem<T> = { item: T; score: number };

const WHITESPACE = /\s+/;

function normalize(text: string | undefined | null): string {
  return typeof text === 'string' ? text.trim().toLowerCase() : '';
}

/**
 * Builds the index. `termsOf` gives each item's terms; every item must give the same number of terms (missing
 * texts count as ""), which keeps the term ids in one flat array.
 */
export function createFuzzyIndex<T>(
  items: readonly T[],
  termsOf: (item: T) => readonly (string | undefined | null)[],
): FuzzyIndex<T> {
  const termsPerItem = items.length > 0 ? termsOf(items[0]).length : 0;
  const termIds = new Int32Array(items.length * termsPerItem);
  const terms: PreparedTerm[] = [];
  const termIdByRaw = new Map<string, number>();
  const termIdByText = new Map<string, number>();
  const words: string[] = [];
  const wordIdByText = new Map<string, number>();

  const wordId = (word: string): number => {
    let id = wordIdByText.get(word);
    if (id === undefined) {
      id = words.length;
      words.push(word);
      wordIdByText.set(word, id);
    }
    return id;
  };
  const termId = (raw: string | undefined | null): number => {
    const key = typeof raw === 'string' ? raw : '';
    const known = termIdByRaw.get(key);
    if (known !== undefined) return known;
    const text = normalize(key);
    let id = termIdByText.get(text);
    if (id === undefined) {
      const parts = text.split(WHITESPACE).filter((word) => word.length > 0);
      id = terms.length;
      terms.push({ text, wordIds: parts.length > 1 ? Int32Array.from(parts, wordId) : undefined });
      termIdByText.set(text, id);
    }
    termIdByRaw.set(key, id);
    return id;
  };

  for (let i = 0; i < items.length; i++) {
    const raw = termsOf(items[i]);
    for (let t = 0; t < termsPerItem; t++) termIds[i * termsPerItem + t] = termId(raw[t]);
  }
  return { items, termsPerItem, termIds, terms, words };
}

const NOT_SCORED = -1;

/**
 * The Jaro-Winkler distance of `query` to `text` times the query's length, or infinity when the two lengths
 * alone put it at `cutoff` or beyond. At most the shorter text's characters can match, which bounds the Jaro
 * similarity, and the prefix bonus keeps at least 60 % of the remaining distance; so a pasted page of text
 * costs a comparison of lengths per term instead of a full comparison.
 */
function scaledDistance(query: string, text: string, cutoff: number): number {
  const queryLength = query.length;
  if (queryLength === 0) return 0;
  const shorter = Math.min(queryLength, text.length);
  const jaroAtMost = (shorter / queryLength + (text.length > 0 ? shorter / text.length : 0) + 1) / 3;
  if (0.6 * (1 - jaroAtMost) * queryLength >= cutoff) return Number.POSITIVE_INFINITY;
  return jaroWinklerDistance(query, text) * queryLength;
}

/**
 * Distance of one prepared term to a normalised query (lower is closer):
 * - equal texts score 0;
 * - a one-word term scores its Jaro-Winkler distance times the query's length;
 * - a term of several words that starts with the query scores in [0.05, 0.5), one that contains it in
 *   [0.05, 0.7), longer matches closer to 0.05;
 * - any other term of several words scores as its best word.
 * Scores that cannot come below `cutoff` may be given as infinity. `wordScores` caches the words' scores for
 * this query (`NOT_SCORED` until first needed).
 */
function scorePreparedTerm(
  query: string,
  term: PreparedTerm,
  words: readonly string[],
  wordScores: Float64Array,
  cutoff: number,
): number {
  const text = term.text;
  if (text === query) return 0;
  const wordIds = term.wordIds;
  if (wordIds === undefined) return scaledDistance(query, text, cutoff);
  if (text.startsWith(query)) return Math.max(0.05, 0.5 - query.length / text.length);
  if (text.includes(query)) return Math.max(0.05, 0.7 - query.length / text.length);
  let best = Number.POSITIVE_INFINITY;
  for (let w = 0; w < wordIds.length; w++) {
    const id = wordIds[w];
    let score = wordScores[id];
    if (score === NOT_SCORED) {
      score = scaledDistance(query, words[id], cutoff);
      wordScores[id] = score;
    }
    if (score < best) best = score;
  }
  return best;
}

/** Distance of a raw term to a raw query, both normalised here (for tests and single comparisons). */
export function scoreTerm(query: string, term: string): number {
  const index = createFuzzyIndex([term], (t) => [t]);
  const wordScores = new Float64Array(index.words.length).fill(NOT_SCORED);
  return scorePreparedTerm(normalize(query), index.terms[0], index.words, wordScores, Number.POSITIVE_INFINITY);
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
  const { items, termIds, terms, termsPerItem, words } = index;
  const termScores = new Float64Array(terms.length).fill(NOT_SCORED);
  const wordScores = new Float64Array(words.length).fill(NOT_SCORED);
  const kept: ScoredItem<T>[] = [];
  for (let i = 0, base = 0; i < items.length; i++, base += termsPerItem) {
    let best = Number.POSITIVE_INFINITY;
    for (let t = 0; t < termsPerItem && best > 0; t++) {
      const id = termIds[base + t];
      let score = termScores[id];
      if (score === NOT_SCORED) {
        score = scorePreparedTerm(normalizedQuery, terms[id], words, wordScores, threshold);
        termScores[id] = score;
      }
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
 * text, ignoring case, in list order, each place once (a town shared by three properties is offered once, in
 * the spelling of the first; "Arusha " and "arusha" are the same place). No text, no suggestions.
 */
export function locationSuggestions(records: readonly Pick<HotelSearchFields, 'location'>[], text: string): string[] {
  if (text.length === 0) return [];
  const needle = text.toLowerCase();
  const seen = new Set<string>();
  const suggestions: string[] = [];
  for (const record of records) {
    const location = record.location ?? '';
    const place = location.trim().toLowerCase();
    if (!location.toLowerCase().includes(needle) || seen.has(place)) continue;
    seen.add(place);
    suggestions.push(location);
  }
  return suggestions;
}

/** The slide the carousel opens on: the second when there are two or more, else the first. */
export function carouselStartIndex(count: number): number {
  return Math.max(0, Math.min(1, count - 1));
}
