import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DocumentReference, GeoPoint, HotelRecord } from '@/backend/backend';
import { setAnalyticsPort } from '@/backend/firebase/analytics_port';
import { installFakeDocumentStore, type FakeDocumentStore } from '@/backend/testing/fake_document_store';
import { picturesStartIndex, roomPriceLine } from '@/pages/detail_building/detail_building_sections';
import { DetailBuildingWidget } from '@/pages/detail_building/detail_building_widget';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { logToConsole } from '@/log';

const H1 = new DocumentReference('hotel/H1');
const logged: string[] = [];
let store: FakeDocumentStore;
let reads: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  logged.length = 0;
  setAnalyticsPort({ logEvent: (name) => logged.push(name) });
  store = installFakeDocumentStore({
    'hotel/H1': { hotel_name: 'Serena', house_type: 'Hotel', location: 'Arusha', pictures: ['p1', 'p2'], video: '' },
    'hotel/H1/rooms/R1': { roomName: '101', roomPrice: 150000, roomCurrency: 'TZS', roomImages: ['r1'] },
  });
  reads = jest.spyOn(HotelRecord, 'getDocumentOnce');
});

afterEach(() => {
  reads.mockRestore();
  jest.useRealTimers();
});

function show(ref: DocumentReference | null = H1) {
  return render(
    <VLLocalizationsProvider locale="en">
      <DetailBuildingWidget hotelRef={ref} />
    </VLLocalizationsProvider>,
  );
}

/** Lets pending reads answer and the screen re-render. */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const refreshControl = () => screen.getByTestId('detail-scroller').props.refreshControl;

describe('reading the property', () => {
  test('the first build reads the property once; later builds never read it again', async () => {
    const view = show();
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    await settle();
    expect(screen.getByText('Serena')).toBeTruthy();
    view.rerender(
      <VLLocalizationsProvider locale="en">
        <DetailBuildingWidget hotelRef={H1} />
      </VLLocalizationsProvider>,
    );
    await settle(1000);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(logged[0]).toBe('screen_view');
  });

  test.each([
    ['a property that does not exist', new DocumentReference('hotel/NOPE')],
    ['no property reference at all', null],
  ])('%s shows the not-found state with the way back Home', async (_case, ref) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    logToConsole();
    show(ref);
    await settle(500);
    expect(screen.getByTestId('not-found')).toBeTruthy();
    expect(screen.getByText('Back to Home')).toBeTruthy();
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.queryByTestId('detail-scroller')).toBeNull();
  });
});

describe('pull to refresh', () => {
  test('starts a new read and shows its answer; the indicator stays until that read has answered', async () => {
    show();
    await settle();
    await act(async () => {
      await store.update(H1, { hotel_name: 'Serena Inn' });
    });
    expect(screen.getByText('Serena')).toBeTruthy();

    let done = false;
    // The new read answers only after 120 ms.
    reads.mockImplementationOnce(
      (ref: { path: string }) =>
        new Promise((resolve, reject) => setTimeout(() => HotelRecord.getDocumentOnce(ref).then(resolve, reject), 120)),
    );
    await act(async () => {
      void refreshControl()
        .props.onRefresh()
        .then(() => (done = true));
    });
    expect(refreshControl().props.refreshing).toBe(true);
    // The last answer stays on show while the new read is on its way.
    expect(screen.getByText('Serena')).toBeTruthy();
    await settle(100);
    expect(done).toBe(false);
    expect(refreshControl().props.refreshing).toBe(true);
    await settle(100);
    expect(done).toBe(true);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText('Serena Inn')).toBeTruthy();
    expect(logged.slice(1)).toEqual(['DETAIL_BUILDING_Content_Scroller_ON_PULL', 'Content_Scroller_refresh_database_reques']);
  });

  test('a room added in the store appears without pulling', async () => {
    show();
    await settle();
    expect(screen.getAllByTestId('room-card')).toHaveLength(1);
    await act(async () => {
      await store.set(new DocumentReference('hotel/H1/rooms/R2'), { roomName: '102' });
    });
    expect(screen.getAllByTestId('room-card')).toHaveLength(2);
  });
});

describe('what the screen draws from the property', () => {
  test.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [5, 1],
  ])('with %i pictures the carousel starts on picture %i', (count, start) => {
    expect(picturesStartIndex(count)).toBe(start);
  });

  test.each([
    [{ roomCurrency: 'TZS', roomPrice: 150000 }, 'TZS150,000/night'],
    [{ roomCurrency: '', roomPrice: 80000.5 }, '80,000.5/night'],
    [{ roomCurrency: '', roomPrice: 0 }, '0/night'],
  ])('room price line %j', (room, line) => {
    expect(roomPriceLine(room)).toBe(line);
  });

  test.each([
    [
      'a video: the player and no picture over it',
      { video: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', pictures: ['p1'] },
      ['youtube-player'],
      ['detail-cover'],
    ],
    ['no video: the first picture over the empty player', { video: '', pictures: ['p1'] }, ['detail-cover'], ['youtube-player']],
    [
      'neither video nor pictures: a placeholder, no carousel',
      { video: '', pictures: [] },
      ['detail-media-placeholder'],
      ['detail-pictures', 'detail-cover'],
    ],
    ['no position: no map', { pictures: ['p1'] }, [], ['detail-map']],
    ['a position: the map', { pictures: ['p1'], mapaddress: new GeoPoint(-3.37, 36.68) }, ['detail-map'], []],
  ])('%s', async (_case, fields, present, absent) => {
    store.docs.set('hotel/H1', { hotel_name: 'Serena', ...fields });
    show();
    await settle();
    for (const id of present) expect(screen.queryAllByTestId(id).length).toBeGreaterThan(0);
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  test('three of four stars are filled; a room without pictures gets a placeholder', async () => {
    store.docs.set('hotel/H1/rooms/R1', { roomName: '101' });
    show();
    await settle();
    // The stars are pictures only: hidden from screen readers, which hear the rating's label.
    expect(screen.getAllByTestId('star-filled', { includeHiddenElements: true })).toHaveLength(3);
    expect(screen.getAllByTestId('star-empty', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByTestId('star-filled')).toBeNull();
    expect(screen.getByTestId('room-picture-placeholder')).toBeTruthy();
    expect(screen.getByText('0/night')).toBeTruthy();
  });
});

test('a room card logs its three events in order before it navigates', async () => {
  show();
  await settle();
  fireEvent.press(screen.getByTestId('room-card'));
  await settle();
  expect(logged.slice(1)).toEqual([
    'DETAIL_BUILDING_Container_629nx35n_ON_TA',
    'Container_haptic_feedback',
    'Container_navigate_to',
  ]);
});
