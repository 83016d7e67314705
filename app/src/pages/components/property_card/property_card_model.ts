import { AddressRowModel } from '@/pages/components/address_row/address_row_widget';
import { VelloranModel } from '@/velloran/velloran_model';

/** The state of one property card: the pointer hover and the model of its address line. */
export class PropertyCardModel extends VelloranModel {
  /** A mouse pointer is over the card; touch input never sets it. */
  hovered = false;
  addressRowModel: AddressRowModel | undefined;

  initState(): void {
    this.addressRowModel = new AddressRowModel();
  }

  dispose(): void {
    this.addressRowModel?.dispose();
  }
}
