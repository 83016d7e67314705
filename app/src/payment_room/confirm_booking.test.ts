import { DocumentReference, HotelRecord, RoomsRecord } from '@/backend/backend';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { cartDataFor, writeCart } from '@/payment_room/confirm_booking';

const hotelFields = {
  hotel_name: 'Bahari View',
  location: 'Dar es Salaam',
  phone_number: '+255 712 345 678',
  email: 'bookings@bahari.co.tz',
  facility_bed: 2,
  facility_bath: 1,
  serviccefees: 2000,
  house_type: 'Hotel',
  currency: 'TZS',
  paymentimage: 'http://p.test/pay.png',
};
const bookedDate = new Date('2026-12-19T10:00:00Z');

async function records(pictures?: string[]) {
  const store = installFakeDocumentStore({
    'hotel/H1': { ...hotelFields, ...(pictures ? { pictures } : {}) },
    'hotel/H1/rooms/R1': { roomName: 'Deluxe', roomPrice: 95000, roomCurrency: 'USD' },
  });
  const property = await HotelRecord.getDocumentOnce({ path: 'hotel/H1' });
  const room = await RoomsRecord.getDocumentOnce({ path: 'hotel/H1/rooms/R1' });
  return { store, property, room };
}

test("one top-level cartItems with every field, the first picture and the room's price and currency", async () => {
  const { property, room } = await records(['http://p.test/1.jpg', 'http://p.test/2.jpg']);
  const data = cartDataFor({ property, room, bookedDate, userRef: undefined });
  expect(Object.keys(data)).toEqual(['cartItems']);
  const items = data.cartItems as Record<string, unknown>;
  expect(items).toMatchObject({
    hotel_name: 'Bahari View',
    location: 'Dar es Salaam',
    phone_number: '+255 712 345 678',
    price: 95000,
    bathNum: 1,
    bedNum: 2,
    hotel_picture: ['http://p.test/1.jpg'],
    servicefees: 2000,
    category: 'Hotel',
    email: 'bookings@bahari.co.tz',
    currency: 'USD',
    paymentimage: 'http://p.test/pay.png',
  });
  expect((items.hotelRef as DocumentReference).path).toBe('hotel/H1');
  expect(items.bookedDate).toEqual(bookedDate);
});

test('a property without pictures stores hotel_picture as a list holding one absent value; absent texts as ""', async () => {
  installFakeDocumentStore({ 'hotel/H2': {}, 'hotel/H2/rooms/R1': {} });
  const property = await HotelRecord.getDocumentOnce({ path: 'hotel/H2' });
  const room = await RoomsRecord.getDocumentOnce({ path: 'hotel/H2/rooms/R1' });
  const items = cartDataFor({ property, room, bookedDate, userRef: undefined }).cartItems as Record<string, unknown>;
  expect(items.hotel_picture).toEqual([null]);
  expect(items).toMatchObject({ hotel_name: '', email: '', price: 0, bedNum: 0, currency: '' });
});

test('a signed-in guest is written as userRef, and the store holds exactly what was built', async () => {
  const { store, property, room } = await records();
  const userRef = new DocumentReference('users/demoGuestAsha');
  const data = cartDataFor({ property, room, bookedDate, userRef });
  expect(Object.keys(data)).toEqual(['cartItems', 'userRef']);
  const ref = await writeCart(data);
  expect(ref.path).toMatch(/^cart\/[A-Za-z0-9]+$/);
  expect((store.docs.get(ref.path)!.userRef as DocumentReference).path).toBe('users/demoGuestAsha');
});
