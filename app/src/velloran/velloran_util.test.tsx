import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import {
  dateTimeFormat,
  divide,
  formatNumber,
  getWidgetBoundingBox,
  responsiveVisibility,
  setAppLanguage,
  setDarkModeSetting,
  useSafeState,
  withoutNulls,
} from '@/velloran/velloran_util';
import { logToConsole } from '@/log';

describe('responsiveVisibility', () => {
  const flags = { tablet: true, tabletLandscape: false, desktop: true };
  test.each([
    [478, { tablet: true, tabletLandscape: true, desktop: true }, false],
    [479, flags, true],
    [479, { ...flags, tablet: false }, false],
    [766, flags, true],
    [767, flags, false],
    [990, flags, false],
    [991, flags, true],
    [991, { ...flags, desktop: false }, false],
    [1400, {}, true],
    [320, {}, false],
  ])('width %i with %o is %p', (width, f, expected) => {
    expect(responsiveVisibility({ width, ...f })).toBe(expected);
  });
});

describe('dateTimeFormat', () => {
  const date = new Date(2026, 0, 5, 14, 3);
  test.each([
    ['yMMMd', 'en', 'Jan 5, 2026'],
    ['yMMMd', 'fr', '5 janv. 2026'],
    ['yMMMd', 'sw', '5 Jan 2026'],
    ['MMMMEEEEd', 'en', 'Monday, January 5'],
    ['MMMMEEEEd', 'fr', 'lundi 5 janvier'],
    ['MMMMEEEEd', 'sw', 'Jumatatu, 5 Januari'],
    ['dd/MM/yyyy HH:mm', 'en', '05/01/2026 14:03'],
    ["d 'de' MMMM", 'fr', '5 de janvier'],
  ])('%s in %s', (format, locale, text) => {
    expect(dateTimeFormat(format, date, locale)).toBe(text);
  });

  test('no date gives an empty text', () => {
    expect(dateTimeFormat('yMMMd', undefined, 'en')).toBe('');
    expect(dateTimeFormat('yMMMd', new Date(NaN), 'en')).toBe('');
  });

  const now = new Date(2026, 5, 10, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  const day = 24 * 60 * minute;
  test.each([
    [10_000, 'en', 'a moment ago'],
    [5 * minute, 'en', '5 minutes ago'],
    [60 * minute, 'en', 'about an hour ago'],
    [3 * day, 'en', '3 days ago'],
    [400 * day, 'en', 'about a year ago'],
    [5 * minute, 'fr', 'il y a 5 minutes'],
    [3 * day, 'fr', 'il y a 3 jours'],
    [-5 * minute, 'en', 'a moment ago'],
    // Swahili agrees "ago" with each noun's class.
    [10_000, 'sw', 'muda mfupi uliopita'],
    [5 * minute, 'sw', 'dakika 5 zilizopita'],
    [3 * 60 * minute, 'sw', 'saa 3 zilizopita'],
    [40 * day, 'sw', 'takriban mwezi mmoja uliopita'],
    [90 * day, 'sw', 'miezi 3 iliyopita'],
    [3 * 365 * day, 'sw', 'miaka 3 iliyopita'],
  ])('relative %i ms before now in %s', (ms, locale, text) => {
    expect(dateTimeFormat('relative', ago(ms), locale, now)).toBe(text);
  });

  test('a language without relative texts falls back to English with a debug message', () => {
    const debug = jest.spyOn(console, 'log').mockImplementation(() => {});
    logToConsole();
    expect(dateTimeFormat('relative', ago(5 * minute), 'de', now)).toBe('5 minutes ago');
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('[de]'));
    debug.mockRestore();
  });
});

test.each([
  [1234567.891234, '1,234,567.891'],
  [0, '0'],
  [-12.5, '-12.5'],
  [25000, '25,000'],
])('formatNumber(%p) is %p', (value, text) => {
  expect(formatNumber(value)).toBe(text);
  expect(formatNumber(value, 'en')).toBe(text);
});

test.each([
  // French groups with a narrow no-break space and uses a decimal comma; Swahili writes as English does.
  [1234567.891234, 'fr', '1\u202f234\u202f567,891'],
  [25000, 'sw', '25,000'],
  [25000, '', '25,000'],
])('formatNumber(%p, %p) is %p', (value, locale, text) => {
  expect(formatNumber(value, locale)).toBe(text);
});

test('divide puts the separator only between neighbours', () => {
  expect(divide([], 's')).toEqual([]);
  expect(divide(['a'], 's')).toEqual(['a']);
  expect(divide(['a', 'b', 'c'], 's')).toEqual(['a', 's', 'b', 's', 'c']);
});

test('withoutNulls keeps the other entries in order, falsy values included', () => {
  const out = withoutNulls({ b: 1, a: null, c: '', d: undefined, e: 0, f: false });
  expect(Object.entries(out)).toEqual([
    ['b', 1],
    ['c', ''],
    ['e', 0],
    ['f', false],
  ]);
});

test('getWidgetBoundingBox reports the box, or nothing when it cannot measure', async () => {
  const view = { measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(1, 2, 3, 4) };
  await expect(getWidgetBoundingBox(view)).resolves.toEqual({ x: 1, y: 2, width: 3, height: 4 });
  await expect(getWidgetBoundingBox(null)).resolves.toBeUndefined();
  const broken = {
    measureInWindow: () => {
      throw new Error('not laid out');
    },
  };
  await expect(getWidgetBoundingBox(broken)).resolves.toBeUndefined();
});

test('a late state update after the screen closed is dropped without an error', async () => {
  let setLater: ((v: string) => void) | undefined;
  function Screen() {
    const [value, setValue] = useSafeState('start');
    setLater = setValue;
    return <Text>{value}</Text>;
  }
  const error = jest.spyOn(console, 'error');
  const view = render(<Screen />);
  act(() => setLater?.('loaded'));
  expect(screen.getByText('loaded')).toBeTruthy();
  view.unmount();
  expect(() => act(() => setLater?.('late'))).not.toThrow();
  expect(error).not.toHaveBeenCalled();
  error.mockRestore();
});

test('the setters hand language and appearance to the root', () => {
  const root = { setLocale: jest.fn(), setThemeMode: jest.fn() };
  setAppLanguage(root, 'sw');
  setDarkModeSetting(root, 'dark');
  expect(root.setLocale).toHaveBeenCalledWith('sw');
  expect(root.setThemeMode).toHaveBeenCalledWith('dark');
});
