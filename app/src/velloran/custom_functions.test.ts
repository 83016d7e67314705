import { getRandomValues } from 'expo-crypto';
import { checkPhoneNumberLength, greetingKey, greetings, orderId } from '@/velloran/custom_functions';
import { lookupText } from '@/velloran/internationalization';
import { countDownMinutes } from '@/custom_code/actions/count_down_minutes';

jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((bytes: Uint8Array) => jest.requireActual<typeof import('crypto')>('crypto').getRandomValues(bytes)),
}));

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

test.each([
  [0, 0, 'Good morning'],
  [11, 59, 'Good morning'],
  [12, 0, 'Good afternoon'],
  [17, 59, 'Good afternoon'],
  [18, 0, 'Good evening'],
  [23, 59, 'Good evening'],
])('greetings at %i:%i is %s', (hour, minute, text) => {
  expect(greetings(new Date(2026, 5, 1, hour, minute))).toBe(text);
});

test.each([
  [9, 'Bonjour', 'Habari za asubuhi'],
  [14, 'Bon après-midi', 'Habari za mchana'],
  [20, 'Bonsoir', 'Habari za jioni'],
])('the greeting at %i:00 reads %j in French and %j in Swahili', (hour, fr, sw) => {
  const key = greetingKey(new Date(2026, 5, 1, hour, 0));
  expect([lookupText(key, 'fr'), lookupText(key, 'sw')]).toEqual([fr, sw]);
});

test.each([
  ['0712345678', 'M-Pesa', true],
  ['071234567', 'M-Pesa', false],
  ['07123456789', 'M-Pesa', false],
  ['0712345678', 'mpesa', false],
  ['0712345678', 'M-PESA', false],
  ['0712345678', 'Halopesa', true],
  ['0712345678', 'Mixx by Yas', true],
  ['0712345678', 'Mixx  by Yas', false],
  ['0712345678', 'Airtel Money', true],
  ['abcdefghij', 'TTCL', true],
  ['0712345678', '', false],
  ['0712345678', undefined, false],
  [undefined, 'TTCL', false],
])('checkPhoneNumberLength(%p, %p) is %p', (phone, provider, expected) => {
  expect(checkPhoneNumberLength(phone, provider)).toBe(expected);
});

describe('orderId', () => {
  test('six characters of the alphabet from the secure source', () => {
    for (let i = 0; i < 200; i++) {
      const id = orderId();
      expect(id).toMatch(/^[A-Za-z0-9]{6}$/);
    }
    expect(getRandomValues).toHaveBeenCalled();
  });

  test('bytes from 248 up are redrawn instead of folded onto the first letters', () => {
    // 248..255 would map to A..H with a plain modulo; they must be skipped.
    const draws = [
      [248, 249, 250, 251, 252, 253, 254, 255, 0, 61, 62, 247],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ];
    let call = 0;
    const id = orderId((bytes) => bytes.set(draws[call++]));
    expect(id).toBe('A9A9BC');
  });

  test('each character has exactly four accepted byte values, and 248..255 are never used', () => {
    const preimages = new Map<string, number>();
    for (let b = 0; b < 256; b++) {
      let call = 0;
      const id = orderId((bytes) => bytes.fill(call++ === 0 ? b : 1));
      if (b >= 248) {
        expect(id).toBe('BBBBBB');
        continue;
      }
      expect(id).toBe(alphabet[b % 62].repeat(6));
      preimages.set(id[0], (preimages.get(id[0]) ?? 0) + 1);
    }
    expect(preimages.size).toBe(62);
    expect(new Set(preimages.values())).toEqual(new Set([4]));
  });
});

test('countDownMinutes resolves with "" after exactly one minute', async () => {
  jest.useFakeTimers();
  const done = jest.fn();
  void countDownMinutes().then(done);
  await jest.advanceTimersByTimeAsync(59_999);
  expect(done).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(done).toHaveBeenCalledWith('');
  jest.useRealTimers();
});
