import { VelloranModel } from '@/velloran/velloran_model';

/** The failure screen keeps no state of its own. */
export class PaymentfailedModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}
