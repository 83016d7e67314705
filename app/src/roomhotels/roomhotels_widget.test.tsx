import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DocumentStoreError } from '@/backend/backend';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { installFakeDocumentStore, type FakeDocumentStore } from '@/backend/testing/fake_document_store';
import { FakeIdentity } from '@/backend/testing/fake_identity';
import { nightPrice, RoomhotelsWidget } from '@/roomhotels/roomhotels_widget';
import { roomCarouselStartIndex } from '@/roomhotels/roomhotels_model';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { docRefFromPath } from '@/velloran/nav/document_ref';
import { showModalBottomSheet } from '@/velloran/toolkit/bottom_sheet';
import { showSnackBar } from '@/velloran/toolkit/snack_bar';
import { isOnline } from '@/velloran/online';
import { VelloranThemeProvider } from '@/velloran/velloran_theme';
import { VLAppState } from '@/app_state';
import { dayText, today } from '@/stay/stay';
import { logToConsole } from '@/log';

jest.mock('@/velloran/velloran_icon', () => jest.requireActual('@/testing/mocks').plainIcons());
jest.mock('@/backend/firebase_analytics/analytics', () => jest.requireActual('@/testing/mocks').recordedAnalytics());
jest.mock('@/velloran/nav/nav', () => jest.requireActual('@/testing/mocks').recordingRouter());
jest.mock('@/velloran/toolkit/bottom_sheet', () => ({ showModalBottomSheet: jest.fn() }));
jest.mock('@/velloran/toolkit/snack_bar', () => ({ showSnackBar: jest.fn() }));
jest.mock('@/velloran/online', () => ({ isOnline: jest.fn(() => true), useOnline: () => true }));

let store: FakeDocumentStore;
let identity: FakeIdentity;
const room = docRefFromPath('hotel/H1/rooms/R1');

function renderRoom(more: Record<string, Record<string, unknown>> = {}) {
  store = installFakeDocumentStore({
    ...more,
    'hotel/H1': { hotel_name: 'Bahari View' },
    'hotel/H1/rooms/R1': {
      roomName: 'Deluxe King 201',
      roomPrice: 95000,
      roomCurrency: 'TZS',
      roomImages: ['http://p.test/a.jpg'],
    },
  });
  render(
    <VelloranThemeProvider mode="light">
      <VLLocalizationsProvider locale="en">
        <RoomhotelsWidget hotelrooms={room} />
      </VLLocalizationsProvider>
    </VelloranThemeProvider>,
  );
}

const paymentIds = () => [...store.docs.entries()].filter(([path]) => path.startsWith('hotel/H1/paymentsIds/'));

beforeEach(() => {
  jest.clearAllMocks();
  identity = new FakeIdentity();
});

test.each([
  [0, 0],
  [1, 0],
  [2, 1],
  [3, 2],
  [5, 2],
])('with %i pictures the carousel starts on index %i', (count, index) => {
  expect(roomCarouselStartIndex(count)).toBe(index);
});

test('prices: the currency straight before the amount; an absent discount is 0', async () => {
  renderRoom();
  expect(await screen.findByTestId('current-price')).toHaveTextContent('TZS95,000/night');
  expect(screen.getByTestId('former-price')).toHaveTextContent('TZS0/night');
  expect(nightPrice('', 0)).toBe('0/night');
});

