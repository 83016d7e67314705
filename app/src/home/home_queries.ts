/**
 * What Home reads first: every property by place, the promoted ones and the slides. The route starts these
 * reads while the start-up image shows, under the same keys Home's hooks use, so the cards can draw as soon as
 * Home's code has arrived.
 */
import { prefetch, type HotelRecord, type QueryOptions } from '@/backend/backend';
import { pictureSources } from '@/backend/picture_sizes';
import { kPictures, type Picture } from '@/config/pictures';
import { prefetchPictures } from '@/velloran/picture_prefetch';

export const kAllPropertiesQuery: QueryOptions = { queryBuilder: (q) => q.orderBy('location') };
export const kPromotedQuery: QueryOptions = { queryBuilder: (q) => q.where('ishotelpromoted', true) };

/** How many cards the first screen of Home shows at most. */
export const kFirstCards = 2;

/** The first picture of a property, or the neutral placeholder when it has none. */
export function coverPicture(record: Pick<HotelRecord, 'pictures'>): Picture {
  const first = record.pictures[0];
  return first !== undefined && first !== '' ? first : kPictures.placeholder;
}

/** The address a card draws first for a property's cover (its card size), or nothing for a bundled picture. */
function cardPictureAddress(record: Pick<HotelRecord, 'pictures'>): string[] {
  const cover = coverPicture(record);
  return typeof cover === 'string' ? pictureSources(cover, 'card').slice(0, 1) : [];
}

export function prefetchHomeData(): void {
  // The first cards' pictures are asked for as soon as their addresses are known.
  prefetch.queryHotelRecord(kAllPropertiesQuery, (records) =>
    prefetchPictures(records.slice(0, kFirstCards).flatMap(cardPictureAddress)),
  );
  prefetch.queryHotelRecord(kPromotedQuery);
  prefetch.queryCourselRecord();
}
