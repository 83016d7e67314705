import { DocumentReference, DocumentSnapshot, GeoPoint, Timestamp } from '@/backend/firebase/documents';
import {
  CartRecord,
  CourselRecord,
  FaqRecord,
  HotelRecord,
  HotelStruct,
  OrdersRecord,
  PaymentsIdsRecord,
  RegionsRecord,
  RoomsRecord,
  UsersRecord,
  createCartRecordData,
  createOrdersRecordData,
  createRoomsRecordData,
  createHotelStruct,
  createPaymentsIdsRecordData,
  createUsersRecordData,
} from '@/backend/schema';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { LatLng } from '@/velloran/lat_lng';
import { serializeParam } from '@/velloran/nav/serialization_util';

const snap = (path: string, data: Record<string, never> | Record<string, unknown> = {}) =>
  new DocumentSnapshot(new DocumentReference(path), data as never);

type Defaults = Record<string, unknown>;
const T = '';
const N = 0;
const F = false;
const L: string[] = [];
const A = undefined;

test.each<[string, (s: DocumentSnapshot) => object, string, Defaults]>([
  [
    'HotelRecord',
    HotelRecord.fromSnapshot,
    'hotel/H1',
    {
      hotelName: T,
      location: T,
      phoneNumber: T,
      email: T,
      pictures: L,
      facilityBed: N,
      facilityBath: N,
      description: T,
      houseType: T,
      video: T,
      ishotelpromoted: F,
      hotelpopular: F,
      learnmore: T,
      serviccefees: N,
      phonenumbers: T,
      videolink: T,
      mapaddress: A,
      currency: T,
      roomprice: N,
      roomimagepath: L,
      roodetails: T,
      paymentimage: T,
    },
  ],
  [
    'RoomsRecord',
    RoomsRecord.fromSnapshot,
    'hotel/H1/rooms/R1',
    {
      roomName: T,
      roomImages: L,
      roomDesc: T,
      roomPrice: N,
      isbooked: F,
      roomCurrency: T,
      discounts: N,
    },
  ],
  [
    'UsersRecord',
    UsersRecord.fromSnapshot,
    'users/U1',
    {
      email: T,
      displayName: T,
      photoUrl: T,
      uid: T,
      createdTime: A,
      phoneNumber: T,
      locations: T,
      isuserexpert: F,
      admin: F,
      lastActive: A,
    },
  ],
  [
    'OrdersRecord',
    OrdersRecord.fromSnapshot,
    'orders/O1',
    {
      title: T,
      fullname: T,
      countrycode: T,
      phoneNumber: T,
      email: T,
      hotelRef: A,
      totalPrice: N,
      checkIn: A,
      checkOut: A,
      roomNo: T,
      tigo: N,
      vodacom: N,
      halotel: N,
      airtel: N,
      hotelName: T,
      userRef: A,
      hotelPicture: T,
      status: T,
      orderID: N,
      paidStatus: T,
      messagePayed: T,
      location: T,
    },
  ],
  ['CartRecord', CartRecord.fromSnapshot, 'cart/C1', { userRef: A }],
  ['CourselRecord', CourselRecord.fromSnapshot, 'coursel/S1', { image: T, name: T }],
  ['FaqRecord', FaqRecord.fromSnapshot, 'faq/F1', { title: T, desc: T }],
  ['RegionsRecord', RegionsRecord.fromSnapshot, 'regions/G1', { regionname: T }],
  ['PaymentsIdsRecord', PaymentsIdsRecord.fromSnapshot, 'hotel/H1/paymentsIds/P1', { orderId: T }],
])('%s reads every absent field as its default', (_name, fromSnapshot, path, defaults) => {
  const record = fromSnapshot(snap(path)) as Record<string, unknown>;
  for (const [field, value] of Object.entries(defaults)) expect([field, record[field]]).toEqual([field, value]);
});

test('stored values are read by kind: whole doubles as ints, ints as doubles, geo points as positions', () => {
  const hotel = HotelRecord.fromSnapshot(
    snap('hotel/H1', { facility_bed: 2.0, serviccefees: 150, mapaddress: new GeoPoint(-3.37, 36.68), hotel_name: 'Serena' }),
  );
  expect(hotel.facilityBed).toBe(2);
  expect(hotel.serviccefees).toBe(150);
  expect(hotel.mapaddress).toEqual(new LatLng(-3.37, 36.68));
  const order = OrdersRecord.fromSnapshot(
    snap('orders/O1', { check_in: new Timestamp(10, 0), userRef: new DocumentReference('users/U1') }),
  );
  expect(order.checkIn).toEqual(new Date(10_000));
  expect(order.userRef?.path).toBe('users/U1');
});

test('a stored value of the wrong kind fails the whole record', () => {
  expect(() => HotelRecord.fromSnapshot(snap('hotel/H1', { facility_bed: 'two' }))).toThrow(TypeError);
  expect(() => RoomsRecord.fromSnapshot(snap('hotel/H1/rooms/R1', { roomImages: ['a', 3] }))).toThrow(TypeError);
});

test('records of the same document are equal whatever their data; text form names type, path and data', () => {
  const a = HotelRecord.fromSnapshot(snap('hotel/H1', { hotel_name: 'A' }));
  const b = HotelRecord.fromSnapshot(snap('hotel/H1', { hotel_name: 'B' }));
  expect(a.equals(b)).toBe(true);
  expect(a.hashCode).toBe(b.hashCode);
  expect(a.equals(HotelRecord.fromSnapshot(snap('hotel/H2')))).toBe(false);
  expect(a.equals(CourselRecord.fromSnapshot(snap('hotel/H1')))).toBe(false);
  expect(String(a)).toBe('HotelRecord(reference: hotel/H1, data: {hotel_name: A})');
});

