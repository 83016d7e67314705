/** The live collection queries of every record type, with their one-time forms. */
import {
  getDocs,
  onQuerySnapshot,
  type CollectionReference,
  type DocumentSnapshot,
  type Query,
} from '@/backend/firebase/documents';
import { makeStream, type Stream } from '@/backend/stream';
import { CourselRecord } from '@/backend/schema/coursel_record';
import { FaqRecord } from '@/backend/schema/faq_record';
import { HotelRecord } from '@/backend/schema/hotel_record';
import { OrdersRecord } from '@/backend/schema/orders_record';
import { RegionsRecord } from '@/backend/schema/regions_record';
import { RoomsRecord } from '@/backend/schema/rooms_record';
import { safeGet } from '@/backend/schema/util/firestore_util';
import { log } from '@/log';

export type QueryBuilder = (collection: Query) => Query;

export interface QueryOptions {
  /** Narrows the collection (`q => q.where('house_type', category)`); default: the whole collection. */
  queryBuilder?: QueryBuilder;
  /** Limits the result to at most one document. */
  singleRecord?: boolean;
}

/** The query the options describe over `collection`. */
export function buildQuery(collection: CollectionReference, options: QueryOptions): Query {
  let query: Query = options.queryBuilder ? options.queryBuilder(collection) : collection;
  if (options.singleRecord) query = query.limit(1);
  return query;
}

function toRecords<R>(docs: DocumentSnapshot[], recordBuilder: (s: DocumentSnapshot) => R): R[] {
  const records: R[] = [];
  for (const snapshot of docs) {
    const record = safeGet(
      () => recordBuilder(snapshot),
      (e) => log.debug(`Error serializing doc ${snapshot.ref.path}:\n${errorText(e)}`),
    );
    if (record !== undefined) records.push(record);
  }
  return records;
}

function errorText(e: unknown): string {
  return e instanceof Error ? String(e.message || e) : String(e);
}

/**
 * The live list of records of a query. A snapshot error is printed ("Error querying …") and not passed on, so
 * a screen keeps its last list; a document that cannot be read as a record is printed and left out.
 * `onQueryError` lets the hooks report the failure without changing the list.
 */
export function queryCollection<R>(
  collection: CollectionReference,
  recordBuilder: (snapshot: DocumentSnapshot) => R,
  options: QueryOptions & { onQueryError?: (error: unknown) => void } = {},
): Stream<R[]> {
  return makeStream((next) =>
    queryRecords(collection, buildQuery(collection, options), recordBuilder, next, options.onQueryError),
  );
}

/** Follows a built query's records; the form of `queryCollection` the keyed store starts. */
export function queryRecords<R>(
  collection: CollectionReference,
  query: Query,
  recordBuilder: (snapshot: DocumentSnapshot) => R,
  next: (records: R[]) => void,
  onQueryError?: (error: unknown) => void,
): () => void {
  return onQuerySnapshot(
    query,
    (snapshot) => next(toRecords(snapshot.docs, recordBuilder)),
    (e) => {
      log.debug(`Error querying ${collection.toString()}: ${String(e)}`);
      onQueryError?.(e);
    },
  );
}

/** One read of a query's records; undecodable documents are left out as in the live form. */
export async function queryCollectionOnce<R>(
  collection: CollectionReference,
  recordBuilder: (snapshot: DocumentSnapshot) => R,
  options: QueryOptions = {},
): Promise<R[]> {
  const snapshot = await getDocs(buildQuery(collection, options));
  return toRecords(snapshot.docs, recordBuilder);
}

type Opts = QueryOptions & { onQueryError?: (error: unknown) => void };

export const queryHotelRecord = (o: Opts = {}) => queryCollection(HotelRecord.collection, HotelRecord.fromSnapshot, o);
export const queryHotelRecordOnce = (o: QueryOptions = {}) =>
  queryCollectionOnce(HotelRecord.collection, HotelRecord.fromSnapshot, o);

export const queryRoomsRecord = (parent: { path: string }, o: Opts = {}) =>
  queryCollection(RoomsRecord.collection(parent), RoomsRecord.fromSnapshot, o);
export const queryRoomsRecordOnce = (parent: { path: string }, o: QueryOptions = {}) =>
  queryCollectionOnce(RoomsRecord.collection(parent), RoomsRecord.fromSnapshot, o);

export const queryOrdersRecord = (o: Opts = {}) => queryCollection(OrdersRecord.collection, OrdersRecord.fromSnapshot, o);
export const queryOrdersRecordOnce = (o: QueryOptions = {}) =>
  queryCollectionOnce(OrdersRecord.collection, OrdersRecord.fromSnapshot, o);

export const queryCourselRecord = (o: Pick<Opts, 'onQueryError'> = {}) =>
  queryCollection(CourselRecord.collection, CourselRecord.fromSnapshot, o);
export const queryCourselRecordOnce = () => queryCollectionOnce(CourselRecord.collection, CourselRecord.fromSnapshot);

export const queryFaqRecord = (o: Pick<Opts, 'onQueryError'> = {}) =>
  queryCollection(FaqRecord.collection, FaqRecord.fromSnapshot, o);
export const queryFaqRecordOnce = () => queryCollectionOnce(FaqRecord.collection, FaqRecord.fromSnapshot);

export const queryRegionsRecord = (o: Pick<Opts, 'onQueryError'> = {}) =>
  queryCollection(RegionsRecord.collection, RegionsRecord.fromSnapshot, o);
export const queryRegionsRecordOnce = () => queryCollectionOnce(RegionsRecord.collection, RegionsRecord.fromSnapshot);
