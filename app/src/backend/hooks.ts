/**
 * The React side of the keyed live-data store: one hook per record type and kind of read. Each hook keys its
 * read by the query or the document path, so the same data asked for twice is one subscription, and a new
 * query or reference is picked up on the next render without any dependency list.
 */
import { useCallback, useEffect, useMemo, useReducer } from 'react';
import { DocumentStoreError, type CollectionReference, type DocumentSnapshot } from '@/backend/firebase/documents';
import {
  documentKey,
  liveStore,
  onceKey,
  queryKey,
  queryKeyPrefix,
  type DataState,
  type LiveSource,
  type LiveStart,
} from '@/backend/live_store';
import { buildQuery, queryRecords, type QueryOptions } from '@/backend/queries';
import { CartRecord } from '@/backend/schema/cart_record';
import { CourselRecord } from '@/backend/schema/coursel_record';
import { FaqRecord } from '@/backend/schema/faq_record';
import { HotelRecord } from '@/backend/schema/hotel_record';
import { OrdersRecord } from '@/backend/schema/orders_record';
import { PaymentsIdsRecord } from '@/backend/schema/payments_ids_record';
import { RoomNightsRecord } from '@/backend/schema/room_nights_record';
import { RegionsRecord } from '@/backend/schema/regions_record';
import { RoomsRecord } from '@/backend/schema/rooms_record';
import { UsersRecord } from '@/backend/schema/users_record';
import type { Stream } from '@/backend/stream';

export type { DataState } from '@/backend/live_store';

/**
 * Whether a read of a document reference shows that there is nothing to show: no reference at all (a link
 * without it), a document that does not exist, or a path the store refuses. A read still loading, or one that
 * failed on the network, is not "not found".
 */
export function isNotFound(ref: unknown, state: Pick<DataState<unknown>, 'data' | 'error'>): boolean {
  if (ref === undefined || ref === null) return true;
  if (state.data !== undefined) return false;
  const e = state.error;
  return e instanceof DocumentStoreError && (e.code === 'not-found' || e.code === 'invalid-argument');
}

/** A one-time read's state, with the way to read it again (pull to refresh). */
export interface OnceState<T> extends DataState<T> {
  /** Reads again, keeping the last answer on show; resolves once the new answer (or failure) is in. */
  refresh(): Promise<void>;
}

const kIdle: DataState<never> = Object.freeze({ data: undefined, loading: false, error: undefined });
const idleSource: LiveSource<never> = { subscribe: () => () => {}, getSnapshot: () => kIdle };

function fixedSource<T>(error: unknown): LiveSource<T> {
  const state: DataState<T> = { data: undefined, loading: false, error };
  return { subscribe: () => () => {}, getSnapshot: () => state };
}

/**
 * Reads the store under `key` (undefined: nothing to read, not loading). `start` runs only when the key has
 * no running subscription; the key alone decides the data, so a new `start` on each render is fine.
 */
