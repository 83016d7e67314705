import { OrderItemsModel } from '@/pages/components/order_items/order_items_model';
import { SubHeaderModel } from '@/pages/components/sub_header/sub_header_model';
import { VelloranDynamicModels, VelloranModel } from '@/velloran/velloran_model';

/** The order list: its two sub-headers, the current-order row and one model per history row, by order id. */
export class MyOrderModel extends VelloranModel {
  subHeaderModel1!: SubHeaderModel;
  orderItemsModel1!: OrderItemsModel;
  subHeaderModel2!: SubHeaderModel;
  orderItemsModels2!: VelloranDynamicModels<OrderItemsModel>;

  initState(): void {
    this.subHeaderModel1 = new SubHeaderModel();
    this.orderItemsModel1 = new OrderItemsModel();
    this.subHeaderModel2 = new SubHeaderModel();
    this.orderItemsModels2 = new VelloranDynamicModels(() => new OrderItemsModel());
  }

  dispose(): void {
    this.orderItemsModel1.dispose();
    this.orderItemsModels2.dispose();
  }
}
