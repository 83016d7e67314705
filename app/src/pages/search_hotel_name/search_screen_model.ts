import type { HotelRecord } from '@/backend/backend';
import { firstPictureOrPlaceholder } from '@/pages/components/property_card/property_card_grid';
import { PropertyCardModel, type PropertyCardProps } from '@/pages/components/property_card/property_card_widget';
import { FormFieldController } from '@/velloran/form_field_controller';
import { VelloranDynamicModels, VelloranModel } from '@/velloran/velloran_model';

/** The state both search screens share: the two drop-downs' last choices and one card model per result. */
export abstract class SearchScreenModel extends VelloranModel {
  categoryValue: string | undefined;
  categoryController: FormFieldController<string> | undefined;
  locationValue: string | undefined;
  locationController: FormFieldController<string> | undefined;
  propertyCardModels!: VelloranDynamicModels<PropertyCardModel>;

  initState(): void {
    this.propertyCardModels = new VelloranDynamicModels(() => new PropertyCardModel());
  }

  /** The drop-down controllers are made on the first build and start empty, whatever the search term. */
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
 * The search term of the heading: the term itself, or the screen's fall-back word when the term is missing or
 * empty (an empty term still searches for the empty text).
 */
export function headingTerm(term: string | undefined, fallbackWord: string): string {
  return term === undefined || term === '' ? fallbackWord : term;
}

/**
 * What a result card shows of a property: its values as stored, empty texts left to the card's and the address
 * line's own defaults; a property without a first picture shows the placeholder picture.
 */
export function searchCardValues(record: HotelRecord): PropertyCardProps {
  return {
    image: firstPictureOrPlaceholder(record),
    title: record.houseType,
    location: record.location,
    bed: record.facilityBed,
    bath: record.facilityBath,
    hotelRef: record.reference,
    hotelname: record.hotelName,
  };
}
