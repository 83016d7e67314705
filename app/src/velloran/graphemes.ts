/**
 * The number of characters as people see them (grapheme clusters): "é" written as e and an accent, a flag,
 * a family emoji joined by zero-width joiners, an emoji with a skin tone each count as one.
 */
export function graphemeCount(text: string): number {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (typeof Segmenter === 'function') {
    return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)).length;
  }
  return fallbackCount(text);
}

// Marks, variation selectors, skin tones and tag characters extend the character before them.
const kExtends = /[\p{M}\u{FE00}-\u{FE0F}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]/u;
const kRegionalIndicator = /[\u{1F1E6}-\u{1F1FF}]/u;
const kZwj = '\u200D';

/** Where the engine has no `Intl.Segmenter` (some phone engines): the common cases by hand. */
export function fallbackCount(text: string): number {
  let n = 0;
  let joinNext = false;
  let pendingFlag = false;
  for (const cp of text) {
    if (cp === kZwj) {
      joinNext = true;
      continue;
    }
    if (kExtends.test(cp)) continue;
    if (joinNext) {
      joinNext = false;
      continue;
    }
    if (kRegionalIndicator.test(cp)) {
      if (pendingFlag) {
        pendingFlag = false;
        continue;
      }
      pendingFlag = true;
    } else {
      pendingFlag = false;
    }
    n += 1;
  }
  return n;
}
