// The one table of access cases: run against the cloud's policy over its REST methods (rules.test.ts) and
// against firebase/firestore.rules itself (rules_file.test.ts).
import type { StoredValue } from '../src/context.js';

export type Who = 'anon' | 'alice' | 'bob';
type Fields = Record<string, unknown>;

/** One access case: the cloud's policy (over the REST methods) and firebase/firestore.rules must both decide it so. */
export interface Case {
  who: Who;
  op: 'get' | 'query' | 'create' | 'set' | 'update' | 'delete';
  path: string;
  /** Firestore JSON fields for writes; `@alice`/`@bob` in reference values stand for that user's uid. */
  data?: Fields;
  /** For queries: the where clause (Firestore JSON); the path is the collection, or "**\/id" for a group. */
  where?: unknown;
  /** For an update of a missing document, allowed means it fails as not found rather than as refused. */
  allow: boolean;
}

export const s = (v: string) => ({ stringValue: v });
const ref = (p: string) => ({ referenceValue: `@ref/${p}` });
const ts = { timestampValue: '2026-12-20T10:00:00Z' };
const eq = (field: string, value: unknown) => ({ fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value } });
const cartItems = (extra: Fields = {}, drop: string[] = []) => {
  const f: Fields = {
    hotel_name: s('Kilima Lodge'),
    hotelRef: ref('hotel/h1'),
    location: s('Arusha'),
    phone_number: s('0754000000'),
    price: { doubleValue: 150.5 },
    bathNum: { integerValue: '1' },
    bedNum: { integerValue: '2' },
    hotel_picture: { arrayValue: { values: [s('https://example.com/a.jpg')] } },
    servicefees: { integerValue: '2000' },
    category: s('Lodge'),
    email: s('info@kilima.co.tz'),
    bookedDate: ts,
    currency: s('TZS'),
    paymentimage: s('https://example.com/pay.png'),
    ...extra,
  };
  for (const k of drop) delete f[k];
  return { cartItems: { mapValue: { fields: f } } };
};

