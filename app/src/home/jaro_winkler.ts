/**
 * Jaro-Winkler similarity and distance, written allocation-free: the match flags live in two module-level
 * buffers that only grow, so scoring tens of thousands of terms per query creates no garbage.
 */

let flagsA = new Uint8Array(64);
let flagsB = new Uint8Array(64);

function ensureCapacity(lengthA: number, lengthB: number): void {
  if (flagsA.length < lengthA) flagsA = new Uint8Array(Math.max(lengthA, flagsA.length * 2));
  if (flagsB.length < lengthB) flagsB = new Uint8Array(Math.max(lengthB, flagsB.length * 2));
}

/** Winkler's prefix scale and the longest common prefix that earns the bonus. */
const PREFIX_SCALE = 0.1;
const MAX_PREFIX = 4;

/**
 * Jaro-Winkler similarity in [0, 1] (1 = identical). Compares UTF-16 code units; callers lower-case first.
 * Two empty texts are identical; an empty text and a non-empty one share nothing (0).
 */
export function jaroWinklerSimilarity(a: string, b: string): number {
  const lengthA = a.length;
  const lengthB = b.length;
  if (lengthA === 0 && lengthB === 0) return 1;
  if (lengthA === 0 || lengthB === 0) return 0;
  if (a === b) return 1;

  ensureCapacity(lengthA, lengthB);
  flagsA.fill(0, 0, lengthA);
  flagsB.fill(0, 0, lengthB);

  const window = Math.max(0, (Math.max(lengthA, lengthB) >> 1) - 1);
  let matches = 0;
  for (let i = 0; i < lengthA; i++) {
    const from = Math.max(0, i - window);
    const to = Math.min(lengthB - 1, i + window);
    const code = a.charCodeAt(i);
    for (let j = from; j <= to; j++) {
      if (flagsB[j] === 0 && b.charCodeAt(j) === code) {
        flagsA[i] = 1;
        flagsB[j] = 1;
        matches++;
        break;
      }
    }
  }
  if (matches === 0) return 0;

  let halfTranspositions = 0;
  let k = 0;
  for (let i = 0; i < lengthA; i++) {
    if (flagsA[i] === 0) continue;
    while (flagsB[k] === 0) k++;
    if (a.charCodeAt(i) !== b.charCodeAt(k)) halfTranspositions++;
    k++;
  }
  const transpositions = halfTranspositions >> 1;
  const jaro = (matches / lengthA + matches / lengthB + (matches - transpositions) / matches) / 3;

  let prefix = 0;
  const prefixLimit = Math.min(MAX_PREFIX, lengthA, lengthB);
  while (prefix < prefixLimit && a.charCodeAt(prefix) === b.charCodeAt(prefix)) prefix++;
  return jaro + prefix * PREFIX_SCALE * (1 - jaro);
}

/** Jaro-Winkler distance in [0, 1]: 0 for identical texts, 1 for texts without a common character. */
export function jaroWinklerDistance(a: string, b: string): number {
  return 1 - jaroWinklerSimilarity(a, b);
}