test('a room knows its property; a payment id document gets an automatic id under the property', () => {
  const room = RoomsRecord.fromSnapshot(snap('hotel/H1/rooms/R1'));
  expect(room.parentReference.path).toBe('hotel/H1');
  const ref = PaymentsIdsRecord.createDoc(new DocumentReference('hotel/H1'));
  expect(ref.path).toMatch(/^hotel\/H1\/paymentsIds\/[A-Za-z0-9]{20}$/);
  const record = PaymentsIdsRecord.getDocumentFromData({ OrderId: 'KV-1' }, ref);
  expect([record.orderId, record.reference.path]).toEqual(['KV-1', ref.path]);
});

test('a missing document is not a record', () => {
  expect(() => UsersRecord.fromSnapshot(new DocumentSnapshot(new DocumentReference('users/U9'), undefined))).toThrow(
    /does not exist/,
  );
});

test('a one-time read and a live read give a record of the class they are called on', async () => {
  installFakeDocumentStore({ 'hotel/H1/rooms/R1': { roomName: 'Deluxe' }, 'faq/F1': { title: 'Refunds?' } });
  const room = await RoomsRecord.getDocumentOnce({ path: 'hotel/H1/rooms/R1' });
  expect(room).toBeInstanceOf(RoomsRecord);
  expect([room.roomName, room.parentReference.path]).toEqual(['Deluxe', 'hotel/H1']);
  const seen: unknown[] = [];
  const cancel = FaqRecord.getDocument({ path: 'faq/F1' }).listen((faq) => seen.push(faq));
  await new Promise((r) => setTimeout(r, 0));
  cancel();
  expect(seen).toHaveLength(1);
  expect(seen[0]).toBeInstanceOf(FaqRecord);
  expect((seen[0] as FaqRecord).title).toBe('Refunds?');
});

describe('data builders', () => {
  test('write each value under its stored name, in the field order, and leave out nulls', () => {
    const hotelRef = new DocumentReference('hotel/H1');
    const data = createOrdersRecordData({ roomNo: '12', phoneNumber: '0712345678', hotelRef, messagePayed: null });
    expect(Object.keys(data)).toEqual(['phone_number', 'hotelRef', 'room_no']);
    expect(data).toEqual({ phone_number: '0712345678', hotelRef, room_no: '12' });
    expect(createRoomsRecordData({ roomImages: ['a.jpg'], isbooked: false })).toEqual({ roomImages: ['a.jpg'], isbooked: false });
  });

  test('leave out absent values', () => {
    expect(createUsersRecordData({ displayName: 'Asha', email: undefined, phoneNumber: '0712345678' })).toEqual({
      display_name: 'Asha',
      phone_number: '0712345678',
    });
    expect(createPaymentsIdsRecordData({ orderId: 'KV-1' })).toEqual({ OrderId: 'KV-1' });
  });

  test('a cart for a property without pictures stores hotel_picture as a list of one absent value', () => {
    const hotelRef = new DocumentReference('hotel/H1');
    const booked = new Date(1_700_000_000_000);
    const struct = createHotelStruct({
      hotelName: 'Serena',
      hotelRef,
      price: 120000,
      bedNum: 2,
      bookedDate: booked,
      fieldValues: { hotel_picture: [undefined] },
    });
    const data = createCartRecordData({ cartItems: struct });
    expect(Object.keys(data)).toEqual(['cartItems']);
    expect(data.cartItems).toEqual({
      hotel_name: 'Serena',
      hotelRef,
      price: 120000,
      bedNum: 2,
      bookedDate: booked,
      hotel_picture: [undefined],
    });
  });
});

describe('HotelStruct', () => {
  test('absent values read as defaults and compare equal to explicit defaults', () => {
    const empty = new HotelStruct();
    expect([empty.hotelName, empty.price, empty.bedNum, empty.hotelPicture, empty.hotelRef]).toEqual(['', 0, 0, [], undefined]);
    expect(empty.equals(new HotelStruct({ hotelName: '', price: 0 }))).toBe(true);
    expect(empty.hashCode).toBe(new HotelStruct({ hotelName: '', price: 0 }).hashCode);
    expect(empty.equals(new HotelStruct({ hotelName: 'x' }))).toBe(false);
  });

  test('toMap keeps the field order and leaves out absent values; text form wraps it', () => {
    const s = new HotelStruct({ currency: 'TZS', hotelName: 'A', bathNum: 1 });
    expect(Object.keys(s.toMap())).toEqual(['hotel_name', 'bathNum', 'currency']);
    expect(String(s)).toBe('HotelStruct({hotel_name: A, bathNum: 1, currency: TZS})');
  });

  test('toSerializableMap gives the parameter text forms', () => {
    const s = new HotelStruct({
      hotelRef: new DocumentReference('hotel/H1'),
      price: 150,
      bedNum: 2,
      hotelPicture: ['a.jpg'],
      bookedDate: new Date(5000),
    });
    expect(s.toSerializableMap(serializeParam)).toEqual({
      hotelRef: 'H1',
      price: '150.0',
      bedNum: '2',
      hotel_picture: '["a.jpg"]',
      bookedDate: '5000',
    });
  });

  test('reads back from a stored map', () => {
    const s = HotelStruct.maybeFromMap({ hotel_name: 'A', bookedDate: new Timestamp(5, 0), bedNum: 3.0 });
    expect([s?.hotelName, s?.bookedDate, s?.bedNum]).toEqual(['A', new Date(5000), 3]);
  });
});
