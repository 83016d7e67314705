import type { HotelRecord } from '@/backend/backend';
import { firstPictureOrPlaceholder } from '@/pages/components/property_card/property_card_grid';
import { PropertyCardModel, type PropertyCardProps } from '@/pages/components/property_card/property_card_widget';
import { FormFieldController } from '@/velloran/form_field_controller';
import { VelloranDynamicModels, VelloranModel } from '@/velloran/velloran_model';

/** The Explore screen's state: one card model per listed property and the two drop-downs' choices. */
export class ExploreModel extends VelloranModel {
  propertyCardModels!: VelloranDynamicModels<PropertyCardModel>;
  categoryValue: string | undefined;
  categoryController: FormFieldController<string> | undefined;
  locationValue: string | undefined;
  locationController: FormFieldController<string> | undefined;

  initState(): void {
    this.propertyCardModels = new VelloranDynamicModels(() => new PropertyCardModel());
  }

  /** The drop-down controllers are made on the first build, without a value. */
  ensureControllers(): { category: FormFieldController<string>; location: FormFieldController<string> } {
    this.categoryController ??= new FormFieldController<string>();
    this.locationController ??= new FormFieldController<string>();
    return { category: this.categoryController, location: this.locationController };
  }

  dispose(): void {
    this.propertyCardModels.dispose();
    this.categoryController?.dispose();
    this.locationController?.dispose();
  }
}

/**
 * What an Explore card shows of a property: the placeholder picture when it has no first picture, "title"
 * without a category and "Dar es salaamu" without a location.
 */
export function exploreCardValues(record: HotelRecord): PropertyCardProps {
  return {
    image: firstPictureOrPlaceholder(record),
    title: record.houseType !== '' ? record.houseType : 'title',
    location: record.location !== '' ? record.location : 'Dar es salaamu',
    bed: record.facilityBed,
    bath: record.facilityBath,
    hotelRef: record.reference,
    hotelname: record.hotelName,
  };
}
