import { useMemo, useSyncExternalStore } from 'react';
import type { Stream } from '@/backend/stream';
import * as q from '@/backend/queries';
import { CartRecord } from '@/backend/schema/cart_record';
import { HotelRecord } from '@/backend/schema/hotel_record';
import { OrdersRecord } from '@/backend/schema/orders_record';
import { PaymentsIdsRecord } from '@/backend/schema/payments_ids_record';
import { RoomsRecord } from '@/backend/schema/rooms_record';
import { UsersRecord } from '@/backend/schema/users_record';

/** What a data hook gives a screen: the latest value, whether it is still waiting for the first one, the last error. */
export interface DataState<T> {
  data: T | undefined;
  loading: boolean;
  error: unknown;
}

interface Source<T> {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): DataState<T>;
}

type Update<T> = (next: Partial<DataState<T>>) => void;

/**
 * One subscription's state as an external store: the work starts with the first subscriber and stops with the
 * last, and every change makes a new snapshot object.
 */
function createSource<T>(start: (update: Update<T>) => () => void): Source<T> {
  let snapshot: DataState<T> = { data: undefined, loading: true, error: undefined };
  const listeners = new Set<() => void>();
  let stop: (() => void) | undefined;
  const update: Update<T> = (next) => {
    snapshot = { ...snapshot, ...next };
    listeners.forEach((l) => l());
  };
  return {
    subscribe(onChange) {
      listeners.add(onChange);
      if (listeners.size === 1) stop = start(update);
      return () => {
        listeners.delete(onChange);
        if (listeners.size === 0) {
          stop?.();
          stop = undefined;
        }
      };
    },
    getSnapshot: () => snapshot,
  };
}

/** A source that never changes: nothing to follow (not loading), or a failure to start. */
function fixedSource<T>(error?: unknown): Source<T> {
  const snapshot: DataState<T> = { data: undefined, loading: false, error };
  return { subscribe: () => () => {}, getSnapshot: () => snapshot };
}

function streamSource<T>(factory: (reportError: (e: unknown) => void) => Stream<T> | undefined): Source<T> {
  let current: Update<T> | undefined;
  let stream: Stream<T> | undefined;
  try {
    stream = factory((error) => current?.({ loading: false, error }));
  } catch (e) {
    return fixedSource<T>(e);
  }
  if (!stream) return fixedSource<T>();
  const s = stream;
  return createSource<T>((update) => {
    current = update;
    const unsubscribe = s.listen(
      (data) => update({ data, loading: false, error: undefined }),
      (error) => update({ loading: false, error }),
    );
    return () => {
      current = undefined;
      unsubscribe();
    };
  });
}

function promiseSource<T>(factory: () => Promise<T> | undefined): Source<T> {
  let promise: Promise<T> | undefined;
  try {
    promise = factory();
  } catch (e) {
    return fixedSource<T>(e);
  }
  if (!promise) return fixedSource<T>();
  const p = promise;
  let settled: Partial<DataState<T>> | undefined;
  p.then(
    (data) => (settled = { data, loading: false, error: undefined }),
    (error) => (settled = { loading: false, error }),
  );
  return createSource<T>((update) => {
    let active = true;
    if (settled) update(settled);
    else p.then(() => active && settled && update(settled), () => active && settled && update(settled));
    return () => {
      active = false;
    };
  });
}

/** A text that changes exactly when one of the values changes (references compare by path, dates by time). */
function depsKey(deps: readonly unknown[]): string {
  return JSON.stringify(
    deps.map((d) => {
      if (d === undefined) return ['u'];
      if (d instanceof Date) return ['d', d.getTime()];
      if (d && typeof d === 'object' && typeof (d as { path?: unknown }).path === 'string') return ['r', (d as { path: string }).path];
      return [typeof d, d];
    }),
  );
}

/**
 * Follows a stream while the component is mounted; a new stream is made whenever `deps` change (pass the
 * values the stream depends on, e.g. `[category]`). A failure keeps the last value and sets `error`.
 * `factory` returning undefined means there is nothing to follow yet (e.g. no reference): not loading.
 */
export function useStream<T>(
  factory: (reportError: (e: unknown) => void) => Stream<T> | undefined,
  deps: readonly unknown[],
): DataState<T> {
  const key = depsKey(deps);
  // The factory is a new function on every render; the query it builds changes only with `deps`.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const source = useMemo(() => streamSource(factory), [key]);
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

/** Runs a one-time read while mounted, again whenever `deps` change. A late answer after unmount is dropped. */
export function useOnce<T>(factory: () => Promise<T> | undefined, deps: readonly unknown[]): DataState<T> {
  const key = depsKey(deps);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const source = useMemo(() => promiseSource(factory), [key]);
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

type Ref = { path: string } | undefined | null;

// Live queries. `deps` are the values the query builder reads; the query is rebuilt when they change.
export const useQueryHotelRecord = (o: q.QueryOptions = {}, deps: readonly unknown[] = []) =>
  useStream((onQueryError) => q.queryHotelRecord({ ...o, onQueryError }), deps);
export const useQueryRoomsRecord = (parent: Ref, o: q.QueryOptions = {}, deps: readonly unknown[] = []) =>
  useStream((onQueryError) => (parent ? q.queryRoomsRecord(parent, { ...o, onQueryError }) : undefined), [parent?.path, ...deps]);
export const useQueryOrdersRecord = (o: q.QueryOptions = {}, deps: readonly unknown[] = []) =>
  useStream((onQueryError) => q.queryOrdersRecord({ ...o, onQueryError }), deps);
export const useQueryCourselRecord = () => useStream((onQueryError) => q.queryCourselRecord({ onQueryError }), []);
export const useQueryFaqRecord = () => useStream((onQueryError) => q.queryFaqRecord({ onQueryError }), []);
export const useQueryRegionsRecord = () => useStream((onQueryError) => q.queryRegionsRecord({ onQueryError }), []);

// Live single documents; a missing or undecodable document is an error.
export const useDocumentHotelRecord = (ref: Ref) => useStream(() => (ref ? HotelRecord.getDocument(ref) : undefined), [ref?.path]);
export const useDocumentRoomsRecord = (ref: Ref) => useStream(() => (ref ? RoomsRecord.getDocument(ref) : undefined), [ref?.path]);
export const useDocumentOrdersRecord = (ref: Ref) => useStream(() => (ref ? OrdersRecord.getDocument(ref) : undefined), [ref?.path]);
export const useDocumentUsersRecord = (ref: Ref) => useStream(() => (ref ? UsersRecord.getDocument(ref) : undefined), [ref?.path]);
export const useDocumentCartRecord = (ref: Ref) => useStream(() => (ref ? CartRecord.getDocument(ref) : undefined), [ref?.path]);
export const useDocumentPaymentsIdsRecord = (ref: Ref) =>
  useStream(() => (ref ? PaymentsIdsRecord.getDocument(ref) : undefined), [ref?.path]);

// One-time reads.
export const useDocumentOnceHotelRecord = (ref: Ref) => useOnce(() => (ref ? HotelRecord.getDocumentOnce(ref) : undefined), [ref?.path]);
