import { fallbackCount, graphemeCount } from '@/velloran/graphemes';

describe.each([
  ['graphemeCount', graphemeCount],
  ['the count without Intl.Segmenter', fallbackCount],
])('%s', (_, count) => {
  it.each([
    ['plain letters', 'Asha', 4],
    ['a letter and a combining accent', 'E\u0301', 1],
    ['an emoji outside the basic plane', '😀', 1],
    ['an emoji with a skin tone', '👍🏾', 1],
    ['a family joined by zero-width joiners', '👨‍👩‍👧‍👦', 1],
    ['a flag of two regional indicators', '🇹🇿🇰🇪', 2],
    ['a heart with its variation selector', '❤️', 1],
    ['empty', '', 0],
  ])('%s: %j counts %i', (_case, text, n) => {
    expect(count(text)).toBe(n);
  });
});
