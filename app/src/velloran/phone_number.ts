/**
 * Tanzanian mobile numbers as people write them. This file imports nothing, so the payment backend's server
 * can import it as it stands and both ends agree on what a wallet number is.
 */

/** The mobile-money wallets by their English names, with the network prefixes (after the 0) of each. */
export const kWalletPrefixes: Readonly<Record<string, readonly string[]>> = {
  // Vodacom
  'M-Pesa': ['74', '75', '76'],
  // Airtel
  'Airtel Money': ['68', '69', '78'],
  // Yas (formerly Tigo, with Zantel)
  'Mixx by Yas': ['65', '67', '71', '77'],
  // Halotel
  Halopesa: ['61', '62'],
  // TTCL
  TTCL: ['73'],
};

/**
 * The ten-digit local form ("0712345678") of a number written the usual ways: "+255 712 345 678",
 * "255712345678", "00255…", "+255 (0)712…", "0712-345-678", "712345678", or pasted with words around it
 * ("Tel: 0712 345 678."). Undefined when the text holds no number of that shape: letters between the digits,
 * too few or too many digits, a foreign country code.
 */
export function normalizeTanzanianMobile(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  // Only what can surround a number written by hand or pasted: words before and after, separators inside.
  const match = /[+\d][\d\s().\-/]*\d/.exec(text);
  if (!match) return undefined;
  const rest = text.slice(match.index + match[0].length);
  // A second number after the first (two numbers pasted at once) is not a number we can choose between.
  if (/\d/.test(rest)) return undefined;
  const written = match[0];
  if (/\d/.test(text.slice(0, match.index))) return undefined;
  const international = written.startsWith('+');
  let digits = written.replace(/\D/g, '');
  if (!international && digits.startsWith('00')) digits = digits.slice(2);
  else if (international && digits.startsWith('00')) return undefined;
  if (digits.startsWith('255')) {
    digits = digits.slice(3);
    // "+255 (0)712…": the trunk 0 written inside the international form.
    if (digits.length === 10 && digits.startsWith('0')) digits = digits.slice(1);
    if (digits.length !== 9) return undefined;
    digits = `0${digits}`;
  } else if (international) {
    return undefined;
  } else if (digits.length === 9 && !digits.startsWith('0')) {
    digits = `0${digits}`;
  }
  return /^0[67]\d{8}$/.test(digits) ? digits : undefined;
}

/** Whether a local-form number belongs to the network of the wallet (by its English name). */
export function isWalletNumber(localNumber: string, wallet: string | null | undefined): boolean {
  if (wallet == null || !Object.prototype.hasOwnProperty.call(kWalletPrefixes, wallet)) return false;
  if (!/^0[67]\d{8}$/.test(localNumber)) return false;
  return kWalletPrefixes[wallet].includes(localNumber.slice(1, 3));
}

/** The local form of `text` when it is a mobile number of the wallet's network, else undefined. */
export function walletNumber(text: string | null | undefined, wallet: string | null | undefined): string | undefined {
  const local = normalizeTanzanianMobile(text);
  return local !== undefined && isWalletNumber(local, wallet) ? local : undefined;
}
