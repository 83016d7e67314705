import type { HotelRecord } from '@/backend/backend';
import { firstPictureOrPlaceholder } from '@/pages/components/property_card/property_card_grid';
import { FilterScreenModel } from '@/pages/components/filter_bar/filter_screen_model';
import type { PropertyCardProps } from '@/pages/components/property_card/property_card_widget';

/** The state both search screens share: the two drop-downs' last choices and one card model per result. */
export abstract class SearchScreenModel extends FilterScreenModel {}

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
