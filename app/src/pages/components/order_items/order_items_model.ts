import { OrderStatusModel } from '@/pages/components/order_status/order_status_model';
import { VelloranModel } from '@/velloran/velloran_model';

/** An order row: the model of its "Paid OFF" pill. */
export class OrderItemsModel extends VelloranModel {
  // Made with the row model, so that a model released before its row was ever shown still disposes cleanly.
  readonly orderStatusModel = new OrderStatusModel();

  initState(): void {}

  dispose(): void {
    this.orderStatusModel.dispose();
  }
}