test('a double tap on "Book Now" files one payment identifier and opens one sheet with its order id', async () => {
  let closeSheet: () => void = () => {};
  jest.mocked(showModalBottomSheet).mockImplementation(() => new Promise((resolve) => (closeSheet = () => resolve(undefined))));
  renderRoom();
  const button = await screen.findByRole('button', { name: 'Book Now' });
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(showModalBottomSheet).toHaveBeenCalledTimes(1);
  expect(paymentIds()).toHaveLength(1);
  const [, data] = paymentIds()[0]!;
  // The signed-out guest was signed in anonymously first; the payment id carries that account's uid.
  expect(identity.calls).toEqual(['signInAnonymously']);
  expect(Object.keys(data)).toEqual(['OrderId', 'uid']);
  expect(String(data.OrderId)).toMatch(/^[A-Za-z0-9]{6}$/);
  expect(data.uid).toBe('anon-1');
  // The sheet is given that very order id.
  const sheet = jest.mocked(showModalBottomSheet).mock.calls[0]![0].render(() => {}) as React.ReactElement<{
    orderId: string;
    hotel: { path: string };
  }>;
  expect(sheet.props.orderId).toBe(data.OrderId);
  expect(sheet.props.hotel.path).toBe('hotel/H1');
  expect(jest.mocked(logFirebaseEvent).mock.calls.map(([n]) => n)).toEqual([
    'ROOMHOTELS_PAGE_BOOK_NOW_BTN_ON_TAP',
    'Button_backend_call',
    'Button_bottom_sheet',
  ]);

  // After the sheet closed, a new booking files a second identifier.
  await act(async () => closeSheet());
  await act(async () => {
    fireEvent.press(button);
  });
  expect(paymentIds()).toHaveLength(2);
  expect(showModalBottomSheet).toHaveBeenCalledTimes(2);
  // The second booking is made under the same anonymous account.
  expect(identity.calls).toEqual(['signInAnonymously']);
  expect(paymentIds().map(([, d]) => d.uid)).toEqual(['anon-1', 'anon-1']);
});

test('a signed-in guest books under their own uid; no account to be had stops before any write', async () => {
  jest.mocked(showModalBottomSheet).mockResolvedValue(undefined);
  identity.set(FakeIdentity.user('U1', { email: 'asha@x.tz' }));
  renderRoom();
  const button = await screen.findByRole('button', { name: 'Book Now' });
  await act(async () => {
    fireEvent.press(button);
  });
  expect(paymentIds().map(([, d]) => d.uid)).toEqual(['U1']);
  expect(identity.calls).toEqual([]);

  identity.set(null);
  identity.failNext('auth/network-request-failed');
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
  await act(async () => {
    fireEvent.press(button);
  });
  expect(paymentIds()).toHaveLength(1);
  expect(showModalBottomSheet).toHaveBeenCalledTimes(1);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('auth/network-request-failed'));
  log.mockRestore();
});

test('a refused write opens no sheet and leaves the button usable', async () => {
  renderRoom();
  const button = await screen.findByRole('button', { name: 'Book Now' });
  const set = jest
    .spyOn(store, 'set')
    .mockRejectedValue(new DocumentStoreError('permission-denied', 'Missing or insufficient permissions.'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
  await act(async () => {
    fireEvent.press(button);
  });
  expect(set).toHaveBeenCalledTimes(1);
  expect(showModalBottomSheet).not.toHaveBeenCalled();
  expect(button.props.accessibilityState?.busy).toBe(false);
  log.mockRestore();
});

test('offline, "Book Now" says so and writes nothing', async () => {
  renderRoom();
  const button = await screen.findByRole('button', { name: 'Book Now' });
  const set = jest.spyOn(store, 'set');
  jest.mocked(isOnline).mockReturnValue(false);
  await act(async () => {
    fireEvent.press(button);
  });
  expect(showSnackBar).toHaveBeenCalledWith({ text: 'You are offline. Connect to the internet to book and pay.' });
  expect(set).not.toHaveBeenCalled();
  expect(showModalBottomSheet).not.toHaveBeenCalled();
  jest.mocked(isOnline).mockReturnValue(true);
});

describe('the stay', () => {
  const day = (offset: number) => dayText(today() + offset);
  beforeEach(() => {
    VLAppState.reset().setStay({ checkIn: day(3), checkOut: day(5), guests: 2 });
  });
  afterEach(() => VLAppState.reset());

  test("the room shows the stay's total under its price per night", async () => {
    renderRoom();
    expect(await screen.findByTestId('room-stay')).toHaveTextContent('Stay total: TZS190,000 · 2 nights');
  });

  test('a room taken for the chosen nights says so, and Book Now writes nothing', async () => {
    renderRoom({ 'hotel/H1/roomNights/R1': { paid: [`${day(4)}/${day(6)}`], held: [] } });
    expect(await screen.findByTestId('room-stay-taken')).toHaveTextContent('Taken for these nights');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Book Now' })));
    expect(paymentIds()).toHaveLength(0);
    expect(showModalBottomSheet).not.toHaveBeenCalled();
    expect(jest.mocked(showSnackBar).mock.calls.at(-1)?.[0].text).toMatch(/already taken for the nights you chose/);
  });
});
