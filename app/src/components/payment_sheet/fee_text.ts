import { formatNumber } from '@/velloran/velloran_util';

/**
 * What the sheet tells the guest before paying. The parts are joined with nothing between them, so the
 * currency runs straight into the amount ("TZS2,000") and the double spaces of the fixed parts stay.
 * The text is the same in every language.
 */
export function serviceFeeText(v: { currency: string; serviceFee: number; houseType: string; roomName: string }): string {
  return (
    'Dear customer, to proceed, you will be charged a ' +
    v.currency +
    formatNumber(v.serviceFee) +
    '  service fee. You will then be directed to the payment page of the relevant  ' +
    v.houseType +
    '  to make payment for the room ( ' +
    v.roomName +
    ' )you selected.'
  );
}
