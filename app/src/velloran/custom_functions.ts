import { getRandomValues } from 'expo-crypto';
import { lookupText, type TextKey } from '@/velloran/internationalization';

/** The greeting's key by the hour of the device's local clock: morning before 12, afternoon before 18. */
export function greetingKey(now: Date = new Date()): TextKey {
  const hour = now.getHours();
  if (hour < 12) return 'x51okyjx';
  if (hour < 18) return '7zzlixkl';
  return 'k5y8qvwe';
}

/** The greeting in English ("Good morning"); screens show `greetingKey` in the language in force. */
export function greetings(now: Date = new Date()): string {
  return lookupText(greetingKey(now), 'en');
}

const kOrderIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const kOrderIdLength = 6;
/** The largest multiple of the alphabet size that fits in a byte; bytes from here up are redrawn. */
const kAcceptBelow = 256 - (256 % kOrderIdAlphabet.length);

/** Fills `bytes` with random values; must be cryptographically secure. */
export type RandomBytesSource = (bytes: Uint8Array) => void;

const secureRandomBytes: RandomBytesSource = (bytes) => {
  getRandomValues(bytes);
};

/**
 * A six-character order id. The payment backend cancels an order by its id alone, so ids must not be
 * guessable: every character comes from a cryptographically secure source, and bytes that would favour
 * the first letters of the alphabet (248 and up) are redrawn rather than folded in with a modulo.
 */
export function orderId(random: RandomBytesSource = secureRandomBytes): string {
  let id = '';
  const bytes = new Uint8Array(kOrderIdLength * 2);
  while (id.length < kOrderIdLength) {
    random(bytes);
    for (const byte of bytes) {
      if (byte >= kAcceptBelow) continue;
      id += kOrderIdAlphabet[byte % kOrderIdAlphabet.length];
      if (id.length === kOrderIdLength) break;
    }
  }
  return id;
}

const kMobileMoneyProviders = ['M-Pesa', 'Halopesa', 'Mixx by Yas', 'Airtel Money', 'TTCL'];

/**
 * Whether a wallet number fits the chosen provider: every provider takes exactly ten characters, and an
 * unknown provider (or none) never passes. Only the length is checked; the field's mask keeps it digits.
 */
export function checkPhoneNumberLength(phoneNumber: string | null | undefined, provider: string | null | undefined): boolean {
  if (provider == null || !kMobileMoneyProviders.includes(provider)) return false;
  return (phoneNumber ?? '').length === 10;
}
