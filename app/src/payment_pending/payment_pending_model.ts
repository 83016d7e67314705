import { VelloranModel } from '@/velloran/velloran_model';

/** The waiting screen's state: whether a check is under way. */
export class PaymentPendingModel extends VelloranModel {
  checking = false;

  initState(): void {}

  dispose(): void {}
}
