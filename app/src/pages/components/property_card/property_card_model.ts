import { CardAddressRowModel } from '@/pages/components/property_card/card_address_row';
import { VelloranModel } from '@/velloran/velloran_model';

/** The state of one property card: the pointer hover and the model of its address line. */
export class PropertyCardModel extends VelloranModel {
  /** A mouse pointer is over the card; touch input never sets it. */
  hovered = false;
  addressRowModel: CardAddressRowModel | undefined;

  initState(): void {
    this.addressRowModel = new CardAddressRowModel();
    this.addressRowModel.markParentOwned();
  }

  dispose(): void {
    this.addressRowModel?.dispose();
  }
}
