import type { TextKey } from '@/velloran/internationalization';

/** A mobile-money provider: the English name kept as the choice, the key of the label the guest sees. */
export interface MobileMoneyProvider {
  name: string;
  labelKey: TextKey;
}

/** The providers in the order the drop-down lists them. */
export const kProviders: readonly MobileMoneyProvider[] = [
  { name: 'Airtel Money', labelKey: 'pbrhgaut' },
  { name: 'Halopesa', labelKey: 'ycniqhmz' },
  { name: 'TTCL', labelKey: 'ihhznqi6' },
  { name: 'M-Pesa', labelKey: 'm10xihor' },
  { name: 'Mixx by Yas', labelKey: '0xn31j79' },
];

export const kProviderNames: readonly string[] = kProviders.map((p) => p.name);

/** The label of a provider in the language in force ("" for a name that is not one of ours). */
export function providerLabel(name: string | undefined, t: (key: TextKey) => string): string {
  const provider = kProviders.find((p) => p.name === name);
  return provider ? t(provider.labelKey) : '';
}

/** Our own logo pictures, in the order of the logo row (the last one is drawn smaller). */
export const kProviderLogos: readonly { name: string; source: number }[] = [
  { name: 'Airtel Money', source: require('../../../assets/images/providers/airtel_money.svg') as number },
  { name: 'Halopesa', source: require('../../../assets/images/providers/halopesa.svg') as number },
  { name: 'M-Pesa', source: require('../../../assets/images/providers/mpesa.svg') as number },
  { name: 'Mixx by Yas', source: require('../../../assets/images/providers/mixx_by_yas.svg') as number },
  { name: 'TTCL', source: require('../../../assets/images/providers/ttcl.svg') as number },
];
