import { lookupText } from '@/velloran/internationalization';
import { formatNumber } from '@/velloran/velloran_util';

/**
 * A price per night as the room cards show it, in `language`: the currency straight before the amount, then
 * "/night" ("TZS120,000/night", "TZS120 000/nuit").
 */
export function nightPrice(currency: string, amount: number, language = 'en'): string {
  return `${currency}${formatNumber(amount, language)}${lookupText('2dv17sn1', language)}`;
}