export function useLiveData<T>(key: string | undefined, start: LiveStart<T>, lingerMs?: number): DataState<T> {
  const source = useMemo(
    () => (key === undefined ? (idleSource as LiveSource<T>) : liveStore.source(key, start, lingerMs)),
    // `start` is a new function on every render; the data it reads changes only with the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  const snapshot = source.getSnapshot();
  const [, redraw] = useReducer(bump, 0);
  // A subscription of its own rather than `useSyncExternalStore`, whose every change is drawn at once in one
  // blocking task and which turns a page drawn in slices (a transition) back into one blocking task whenever
  // any store it read changes meanwhile. Here a change is an ordinary update that waits its turn.
  useEffect(() => {
    const unsubscribe = source.subscribe(redraw);
    // A value that came between the render and the subscription (or the one starting it gave).
    if (source.getSnapshot() !== snapshot) redraw();
    return unsubscribe;
    // The snapshot is the one this source was first drawn with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  return snapshot;
}

const bump = (n: number) => n + 1;

/** A stream as a store subscription: its values and its errors. */
export function streamStart<T>(stream: () => Stream<T>): LiveStart<T> {
  return (sink) => stream().listen(sink.next, sink.fail);
}

/** A promise as a store subscription; an answer after the last reader has gone is dropped. */
function promiseStart<T>(read: () => Promise<T>): LiveStart<T> {
  return (sink) => {
    let active = true;
    read().then(
      (v) => active && sink.next(v),
      (e: unknown) => active && sink.fail(e),
    );
    return () => {
      active = false;
    };
  };
}

type Ref = { path: string } | undefined | null;

/**
 * A one-time read of the document at `path`, answered by a running live query of the same kind that holds it
 * (the list a property was opened from) instead of reading it again.
 */
function onceStart<R>(kind: string, path: string, getOnce: (ref: { path: string }) => Promise<R>): LiveStart<R> {
  return (sink) => {
    const held = liveStore.heldRecord<R>(queryKeyPrefix(kind), path);
    if (held !== undefined) {
      sink.next(held);
      return () => {};
    }
    return promiseStart(() => getOnce({ path }))(sink);
  };
}
type RecordReader<R> = { fromSnapshot(snapshot: DocumentSnapshot): R };

/** The key and the start of a live query over `collection`; throws what building the query throws. */
function liveQuery<R>(kind: string, collection: CollectionReference, reader: RecordReader<R>, options: QueryOptions) {
  const query = buildQuery(collection, options);
  const start: LiveStart<R[]> = (sink) => queryRecords(collection, query, (s) => reader.fromSnapshot(s), sink.next, sink.fail);
  return { key: queryKey(kind, query), start };
}

/** A live query over `collection`, keyed by the query the options build. */
function useLiveQuery<R>(
  kind: string,
  collection: CollectionReference | undefined,
  reader: RecordReader<R>,
  options: QueryOptions,
) {
  let live: ReturnType<typeof liveQuery<R>> | undefined;
  let failure: unknown;
  try {
    live = collection ? liveQuery(kind, collection, reader, options) : undefined;
  } catch (e) {
    failure = e;
  }
  const state = useLiveData<R[]>(live?.key, (sink) => live!.start(sink));
  const failureText = failure === undefined ? '' : String(failure);
  // One failed state per failure text, so a re-render with the same bad query keeps the same object.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const failed = useMemo(() => fixedSource<R[]>(failure), [failureText]);
  return failure === undefined ? state : failed.getSnapshot();
}

/**
 * A live document; a missing or undecodable document is an error. While a running live query of the same kind
 * holds it (the rooms list a room was opened from), the document follows that query instead of a listen of its own.
 */
function useLiveDocument<R>(kind: string, ref: Ref, getDocument: (ref: { path: string }) => Stream<R>): DataState<R> {
  return useLiveData<R>(
    ref ? documentKey(kind, ref.path) : undefined,
    liveStore.followStart(
      queryKeyPrefix(kind),
      ref?.path ?? '',
      streamStart(() => getDocument(ref!)),
    ),
  );
}

/**
 * A one-time read of a document, shared by every reader while one is on screen; the next reader after the
 * last has gone reads again.
 */
function useOnceDocument<R>(kind: string, ref: Ref, getOnce: (ref: { path: string }) => Promise<R>): OnceState<R> {
  const key = ref ? onceKey(kind, ref.path) : undefined;
  const state = useLiveData<R>(key, onceStart(kind, ref?.path ?? '', getOnce), 0);
  const path = ref?.path;
  const refresh = useCallback(
    () =>
      key && path
        ? liveStore.restart<R>(
            key,
            promiseStart(() => getOnce({ path })),
          )
        : Promise.resolve(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return useMemo(() => ({ ...state, refresh }), [state, refresh]);
}

// Live queries.
export const useQueryHotelRecord = (o: QueryOptions = {}) => useLiveQuery('hotel', HotelRecord.collection, HotelRecord, o);
export const useQueryRoomsRecord = (parent: Ref, o: QueryOptions = {}) =>
  useLiveQuery('rooms', parent ? RoomsRecord.collection(parent) : undefined, RoomsRecord, o);
/** `null` options: nothing to read yet (no signed-in guest, say), not loading. */
export const useQueryOrdersRecord = (o: QueryOptions | null = {}) =>
  useLiveQuery('orders', o ? OrdersRecord.collection : undefined, OrdersRecord, o ?? {});
export const useQueryCourselRecord = () => useLiveQuery('coursel', CourselRecord.collection, CourselRecord, {});
export const useQueryFaqRecord = () => useLiveQuery('faq', FaqRecord.collection, FaqRecord, {});
export const useQueryRegionsRecord = () => useLiveQuery('regions', RegionsRecord.collection, RegionsRecord, {});

// Live single documents.
export const useDocumentHotelRecord = (ref: Ref) => useLiveDocument('hotel', ref, (r) => HotelRecord.getDocument(r));
export const useDocumentRoomsRecord = (ref: Ref) => useLiveDocument('rooms', ref, (r) => RoomsRecord.getDocument(r));
export const useDocumentOrdersRecord = (ref: Ref) => useLiveDocument('orders', ref, (r) => OrdersRecord.getDocument(r));
export const useDocumentUsersRecord = (ref: Ref) => useLiveDocument('users', ref, (r) => UsersRecord.getDocument(r));
export const useDocumentCartRecord = (ref: Ref) => useLiveDocument('cart', ref, (r) => CartRecord.getDocument(r));
export const useDocumentPaymentsIdsRecord = (ref: Ref) =>
  useLiveDocument('paymentsIds', ref, (r) => PaymentsIdsRecord.getDocument(r));
/** A room's taken nights; a room nobody has booked has no such document (an error state: free). */
export const useDocumentRoomNightsRecord = (ref: Ref) =>
  useLiveDocument('roomNights', ref, (r) => RoomNightsRecord.getDocument(r));

// One-time reads.
export const useDocumentOnceHotelRecord = (ref: Ref) => useOnceDocument('hotel', ref, (r) => HotelRecord.getDocumentOnce(r));

/** How long a read started ahead of its screen waits for the screen to take it over. */
const kPrefetchHoldMs = 15_000;

/**
 * Starts reads a screen is about to make, under the keys its hooks use, so the data travels while the screen's
 * code and the start-up image are still on their way.
 */
export const prefetch = {
  /** `onFirst` gets the first answer (to start fetching its first pictures, say). */
  queryHotelRecord(o: QueryOptions = {}, onFirst?: (records: HotelRecord[]) => void): void {
    const { key, start } = liveQuery('hotel', HotelRecord.collection, HotelRecord, o);
    liveStore.prefetch(key, start, kPrefetchHoldMs, undefined, onFirst);
  },
  queryCourselRecord(): void {
    const { key, start } = liveQuery('coursel', CourselRecord.collection, CourselRecord, {});
    liveStore.prefetch(key, start, kPrefetchHoldMs);
  },
  queryRoomsRecord(parent: { path: string }): void {
    const { key, start } = liveQuery('rooms', RoomsRecord.collection(parent), RoomsRecord, {});
    liveStore.prefetch(key, start, kPrefetchHoldMs);
  },
  documentOnceHotelRecord(ref: { path: string }): void {
    liveStore.prefetch(
      onceKey('hotel', ref.path),
      onceStart('hotel', ref.path, (r) => HotelRecord.getDocumentOnce(r)),
      kPrefetchHoldMs,
      0,
    );
  },
};
