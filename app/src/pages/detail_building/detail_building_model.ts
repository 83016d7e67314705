import { AddressRowModel } from '@/pages/components/address_row/address_row_model';
import { VelloranCarouselController } from '@/velloran/velloran_carousel';
import { VelloranModel } from '@/velloran/velloran_model';

/** The detail screen's state: the address row's model and the picture carousel. */
export class DetailBuildingModel extends VelloranModel {
  addressRowModel: AddressRowModel | undefined;
  private carouselController: VelloranCarouselController | undefined;

  initState(): void {
    this.addressRowModel = new AddressRowModel();
  }

  dispose(): void {
    if (this.addressRowModel) this.addressRowModel.dispose();
  }

  get picturesCarouselController(): VelloranCarouselController {
    return (this.carouselController ??= new VelloranCarouselController());
  }
}
