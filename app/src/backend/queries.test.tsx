import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { DocumentReference, DocumentStoreError } from '@/backend/firebase/documents';
import { queryHotelRecord, queryHotelRecordOnce, queryOrdersRecord, queryRoomsRecord } from '@/backend/queries';
import { useQueryHotelRecord } from '@/backend/hooks';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import type { HotelRecord } from '@/backend/schema';
import { logToConsole } from '@/log';

const names = (list: HotelRecord[] | undefined) => list?.map((h) => h.hotelName);

function collect<T>(stream: { listen(next: (v: T) => void): () => void }): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
});
afterEach(() => log.mockRestore());

test('an undecodable document is left out with the exact message; the rest keep their order', () => {
  installFakeDocumentStore({
    'hotel/A': { hotel_name: 'Alpha', facility_bed: 2 },
    'hotel/B': { hotel_name: 'Bravo', facility_bed: 'two' },
    'hotel/C': { hotel_name: 'Charlie' },
  });
  const [list] = collect(queryHotelRecord());
  expect(names(list)).toEqual(['Alpha', 'Charlie']);
  expect(log).toHaveBeenCalledTimes(1);
  expect(log.mock.calls[0][0]).toMatch(/^Error serializing doc hotel\/B:\n.+/);
});

test('query shapes: equality, absent equality matches all, ascending order, single record, sub-collections', async () => {
  installFakeDocumentStore({
    'hotel/A': { hotel_name: 'Alpha', location: 'Zanzibar', ishotelpromoted: true },
    'hotel/B': { hotel_name: 'Bravo', location: 'Arusha' },
    'hotel/C': { hotel_name: 'Charlie' },
    'hotel/A/rooms/R1': { roomName: '101' },
    'orders/O1': { userRef: new DocumentReference('users/U1'), orderID: 1 },
    'orders/O2': { userRef: new DocumentReference('users/U1'), orderID: 2 },
    'orders/O3': { userRef: new DocumentReference('users/U2'), orderID: 3 },
  });
  const region: string | undefined = undefined;
  expect(names(collect(queryHotelRecord({ queryBuilder: (q) => q.where('ishotelpromoted', true) }))[0])).toEqual(['Alpha']);
  expect(names(collect(queryHotelRecord({ queryBuilder: (q) => q.where('location', region) }))[0])).toEqual([
    'Alpha',
    'Bravo',
    'Charlie',
  ]);
  expect(names(collect(queryHotelRecord({ queryBuilder: (q) => q.orderBy('location') }))[0])).toEqual(['Bravo', 'Alpha']);
  const user = new DocumentReference('users/U1');
  const mine = collect(queryOrdersRecord({ queryBuilder: (q) => q.where('userRef', user) }))[0];
  expect(mine.map((o) => o.orderID)).toEqual([1, 2]);
  expect(collect(queryOrdersRecord({ queryBuilder: (q) => q.where('userRef', user), singleRecord: true }))[0]).toHaveLength(1);
  expect(collect(queryRoomsRecord(new DocumentReference('hotel/A')))[0].map((r) => r.roomName)).toEqual(['101']);
  expect(names(await queryHotelRecordOnce({ queryBuilder: (q) => q.where('location', 'Arusha') }))).toEqual(['Bravo']);
});

test('a live query follows writes; a query error is printed, not passed on, and the last list stays', async () => {
  const store = installFakeDocumentStore({ 'hotel/A': { hotel_name: 'Alpha' } });
  const error = jest.fn();
  const seen: HotelRecord[][] = [];
  queryHotelRecord().listen((v) => seen.push(v), error);
  await store.set(new DocumentReference('hotel/B'), { hotel_name: 'Bravo' });
  expect(seen.map(names)).toEqual([['Alpha'], ['Alpha', 'Bravo']]);
  store.failWith = new DocumentStoreError('permission-denied', 'Missing or insufficient permissions.');
  store.notify();
  expect(error).not.toHaveBeenCalled();
  expect(seen).toHaveLength(2);
  expect(log).toHaveBeenCalledWith(
    'Error querying CollectionReference(hotel): [permission-denied] Missing or insufficient permissions.',
  );
});

function HotelNames({ location }: { location?: string }) {
  const { data, loading, error } = useQueryHotelRecord({ queryBuilder: (q) => q.where('location', location) });
  if (error) return <Text>failed</Text>;
  if (loading) return <Text>loading</Text>;
  return <Text>{names(data)?.join(',')}</Text>;
}

test('the query hook follows the store and rebuilds its query when its inputs change', async () => {
  const store = installFakeDocumentStore({ 'hotel/A': { hotel_name: 'Alpha', location: 'Arusha' } });
  const view = render(<HotelNames />);
  expect(screen.getByText('Alpha')).toBeTruthy();
  await act(() => store.set(new DocumentReference('hotel/B'), { hotel_name: 'Bravo', location: 'Moshi' }));
  expect(screen.getByText('Alpha,Bravo')).toBeTruthy();
  view.rerender(<HotelNames location="Moshi" />);
  expect(screen.getByText('Bravo')).toBeTruthy();
  act(() => {
    store.failWith = new DocumentStoreError('unavailable', 'offline');
    store.notify();
  });
  expect(screen.getByText('failed')).toBeTruthy();
});
