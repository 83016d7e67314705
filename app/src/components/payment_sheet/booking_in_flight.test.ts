import { VLAppState } from '@/app_state';
import {
  bookingInFlight,
  bookingOf,
  forgetBooking,
  rememberBooking,
  waitingParams,
} from '@/components/payment_sheet/booking_in_flight';
import { docRefFromPath } from '@/velloran/nav/document_ref';

let store: Map<string, string>;
const prefs = {
  getItem: async (k: string) => store.get(k) ?? null,
  setItem: async (k: string, v: string) => void store.set(k, v),
  removeItem: async (k: string) => void store.delete(k),
};

async function restart(): Promise<VLAppState> {
  await Promise.resolve();
  const state = VLAppState.reset();
  await state.initializePersistedState(prefs);
  return state;
}

beforeEach(() => {
  store = new Map();
});

const booking = {
  orderId: 'Ab3dE9',
  hotel: docRefFromPath('hotel/H01'),
  rooms: docRefFromPath('hotel/H01/rooms/R1'),
  method: 'M-Pesa',
  phone: '0754123456',
};

test('a booking whose prompt was asked for survives a restart, with its link forms, until its outcome shows', async () => {
  rememberBooking(booking, await restart());
  const state = await restart();
  const kept = bookingInFlight(state)!;
  expect(waitingParams(kept)).toEqual({
    hotel: 'H01',
    rooms: 'H01|R1',
    orderId: 'Ab3dE9',
    method: 'M-Pesa',
    referencenumber: '0754123456',
  });
  // The outcome of another order leaves it alone; its own removes it from the device.
  forgetBooking('Other1', state);
  expect(bookingInFlight(await restart())).toBeDefined();
  forgetBooking('Ab3dE9', VLAppState.instance);
  expect(store.has('vl_orderId')).toBe(false);
  expect(bookingInFlight(await restart())).toBeUndefined();
});

test.each([
  ['an older value, a bare order id', 'Ab3dE9'],
  ['a number', 42],
  ['a list', ['Ab3dE9']],
  ['no order id', { hotel: 'H01', rooms: 'H01|R1' }],
  ['an empty order id', { orderId: '', hotel: 'H01', rooms: 'H01|R1' }],
  ['a property that is not text', { orderId: 'Ab3dE9', hotel: 7, rooms: '' }],
  ['nothing', null],
])('a stored value that is not a booking (%s) is no booking in flight', (_, value) => {
  expect(bookingOf(value)).toBeUndefined();
});

test('a booking missing its method and number reads them as empty', () => {
  expect(bookingOf({ orderId: 'Ab3dE9', hotel: 'H01', rooms: '', method: 3, askedAt: 'soon' })).toEqual({
    orderId: 'Ab3dE9',
    hotel: 'H01',
    rooms: '',
    method: '',
    phone: '',
    askedAt: 0,
  });
});