export const CASES: Case[] = [
  // The catalogue: read-only for everyone.
  { who: 'anon', op: 'get', path: 'hotel/h1', allow: true },
  { who: 'anon', op: 'query', path: 'hotel', allow: true },
  { who: 'anon', op: 'query', path: 'hotel', where: eq('location', s('Arusha')), allow: true },
  { who: 'anon', op: 'get', path: 'hotel/h1/rooms/r1', allow: true },
  { who: 'anon', op: 'query', path: 'hotel/h1/rooms', allow: true },
  { who: 'anon', op: 'query', path: '**/rooms', allow: true },
  // The taken nights of a room: one room's readable by anyone, never listed, never written by a client.
  { who: 'anon', op: 'get', path: 'hotel/h1/roomNights/r1', allow: true },
  { who: 'anon', op: 'get', path: 'hotel/h1/roomNights/none', allow: true },
  { who: 'alice', op: 'query', path: 'hotel/h1/roomNights', allow: false },
  { who: 'alice', op: 'set', path: 'hotel/h1/roomNights/r1', data: { paid: { arrayValue: { values: [] } } }, allow: false },
  { who: 'alice', op: 'delete', path: 'hotel/h1/roomNights/r1', allow: false },
  { who: 'anon', op: 'query', path: 'coursel', allow: true },
  { who: 'anon', op: 'query', path: 'regions', allow: true },
  { who: 'alice', op: 'query', path: 'faq', allow: true },
  { who: 'alice', op: 'set', path: 'hotel/h1', data: { hotel_name: s('Mine now') }, allow: false },
  { who: 'alice', op: 'create', path: 'hotel/h1/rooms/r9', data: { roomName: s('9') }, allow: false },
  { who: 'alice', op: 'delete', path: 'faq/f1', allow: false },
  { who: 'anon', op: 'update', path: 'regions/g1', data: { regionname: s('Nowhere') }, allow: false },
  // users: only the owner reads, creates, updates and deletes; never the administrator flag.
  { who: 'alice', op: 'get', path: 'users/@alice', allow: true },
  { who: 'bob', op: 'get', path: 'users/@alice', allow: false },
  { who: 'anon', op: 'get', path: 'users/@alice', allow: false },
  { who: 'alice', op: 'query', path: 'users', allow: false },
  { who: 'bob', op: 'create', path: 'users/@bob', data: { display_name: s('Bob'), admin: { booleanValue: true } }, allow: false },
  { who: 'bob', op: 'create', path: 'users/someone-else', data: { display_name: s('Eve') }, allow: false },
  { who: 'bob', op: 'create', path: 'users/@alice', data: { display_name: s('Eve') }, allow: false },
  { who: 'bob', op: 'create', path: 'users/@bob', data: { display_name: s('Bob'), uid: s('@bob') }, allow: true },
  {
    who: 'alice',
    op: 'update',
    path: 'users/@alice',
    data: { display_name: s('Alice M.'), phone_number: s('0712345678') },
    allow: true,
  },
  { who: 'alice', op: 'update', path: 'users/@alice', data: { admin: { booleanValue: true } }, allow: false },
  { who: 'bob', op: 'update', path: 'users/@alice', data: { display_name: s('Hacked') }, allow: false },
  // Bob has no profile yet: his update finds no document, and may not set the flag on the way.
  { who: 'bob', op: 'update', path: 'users/@bob', data: { display_name: s('Bob') }, allow: true },
  { who: 'bob', op: 'update', path: 'users/@bob', data: { admin: { booleanValue: true } }, allow: false },
  { who: 'bob', op: 'delete', path: 'users/@alice', allow: false },
  { who: 'alice', op: 'delete', path: 'users/@alice', allow: true },
  // orders: queries filtered on the reader's own userRef, and single reads of their own; no client writes.
  { who: 'alice', op: 'query', path: 'orders', where: eq('userRef', ref('users/@alice')), allow: true },
  {
    who: 'alice',
    op: 'query',
    path: 'orders',
    where: { compositeFilter: { op: 'AND', filters: [eq('userRef', ref('users/@alice')), eq('status', s('paid'))] } },
    allow: true,
  },
  { who: 'alice', op: 'query', path: 'orders', where: eq('userRef', ref('users/@bob')), allow: false },
  { who: 'alice', op: 'query', path: 'orders', allow: false },
  {
    who: 'alice',
    op: 'query',
    path: 'orders',
    where: { compositeFilter: { op: 'OR', filters: [eq('userRef', ref('users/@alice')), eq('status', s('paid'))] } },
    allow: false,
  },
  { who: 'anon', op: 'query', path: 'orders', where: eq('userRef', ref('users/@alice')), allow: false },
  { who: 'alice', op: 'query', path: '**/orders', where: eq('userRef', ref('users/@alice')), allow: false },
  { who: 'alice', op: 'get', path: 'orders/oA', allow: true },
  { who: 'alice', op: 'get', path: 'orders/oB', allow: false },
  { who: 'alice', op: 'get', path: 'orders/missing', allow: false },
  { who: 'alice', op: 'create', path: 'orders/new', data: { userRef: ref('users/@alice') }, allow: false },
  { who: 'alice', op: 'update', path: 'orders/oA', data: { status: s('free') }, allow: false },
  { who: 'alice', op: 'delete', path: 'orders/oA', allow: false },
  // cart: well-formed creations only, by a signed-in guest; never read, changed or deleted by clients.
  { who: 'alice', op: 'create', path: 'cart/new1', data: cartItems(), allow: true },
  { who: 'anon', op: 'create', path: 'cart/new0', data: cartItems(), allow: false },
  {
    who: 'alice',
    op: 'create',
    path: 'cart/new2',
    data: cartItems({ hotel_picture: { arrayValue: { values: [{ nullValue: null }] } } }),
    allow: true,
  },
  { who: 'alice', op: 'create', path: 'cart/new3', data: { ...cartItems(), userRef: ref('users/@alice') }, allow: true },
  { who: 'alice', op: 'create', path: 'cart/new4', data: { ...cartItems(), userRef: ref('users/@bob') }, allow: false },
  { who: 'alice', op: 'create', path: 'cart/new5', data: { ...cartItems(), extra: s('x') }, allow: false },
  { who: 'alice', op: 'create', path: 'cart/new6', data: cartItems({ price: s('150') }), allow: false },
  { who: 'alice', op: 'create', path: 'cart/new7', data: cartItems({}, ['hotelRef']), allow: false },
  { who: 'alice', op: 'create', path: 'cart/new8', data: cartItems({ hotelRef: ref('users/@alice') }), allow: false },
  {
    who: 'anon',
    op: 'create',
    path: 'cart/new9',
    data: cartItems({ hotel_picture: { arrayValue: { values: [s('a'), s('b')] } } }),
    allow: false,
  },
  { who: 'alice', op: 'create', path: 'cart/new10', data: cartItems({ unknown: s('x') }), allow: false },
  { who: 'alice', op: 'create', path: 'cart/new11', data: { cartItems: s('not a map') }, allow: false },
  // Numbers bounded to what a price, a fee or a count of rooms can be.
  { who: 'alice', op: 'create', path: 'cart/n1', data: cartItems({ price: { doubleValue: -1e308 } }), allow: false },
  { who: 'alice', op: 'create', path: 'cart/n2', data: cartItems({ price: { doubleValue: 'NaN' } }), allow: false },
  { who: 'alice', op: 'create', path: 'cart/n3', data: cartItems({ servicefees: { integerValue: '100000001' } }), allow: false },
  { who: 'alice', op: 'create', path: 'cart/n4', data: cartItems({ bedNum: { integerValue: '-1' } }), allow: false },
  { who: 'alice', op: 'create', path: 'cart/n5', data: cartItems({ price: { integerValue: '0' } }), allow: true },
  {
    who: 'alice',
    op: 'create',
    path: 'cart/n6',
    data: cartItems({ price: { doubleValue: 100_000_000 }, servicefees: { doubleValue: 0 } }),
    allow: true,
  },
  { who: 'alice', op: 'get', path: 'cart/c1', allow: false },
  { who: 'alice', op: 'query', path: 'cart', allow: false },
  { who: 'anon', op: 'set', path: 'cart/c1', data: cartItems(), allow: false },
  // An update is judged as one even when its document is missing: refused, not a creation that is not found.
  { who: 'alice', op: 'update', path: 'cart/missing', data: cartItems(), allow: false },
  { who: 'alice', op: 'delete', path: 'cart/c1', allow: false },
  // paymentsIds under a property: creations by a signed-in guest holding one six-character OrderId and their uid.
  { who: 'alice', op: 'create', path: 'hotel/h1/paymentsIds/p9', data: { OrderId: s('Ab3xY9'), uid: s('@alice') }, allow: true },
  { who: 'anon', op: 'create', path: 'hotel/h1/paymentsIds/p8', data: { OrderId: s('Zz0000'), uid: s('@alice') }, allow: false },
  { who: 'anon', op: 'create', path: 'hotel/h1/paymentsIds/p8', data: { OrderId: s('Zz0000') }, allow: false },
  { who: 'bob', op: 'create', path: 'hotel/h1/paymentsIds/p8', data: { OrderId: s('Zz0000'), uid: s('@alice') }, allow: false },
  { who: 'alice', op: 'create', path: 'hotel/h1/paymentsIds/p8', data: { OrderId: s('Zz0000') }, allow: false },
  { who: 'alice', op: 'create', path: 'hotel/h1/paymentsIds/p8', data: { uid: s('@alice') }, allow: false },
  {
    who: 'alice',
    op: 'create',
    path: 'hotel/h1/paymentsIds/p7',
    data: { OrderId: { integerValue: '123456' }, uid: s('@alice') },
    allow: false,
  },
  {
    who: 'alice',
    op: 'create',
    path: 'hotel/h1/paymentsIds/p7',
    data: { OrderId: s('Ab3xY9'), uid: { referenceValue: '@ref/users/@alice' } },
    allow: false,
  },
  {
    who: 'alice',
    op: 'create',
    path: 'hotel/h1/paymentsIds/p6',
    data: { OrderId: s('Ab3xY9'), uid: s('@alice'), amount: s('1') },
    allow: false,
  },
  {
    who: 'alice',
    op: 'create',
    path: 'hotel/h1/paymentsIds/p5',
    data: { OrderId: s('Ab3"; drop'), uid: s('@alice') },
    allow: false,
  },
  {
    who: 'alice',
    op: 'create',
    path: 'hotel/h1/paymentsIds/p5',
    data: { OrderId: s('A'.repeat(201)), uid: s('@alice') },
    allow: false,
  },
  {
    who: 'alice',
    op: 'create',
    path: 'hotel/nohotel/paymentsIds/p4',
    data: { OrderId: s('Ab3xY9'), uid: s('@alice') },
    allow: false,
  },
  { who: 'alice', op: 'get', path: 'hotel/h1/paymentsIds/p1', allow: false },
  { who: 'alice', op: 'query', path: 'hotel/h1/paymentsIds', allow: false },
  { who: 'alice', op: 'update', path: 'hotel/h1/paymentsIds/p1', data: { OrderId: s('Qq1111'), uid: s('@alice') }, allow: false },
  { who: 'alice', op: 'delete', path: 'hotel/h1/paymentsIds/p1', allow: false },
  // Anything else is closed.
  { who: 'alice', op: 'create', path: 'misc/x', data: { a: s('b') }, allow: false },
  { who: 'alice', op: 'query', path: 'misc', allow: false },
];

/** The stored documents every case starts from, for the users with these uids. */
export function fixtureDocs(alice: string, bob: string): [string, Record<string, StoredValue>][] {
  return [
    ['hotel/h1', { hotel_name: 'Kilima Lodge', location: 'Arusha' }],
    ['hotel/h1/rooms/r1', { roomName: '1' }],
    ['hotel/h1/roomNights/r1', { paid: ['2031-01-03/2031-01-05'] }],
    ['hotel/h1/paymentsIds/p1', { OrderId: 'Xy12Ab', uid: alice }],
    ['coursel/s1', { image: 'a.png' }],
    ['regions/g1', { regionname: 'Arusha' }],
    ['faq/f1', { title: 'Q', desc: 'A' }],
    [`users/${alice}`, { display_name: 'Alice', admin: false }],
    ['orders/oA', { userRef: { reference: `users/${alice}` }, status: 'paid' }],
    ['orders/oB', { userRef: { reference: `users/${bob}` }, status: 'paid' }],
    ['cart/c1', { cartItems: { map: { hotel_name: 'Kilima Lodge' } } }],
  ];
}
