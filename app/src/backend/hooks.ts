import { useEffect, useRef, useState } from 'react';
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

/**
 * Follows a stream while the component is mounted; a new stream is made whenever `deps` change (pass the
 * values the stream depends on, e.g. `[category]`). A failure keeps the last value and sets `error`.
 * `factory` returning undefined means there is nothing to follow yet (e.g. no reference): not loading.
 */
export function useStream<T>(
  factory: (reportError: (e: unknown) => void) => Stream<T> | undefined,
  deps: readonly unknown[],
): DataState<T> {
  const [state, setState] = useState<DataState<T>>({ data: undefined, loading: true, error: undefined });
  const factoryRef = useRef(factory);
  factoryRef.current = factory;
  useEffect(() => {
    let active = true;
    const reportError = (error: unknown) => active && setState((s) => ({ data: s.data, loading: false, error }));
    let stream: Stream<T> | undefined;
    try {
      stream = factoryRef.current(reportError);
    } catch (e) {
      reportError(e);
      return () => {
        active = false;
      };
    }
    if (!stream) {
      setState({ data: undefined, loading: false, error: undefined });
      return () => {
        active = false;
      };
    }
    setState((s) => ({ data: s.data, loading: true, error: undefined }));
    const stop = stream.listen((data) => active && setState({ data, loading: false, error: undefined }), reportError);
    return () => {
      active = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}

/** Runs a one-time read while mounted, again whenever `deps` change. A late answer after unmount is dropped. */
export function useOnce<T>(factory: () => Promise<T> | undefined, deps: readonly unknown[]): DataState<T> {
  const [state, setState] = useState<DataState<T>>({ data: undefined, loading: true, error: undefined });
  const factoryRef = useRef(factory);
  factoryRef.current = factory;
  useEffect(() => {
    let active = true;
    let promise: Promise<T> | undefined;
    try {
      promise = factoryRef.current();
    } catch (e) {
      setState({ data: undefined, loading: false, error: e });
      return;
    }
    if (!promise) {
      setState({ data: undefined, loading: false, error: undefined });
      return;
    }
    setState((s) => ({ data: s.data, loading: true, error: undefined }));
    promise.then(
      (data) => active && setState({ data, loading: false, error: undefined }),
      (error) => active && setState((s) => ({ data: s.data, loading: false, error })),
    );
    return () => {
      active = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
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
