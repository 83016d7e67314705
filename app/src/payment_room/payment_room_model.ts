import { VelloranModel } from '@/velloran/velloran_model';

/** The property's payment details keep no state of their own. */
export class PaymentRoomModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}
