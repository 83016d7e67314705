import { houseTypeLabel } from '@/velloran/search_terms';
import { lookupText } from '@/velloran/internationalization';
import { formatNumber } from '@/velloran/velloran_util';

/**
 * What the sheet tells the guest before paying, in `language`. Four fixed parts with the values between
 * them and nothing else, so in English the currency runs straight into the amount ("TZS2,000") and the
 * double spaces of the fixed parts stay; French and Swahili fill the same four parts in their own words.
 * A known category reads in the language ("Hoteli"); any other shows as stored.
 */
export function serviceFeeText(
  v: { currency: string; serviceFee: number; houseType: string; roomName: string },
  language = 'en',
): string {
  const part = (key: 's1fvm6px' | 'bh54o9hs' | 'qg8voyzq' | '8k2cado5') => lookupText(key, language);
  return (
    part('s1fvm6px') +
    v.currency +
    formatNumber(v.serviceFee, language) +
    part('bh54o9hs') +
    houseTypeLabel(v.houseType, language) +
    part('qg8voyzq') +
    v.roomName +
    part('8k2cado5')
  );
}
