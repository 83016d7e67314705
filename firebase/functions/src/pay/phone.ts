/** Tanzanian mobile-money numbers: normalising what the guest typed and naming the wallet of its prefix. */

export type Wallet = 'M-Pesa' | 'Mixx by Yas' | 'Airtel Money' | 'Halopesa' | 'TTCL';

/** The mobile prefixes (after the leading 0) of each wallet's network. */
const PREFIXES: Record<Wallet, string[]> = {
  'M-Pesa': ['74', '75', '76'],
  'Mixx by Yas': ['65', '67', '71', '77'],
  'Airtel Money': ['68', '69', '78'],
  Halopesa: ['61', '62'],
  TTCL: ['73'],
};

export interface WalletNumber {
  /** International form without "+": 255 and nine digits. */
  international: string;
  /** The ten-digit national form the app shows and sends: 0 and nine digits. */
  national: string;
  wallet: Wallet;
}

/**
 * The wallet number of a typed phone number (0XXXXXXXXX, 255XXXXXXXXX or +255XXXXXXXXX; spaces and dashes
 * allowed), or undefined when it is no number of one of the five wallets.
 */
export function walletNumber(typed: string): WalletNumber | undefined {
  const compact = typed.replace(/[\s-]/g, '');
  const m = /^(?:0|\+?255)(\d{9})$/.exec(compact);
  if (!m) return undefined;
  const nine = m[1]!;
  const wallet = (Object.keys(PREFIXES) as Wallet[]).find((w) => PREFIXES[w].includes(nine.slice(0, 2)));
  return wallet && { international: `255${nine}`, national: `0${nine}`, wallet };
}

/** A phone number with all but its last three digits hidden, for logs and for anyone but the payer. */
export function maskPhone(phone: string): string {
  return phone.length <= 3 ? '***' : '*'.repeat(phone.length - 3) + phone.slice(-3);
}

/** The `orders` flags of the mobile networks: one for the network of the wallet, zero for the others. */
export function operatorFlags(wallet: Wallet): { tigo: number; vodacom: number; halotel: number; airtel: number } {
  return {
    tigo: wallet === 'Mixx by Yas' ? 1 : 0,
    vodacom: wallet === 'M-Pesa' ? 1 : 0,
    halotel: wallet === 'Halopesa' ? 1 : 0,
    airtel: wallet === 'Airtel Money' ? 1 : 0,
  };
}
