/**
 * What Home reads first: every property by place (the promoted ones are taken from it) and the slides. The route starts these
 * reads while the start-up image shows, under the same keys Home's hooks use, so the cards can draw as soon as
 * Home's code has arrived.
 */
import { prefetch, type HotelRecord, type QueryOptions } from '@/backend/backend';
import { pictureSources } from '@/backend/picture_sizes';
import { kPictures, type Picture } from '@/config/pictures';
import { prefetchPictures } from '@/velloran/picture_prefetch';

export const kAllPropertiesQuery: QueryOptions = { queryBuilder: (q) => q.orderBy('location') };

/**
 * The promoted properties, taken from the list of every property rather than read a second time: those marked
 * promoted, in the order of their ids (the order a query filtered on the mark alone answers in).
 */
export function promotedOf(records: readonly HotelRecord[]): HotelRecord[] {
  return records
    .filter((r) => r.ishotelpromoted === true)
    .sort((a, b) => (a.reference.id < b.reference.id ? -1 : a.reference.id > b.reference.id ? 1 : 0));
}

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
  prefetch.queryCourselRecord();
}
