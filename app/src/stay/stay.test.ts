/*
 * Checks the stay rules against one fixed clock: which calendar day it is, how a stored value is
 * turned into a usable stay, when a room counts as taken, and how an order reads. The clock is
 * handed to the functions under test instead of being read by them, so the expected days stay the
 * same whenever the tests run.
 */
import { dayText, isTaken, orderStayText, today, usableStay } from '@/stay/stay';

const now = new Date('2031-03-10T20:30:00Z'); // 23:30 in Tanzania: still the 10th
const day = (offset: number) => dayText(today(now) + offset);

test('today is the day in Tanzania, not in UTC', () => {
  expect(day(0)).toBe('2031-03-10');
  // 21:30 UTC plus three hours is 00:30 on the 11th.
  expect(dayText(today(new Date('2031-03-10T21:30:00Z')))).toBe('2031-03-11');
});

// A bad arrival discards the whole value, guests included, while a bad departure or guest count is
// mended alone. 30 February would roll over to 2 March, so its text no longer matches and it is no
// day. 12 March to 12 May is 61 nights, which the configured limit must stay below for that row to
// hold.
test.each([
  ['nothing stored', undefined, { checkIn: '2031-03-10', checkOut: '2031-03-11', guests: 1 }],
  ['text', 'tonight', { checkIn: '2031-03-10', checkOut: '2031-03-11', guests: 1 }],
  [
    'a past arrival',
    { checkIn: '2031-03-09', checkOut: '2031-03-12', guests: 2 },
    { checkIn: '2031-03-10', checkOut: '2031-03-11', guests: 1 },
  ],
  [
    'a day that does not exist',
    { checkIn: '2031-02-30', checkOut: '2031-03-12', guests: 2 },
    { checkIn: '2031-03-10', checkOut: '2031-03-11', guests: 1 },
  ],
  [
    'a departure before the arrival',
    { checkIn: '2031-03-12', checkOut: '2031-03-11', guests: 2 },
    { checkIn: '2031-03-12', checkOut: '2031-03-13', guests: 2 },
  ],
  [
    'more nights than the limit',
    { checkIn: '2031-03-12', checkOut: '2031-05-12', guests: 2 },
    { checkIn: '2031-03-12', checkOut: '2031-03-13', guests: 2 },
  ],
  [
    'zero guests',
    { checkIn: '2031-03-12', checkOut: '2031-03-14', guests: 0 },
    { checkIn: '2031-03-12', checkOut: '2031-03-14', guests: 1 },
  ],
  [
    'a fraction of a guest',
    { checkIn: '2031-03-12', checkOut: '2031-03-14', guests: 1.5 },
    { checkIn: '2031-03-12', checkOut: '2031-03-14', guests: 1 },
  ],
  [
    'a good stay',
    { checkIn: '2031-03-10', checkOut: '2031-03-14', guests: 3 },
    { checkIn: '2031-03-10', checkOut: '2031-03-14', guests: 3 },
  ],
])('a stored stay of %s gives a usable one', (_what, stored, usable) => {
  expect(usableStay(stored, now)).toEqual(usable);
});

// The stay runs from day 3 to day 5 and the departure day is not a night, so entries that only
// touch an end do not overlap. The clock stands at 20:30 UTC: a hold until 21:00 counts, one until
// 20:00 does not, and one with no end is passed over.
test.each([
  ['a paid stay overlapping', { paid: [`${day(4)}/${day(6)}`], held: [] }, true],
  ['a paid stay ending on the arrival day', { paid: [`${day(1)}/${day(3)}`], held: [] }, false],
  ['a paid stay starting on the departure day', { paid: [`${day(5)}/${day(7)}`], held: [] }, false],
  ['a live hold overlapping', { paid: [], held: [`${day(3)}/${day(4)}/2031-03-10T21:00:00.000Z`] }, true],
  ['a hold past its end', { paid: [], held: [`${day(3)}/${day(4)}/2031-03-10T20:00:00.000Z`] }, false],
  ['entries that cannot be read', { paid: ['soon', '/'], held: [`${day(3)}/${day(4)}`] }, false],
])('a room with %s is taken: %s', (_what, nights, taken) => {
  expect(isTaken(nights, { checkIn: day(3), checkOut: day(5), guests: 1 }, now)).toBe(taken);
});

test('an order shows its nights, guests and, once its departure has passed, that it is past', () => {
  const checkIn = new Date('2031-03-03T11:00:00Z');
  const checkOut = new Date('2031-03-05T07:00:00Z');
  // Only 44 hours lie between the two moments, but nights are counted by calendar day, from the
  // 3rd to the 5th.
  expect(orderStayText({ checkIn, checkOut, guests: 2 }, 'en', now)).toBe('2 nights · 2 guests · Past');
  expect(orderStayText({ checkIn, checkOut, guests: 1 }, 'sw', new Date('2031-03-04T00:00:00Z'))).toBe('usiku 2 · mgeni 1');
  // An order made before stays were chosen names no guests.
  expect(orderStayText({ checkIn, checkOut, guests: 0 }, 'fr', new Date('2031-03-04T00:00:00Z'))).toBe('2 nuits');
});
