import { VelloranModel } from '@/velloran/velloran_model';

/** The status pill keeps no state of its own. */
export class OrderStatusModel extends VelloranModel {
  initState(): void {}

  dispose(): void {}
}
