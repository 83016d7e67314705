import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { DocumentReference } from '@/backend/firebase/documents';
import { prefetch, useDocumentHotelRecord, useDocumentOnceHotelRecord, useQueryHotelRecord } from '@/backend/hooks';
import { kLingerMs, liveStore, LiveStore } from '@/backend/live_store';
import { installFakeDocumentStore, type FakeDocumentStore } from '@/backend/testing/fake_document_store';

let store: FakeDocumentStore;
let listens: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  store = installFakeDocumentStore({
    'hotel/H1': { hotel_name: 'Serena', ishotelpromoted: true },
    'hotel/H2': { hotel_name: 'Moivaro' },
  });
  listens = jest.spyOn(store, 'listenQuery');
});
afterEach(() => jest.useRealTimers());

function Promoted() {
  const { data, loading } = useQueryHotelRecord({ queryBuilder: (q) => q.where('ishotelpromoted', true) });
  return <Text>{loading ? 'loading' : data?.map((h) => h.hotelName).join(',')}</Text>;
}

function Card({ path }: { path: string }) {
  const { data, loading } = useDocumentHotelRecord(new DocumentReference(path));
  return <Text>{loading ? 'loading' : data?.hotelName}</Text>;
}

test('equal queries built separately share one subscription, and both follow a change', async () => {
  render(
    <>
      <Promoted />
      <Promoted />
    </>,
  );
  expect(screen.getAllByText('Serena')).toHaveLength(2);
  expect(listens).toHaveBeenCalledTimes(1);
  await act(() => store.set(new DocumentReference('hotel/H2'), { hotel_name: 'Moivaro', ishotelpromoted: true }));
  expect(screen.getAllByText('Serena,Moivaro')).toHaveLength(2);
});

test('a reader that comes back within the linger sees the last value at once, with no new subscription', () => {
  const first = render(<Card path="hotel/H1" />);
  first.unmount();
  act(() => jest.advanceTimersByTime(kLingerMs - 1));
  render(<Card path="hotel/H1" />);
  expect(screen.getByText('Serena')).toBeTruthy();
  expect(liveStore.activeCount).toBe(1);
});

test('the subscription ends a linger after its last reader leaves; the next reader starts afresh', () => {
  const unsubscribed = jest.fn();
  const stopping = new LiveStore(1000);
  const source = stopping.source<number>('k', (sink) => {
    sink.next(1);
    return unsubscribed;
  });
  const leaveA = source.subscribe(() => {});
  const leaveB = source.subscribe(() => {});
  leaveA();
  leaveB();
  jest.advanceTimersByTime(999);
  expect(unsubscribed).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(unsubscribed).toHaveBeenCalledTimes(1);
  expect(stopping.activeCount).toBe(0);
  expect(source.getSnapshot()).toEqual({ data: undefined, loading: true, error: undefined });
});

test('a reader leaving after the store was cleared leaves no linger behind, and the next reader starts afresh', () => {
  const starts = jest.fn((sink: { next(v: number): void }) => {
    sink.next(1);
    return () => {};
  });
  const cleared = new LiveStore(1000);
  const leave = cleared.source<number>('k', starts).subscribe(() => {});
  cleared.clear();
  leave();
  expect(jest.getTimerCount()).toBe(0);
  cleared.source<number>('k', starts).subscribe(() => {});
  expect(starts).toHaveBeenCalledTimes(2);
  expect(cleared.activeCount).toBe(1);
});

test('a failure keeps the last value and sets the error; a start that throws is an error, not a crash', () => {
  const failing = new LiveStore();
  let fail: (e: unknown) => void = () => {};
  const source = failing.source<number>('k', (sink) => {
    sink.next(7);
    fail = sink.fail;
    return () => {};
  });
  source.subscribe(() => {});
  fail('offline');
  expect(source.getSnapshot()).toEqual({ data: 7, loading: false, error: 'offline' });
  const broken = failing.source<number>('bad', () => {
    throw new Error('bad path');
  });
  broken.subscribe(() => {});
  expect(broken.getSnapshot()).toMatchObject({ loading: false, error: new Error('bad path') });
});

test('a read started ahead of its screen is the one the screen takes; unclaimed, it ends after its hold and linger', () => {
  prefetch.queryHotelRecord({ queryBuilder: (q) => q.where('ishotelpromoted', true) });
  expect(listens).toHaveBeenCalledTimes(1);
  render(<Promoted />);
  expect(screen.getByText('Serena')).toBeTruthy();
  expect(listens).toHaveBeenCalledTimes(1);
  screen.unmount();

  liveStore.clear();
  prefetch.queryHotelRecord({ queryBuilder: (q) => q.where('ishotelpromoted', true) });
  act(() => jest.advanceTimersByTime(15_000 + kLingerMs));
  expect(liveStore.activeCount).toBe(0);
});

function OnceName({ path }: { path: string }) {
  const { data } = useDocumentOnceHotelRecord(new DocumentReference(path));
  return <Text>{data ? `once ${data.hotelName}` : 'waiting'}</Text>;
}

test('a one-time read of a property a running list holds takes it from the list; any other is read', async () => {
  const reads = jest.spyOn(store, 'getDocument');
  render(
    <>
      <Promoted />
      <OnceName path="hotel/H1" />
    </>,
  );
  expect(screen.getByText('once Serena')).toBeTruthy();
  expect(reads).not.toHaveBeenCalled();
  render(<OnceName path="hotel/H2" />);
  expect(await screen.findByText('once Moivaro')).toBeTruthy();
  expect(reads).toHaveBeenCalledTimes(1);
});

test('a live document a running list holds follows the list; once the list lets it go it listens on its own', async () => {
  const own = jest.spyOn(store, 'listenDocument');
  const page = render(
    <>
      <Promoted />
      <Card path="hotel/H1" />
    </>,
  );
  expect(screen.getAllByText('Serena')).toHaveLength(2);
  expect(own).not.toHaveBeenCalled();
  await act(() => store.set(new DocumentReference('hotel/H1'), { hotel_name: 'Serena Inn', ishotelpromoted: true }));
  expect(screen.getAllByText('Serena Inn')).toHaveLength(2);
  expect(own).not.toHaveBeenCalled();
  // No longer promoted: it leaves the list, and the card goes on with a listen of its own.
  await act(() => store.set(new DocumentReference('hotel/H1'), { hotel_name: 'Serena Lodge' }));
  expect(own).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Serena Lodge')).toBeTruthy();
  // The list itself is not kept alive by the card any more: the card alone still reads.
  page.rerender(<Card path="hotel/H1" />);
  act(() => jest.advanceTimersByTime(kLingerMs));
  expect(liveStore.activeCount).toBe(1);
  await act(() => store.set(new DocumentReference('hotel/H1'), { hotel_name: 'Serena Hotel' }));
  expect(screen.getByText('Serena Hotel')).toBeTruthy();
});
