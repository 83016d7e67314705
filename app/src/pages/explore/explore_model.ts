import type { HotelRecord } from '@/backend/backend';
import { firstPictureOrPlaceholder } from '@/pages/components/property_card/property_card_grid';
import { FilterScreenModel } from '@/pages/components/filter_bar/filter_screen_model';
import type { PropertyCardProps } from '@/pages/components/property_card/property_card_widget';

/** The Explore screen's state: one card model per listed property and the two drop-downs' choices. */
export class ExploreModel extends FilterScreenModel {}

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
