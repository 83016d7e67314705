import { VelloranModel } from '@/velloran/velloran_model';

/** The receipt keeps no state of its own. */
export class PaymentsConfirmationsModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}
