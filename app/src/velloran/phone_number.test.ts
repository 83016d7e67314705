/*
 * Checks how typed text becomes a ten-digit local number, and that it is refused unless its
 * network prefix belongs to the chosen wallet. A table drives the combined check, and a separate
 * test compares digits before and after normalizing.
 */
import { normalizeTanzanianMobile, walletNumber } from '@/velloran/phone_number';

describe('a wallet number as people write it', () => {
  // Refusals come from different steps: "0754 12x 456" fails because digits follow the first
  // match, while the two pasted numbers match as one run of 20 digits and fail the length check.
  it.each([
    // [case, typed, wallet, what is sent (undefined: refused, nothing is sent)]
    ['local form', '0754123456', 'M-Pesa', '0754123456'],
    ['international, spaced', '+255 712 345 678', 'Mixx by Yas', '0712345678'],
    ['international, pasted whole', '+255712000002', 'Mixx by Yas', '0712000002'],
    ['country code without +', '255754123456', 'M-Pesa', '0754123456'],
    ['00 before the country code', '00255 754 123 456', 'M-Pesa', '0754123456'],
    ['trunk 0 inside the international form', '+255 (0)754 123 456', 'M-Pesa', '0754123456'],
    ['dashed', '0682-456-789', 'Airtel Money', '0682456789'],
    ['dotted and spaced', '0621 23.45.67', 'Halopesa', '0621234567'],
    ['without the trunk 0', '731234567', 'TTCL', '0731234567'],
    ['pasted with words', 'My number: +255 782 111 222.', 'Airtel Money', '0782111222'],
    ['wrong network', '0754123456', 'Halopesa', undefined],
    ['wrong network, international', '+255 712 345 678', 'M-Pesa', undefined],
    ['too short', '075412345', 'M-Pesa', undefined],
    ['too short, international', '+255 75412345', 'M-Pesa', undefined],
    ['too long', '07541234567', 'M-Pesa', undefined],
    ['too long, international', '+255 754 123 4567', 'M-Pesa', undefined],
    ['another country', '+254 712 345 678', 'Mixx by Yas', undefined],
    ['a fixed line', '0222123456', 'TTCL', undefined],
    ['letters between the digits', '0754 12x 456', 'M-Pesa', undefined],
    ['two numbers pasted', '0754123456 / 0754123457', 'M-Pesa', undefined],
    ['no wallet chosen', '0754123456', undefined, undefined],
    ['empty', '', 'M-Pesa', undefined],
  ])('%s: %j with %s', (_case, typed, wallet, sent) => {
    // For "+255 (0)754 123 456", dropping 255 leaves 0754123456; its 0 is dropped and put back,
    // and 75 is an M-Pesa prefix.
    expect(walletNumber(typed, wallet)).toBe(sent);
  });

  it('never turns the digits of a long number into a shorter one', () => {
    // The old ten-digit mask kept "2557123456" of "+255 712 345 678": a stranger's number.
    for (const typed of ['+255 712 345 678', '+255712000002', '255 712 345 678']) {
      const local = normalizeTanzanianMobile(typed)!;
      // Both sides are the nine digits after the prefix: "+255 712 345 678" gives 712345678 from
      // 0712345678 and from 255712345678.
      expect(local.slice(1)).toBe(typed.replace(/\D/g, '').slice(3));
    }
  });
});
