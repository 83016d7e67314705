/**
 * The cases every home of the functions must answer alike: the deployed functions (run in-process with
 * firebase-functions-test, Selcom faked on loopback) and the local cloud (over HTTP, with its simulator).
 */
import assert from 'node:assert/strict';
import type { CallCheckCode } from '../src/checks';
import { atHour, todayInTanzania } from '../src/pay/stay';

/** The property every case books; each home writes it before the cases run. */
export const CASE_HOTEL = {
  path: 'hotel/KVCASES1',
  fields: { hotel_name: 'Case Lodge', currency: 'TZS', serviccefees: 15000, location: 'Arusha', pictures: ['/case.jpg'] },
};
/** A property priced in another currency than the wallets pay in. */
export const USD_HOTEL = {
  path: 'hotel/KVCASES2',
  fields: { hotel_name: 'Dollar Villa', currency: 'USD', serviccefees: 10, location: 'Zanzibar', pictures: [] as string[] },
};

export interface CallCase {
  name: string;
  fn: 'vlPrivateApiCall' | 'addFcmToken';
  /**
   * The call's data for the signed-in `uid` ("" when nobody is) and a unique order id. For `vlPrivateApiCall`
   * the home first writes a `paymentsIds` entry of that order id under `CASE_HOTEL` by the caller.
   */
  data: (uid: string, orderId: string) => unknown;
  signedIn: boolean;
  /** The refusal, or undefined when the call succeeds. */
  refused?: CallCheckCode;
}

const variables = (orderId: string, change: Record<string, unknown> = {}) => ({
  callName: 'CreateOderCall',
  variables: {
    orderId,
    amount: 15000.0,
    buyerEmail: 'orders@korvemba.co.tz',
    currency: 'TZS',
    buyerPhonenumber: '0754123456',
    noItem: 1,
    vendor: 'TILL61103964',
    buyername: 'Korvemba',
    ...change,
  },
});

const withoutNoItem = (orderId: string) => {
  const d = variables(orderId);
  delete (d.variables as Record<string, unknown>).noItem;
  return d;
};

const token = (uid: string, change: Record<string, unknown> = {}) => ({
  userDocPath: `users/${uid}`,
  fcmToken: 'fcm-token-1',
  deviceType: 'Android',
  ...change,
});

export const CALL_CASES: CallCase[] = [
  { name: 'an order as the app sends it', fn: 'vlPrivateApiCall', signedIn: true, data: (_u, id) => variables(id) },
  {
    name: 'an order from a guest who is not signed in',
    fn: 'vlPrivateApiCall',
    signedIn: false,
    data: (_u, id) => variables(id),
    refused: 'unauthenticated',
  },
  { name: 'an order without noItem (one item)', fn: 'vlPrivateApiCall', signedIn: true, data: (_u, id) => withoutNoItem(id) },
  {
    name: 'an order with noItem null',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: (_u, id) => variables(id, { noItem: null }),
    refused: 'invalid-argument',
  },
  {
    name: 'an order with noItem 1.5',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: (_u, id) => variables(id, { noItem: 1.5 }),
    refused: 'invalid-argument',
  },
  {
    name: 'an order whose amount is text',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: (_u, id) => variables(id, { amount: '15000' }),
    refused: 'invalid-argument',
  },
  {
    name: 'an order with a negative amount',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: (_u, id) => variables(id, { amount: -1 }),
    refused: 'invalid-argument',
  },
  {
    name: 'an order without currency',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: (_u, id) => variables(id, { currency: undefined }),
    refused: 'invalid-argument',
  },
  {
    name: 'an order with an empty order id',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: () => variables(''),
    refused: 'invalid-argument',
  },
  {
    name: 'an order id of 201 characters',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: () => variables('A'.repeat(201)),
    refused: 'invalid-argument',
  },
  {
    name: 'variables that are text',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: () => ({ callName: 'CreateOderCall', variables: 'x' }),
    refused: 'invalid-argument',
  },
  {
    name: 'another call name',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: (_u, id) => ({ ...variables(id), callName: 'DropTables' }),
    refused: 'invalid-argument',
  },
  { name: 'data that is a list', fn: 'vlPrivateApiCall', signedIn: true, data: () => [], refused: 'invalid-argument' },
  { name: "a token for the caller's own user document", fn: 'addFcmToken', signedIn: true, data: (uid) => token(uid) },
  {
    name: 'a token from nobody signed in',
    fn: 'addFcmToken',
    signedIn: false,
    data: () => token('someone'),
    refused: 'unauthenticated',
  },
  {
    name: "a token for another user's document",
    fn: 'addFcmToken',
    signedIn: true,
    data: () => token('someone-else'),
    refused: 'permission-denied',
  },
  {
    name: 'an empty token',
    fn: 'addFcmToken',
    signedIn: true,
    data: (uid) => token(uid, { fcmToken: '' }),
    refused: 'invalid-argument',
  },
  {
    name: 'a device type that is a number',
    fn: 'addFcmToken',
    signedIn: true,
    data: (uid) => token(uid, { deviceType: 1 }),
    refused: 'invalid-argument',
  },
  { name: 'token data that is null', fn: 'addFcmToken', signedIn: true, data: () => null, refused: 'invalid-argument' },
];

// ---- The payment backend: forged calls and completions, run by each home through a driver ----------------

// `any` in the replies below: the cases read arbitrary JSON and assert on it field by field.
/** What a refused or answered request looked like. */
export interface Answer {
  status: number;
  json: any;
}
export type CallOutcome = { ok: true; result: any } | { ok: false; code: CallCheckCode | string; message: string };

/** One home of the backend, as the cases drive it. Uids are those of two guests the home can sign in. */
export interface PayDriver {
  guest: string;
  other: string;
  /** Writes a `paymentsIds` entry as the app does: under a property, with the writer's uid. */
  putPaymentsId(hotelPath: string, orderId: string, uid: string): Promise<void>;
  /** `vlPrivateApiCall` "CreateOderCall" by `uid` (undefined: signed out), with the booking's stay when given. */
  register(uid: string | undefined, vars: Record<string, unknown>, stay?: unknown): Promise<CallOutcome>;
  /** Writes a document as the service's administrators do (plain values). */
  putDoc(path: string, fields: Record<string, unknown>): Promise<void>;
  /** A stored document as JSON text ("null" when absent), to compare before and after. */
  docText(path: string): Promise<string>;
  /** A `/pay/` request with the exact body text; `uid` undefined sends no token, "forged" a bad one. */
  post(endpoint: 'push' | 'status' | 'cancel', body: string, uid?: string): Promise<Answer>;
  /** The wallet approves (or declines) the pending prompt at the provider; no callback is delivered. */
  decide(orderId: string, approve: boolean): Promise<void>;
  /** A callback as the provider signs it about the order's current status. */
  signedCallback(orderId: string): Promise<{ headers: Record<string, string>; body: string }>;
  callback(headers: Record<string, string>, body: string): Promise<Answer>;
  reconcile(): Promise<void>;
  /** Makes the next completion die between the provider's "paid" and the order being written. */
  armFault(): void;
  /** The `orders` documents of a guest made for an order id (by its `message_payed`), as plain values. */
  ordersFor(uid: string, orderId: string): Promise<Record<string, unknown>[]>;
  /** Everything stored about an order id: its registration and what the provider was asked. */
  footprint(orderId: string): Promise<string>;
}

const esc = (s: string) => s.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n').replace(/\t/g, '\\t');
/** The app's bodies, built as text the way its client builds them. */
export const pushBody = (orderId: string, msisdn: string) =>
  `{\n  "transid": "${esc(orderId)}",\n  "order_id": "${esc(orderId)}",\n  "msisdn": "${esc(msisdn)}"\n}`;
export const idBody = (orderId: string) => `{\n  "order_id": "${esc(orderId)}"\n}`;

const PHONE = '0754123456';
const orderVars = (orderId: string, change: Record<string, unknown> = {}) => ({
  ...(variables(orderId).variables as Record<string, unknown>),
  ...change,
});

let seq = 0;
const newId = (tag: string) => `${tag}${Date.now().toString(36)}${++seq}`;

/** A booking as the app makes it: the guest's `paymentsIds` entry, the registration and the prompt. */
async function booked(d: PayDriver, opts: { push?: boolean; hotel?: string } = {}) {
  const orderId = newId('PAY');
  await d.putPaymentsId(opts.hotel ?? CASE_HOTEL.path, orderId, d.guest);
  const r = await d.register(d.guest, orderVars(orderId));
  assert.ok(r.ok, JSON.stringify(r));
  if (opts.push !== false) {
    const p = await d.post('push', pushBody(orderId, PHONE), d.guest);
    assert.equal(p.status, 200, JSON.stringify(p.json));
  }
  return orderId;
}

const paymentStatus = async (d: PayDriver, orderId: string) =>
  (await d.post('status', idBody(orderId), d.guest)).json.data?.[0]?.payment_status;

/** A refused registration: the code, and nothing stored for the order id. */
async function refusedRegistration(
  d: PayDriver,
  code: string,
  setup: (orderId: string) => Promise<{ uid: string | undefined; vars: Record<string, unknown> }>,
) {
  const orderId = newId('FRG');
  const { uid, vars } = await setup(orderId);
  const before = await d.footprint(orderId);
  const r = await d.register(uid, vars);
  assert.equal(r.ok, false, JSON.stringify(r));
  if (!r.ok) {
    assert.equal(r.code, code, r.message);
    assert.ok(r.message.length > 10, 'a clear message');
  }
  assert.equal(await d.footprint(orderId), before, 'nothing is written or relayed');
}

/** A refused `/pay/` request: a 4xx with a message, and nothing changed for the order. */
async function refusedRequest(d: PayDriver, orderId: string, send: () => Promise<Answer>, status: number) {
  const before = await d.footprint(orderId);
  const a = await send();
  assert.equal(a.status, status, JSON.stringify(a.json));
  assert.equal(typeof a.json.message, 'string');
  assert.equal(await d.footprint(orderId), before, 'nothing is written or relayed');
}

export interface PayCase {
  name: string;
  run(d: PayDriver): Promise<void>;
}

const own = (d: PayDriver, orderId: string, hotel = CASE_HOTEL.path) => d.putPaymentsId(hotel, orderId, d.guest);

export const PAY_CASES: PayCase[] = [
  // The forged registrations.
  ...(
    [
      ['amount 0', { amount: 0 }, 'invalid-argument'],
      ['an amount other than the fee', { amount: 14999 }, 'invalid-argument'],
      ['another currency', { currency: 'USD' }, 'invalid-argument'],
      ['another till', { vendor: 'TILL99999999' }, 'invalid-argument'],
      ['another buyer e-mail', { buyerEmail: 'me@example.com' }, 'invalid-argument'],
      ['a number of no wallet', { buyerPhonenumber: '0222123456' }, 'invalid-argument'],
    ] as const
  ).map(([what, change, code]) => ({
    name: `a registration with ${what} is refused`,
    run: (d: PayDriver) =>
      refusedRegistration(d, code, async (id) => (await own(d, id), { uid: d.guest, vars: orderVars(id, change) })),
  })),
  {
    name: 'a registration for a property priced in another currency is refused',
    run: (d) =>
      refusedRegistration(d, 'failed-precondition', async (id) => {
        await own(d, id, USD_HOTEL.path);
        return { uid: d.guest, vars: orderVars(id, { amount: 10 }) };
      }),
  },
  {
    name: "a registration of another guest's order id is refused",
    run: (d) =>
      refusedRegistration(d, 'permission-denied', async (id) => {
        await d.putPaymentsId(CASE_HOTEL.path, id, d.other);
        return { uid: d.guest, vars: orderVars(id) };
      }),
  },
  {
    name: 'a registration of an unknown order id is refused',
    run: (d) => refusedRegistration(d, 'not-found', async (id) => ({ uid: d.guest, vars: orderVars(id) })),
  },
  {
    name: 'a signed-out registration is refused',
    run: (d) =>
      refusedRegistration(d, 'unauthenticated', async (id) => (await own(d, id), { uid: undefined, vars: orderVars(id) })),
  },
  {
    name: 'an order id held by a second paymentsIds entry under another property is refused',
    run: (d) =>
      refusedRegistration(d, 'failed-precondition', async (id) => {
        await own(d, id);
        await own(d, id, USD_HOTEL.path);
        return { uid: d.guest, vars: orderVars(id) };
      }),
  },
  {
    name: 'a second registration with other content is refused; the same content answers as the first',
    run: async (d) => {
      const orderId = await booked(d, { push: false });
      const first = await d.register(d.guest, orderVars(orderId));
      const again = await d.register(d.guest, orderVars(orderId));
      assert.deepEqual(again, first);
      const before = await d.footprint(orderId);
      const other = await d.register(d.guest, orderVars(orderId, { buyerPhonenumber: '0654123456' }));
      assert.equal(other.ok, false);
      if (!other.ok) assert.equal(other.code, 'already-exists');
      assert.equal(await d.footprint(orderId), before);
    },
  },

  // The forged /pay/ requests.
  {
    name: 'a push to another phone than registered is refused',
    run: async (d) => {
      const orderId = await booked(d, { push: false });
      await refusedRequest(d, orderId, () => d.post('push', pushBody(orderId, '0654123456'), d.guest), 403);
    },
  },
  {
    name: 'signed-out and forged-token requests are refused on all three endpoints',
    run: async (d) => {
      const orderId = await booked(d, { push: false });
      for (const uid of [undefined, 'forged']) {
        await refusedRequest(d, orderId, () => d.post('push', pushBody(orderId, PHONE), uid), 401);
        await refusedRequest(d, orderId, () => d.post('status', idBody(orderId), uid), 401);
        await refusedRequest(d, orderId, () => d.post('cancel', idBody(orderId), uid), 401);
      }
    },
  },
  {
    name: "another guest's push, status and cancel are refused as for an unknown order",
    run: async (d) => {
      const orderId = await booked(d);
      await refusedRequest(d, orderId, () => d.post('push', pushBody(orderId, PHONE), d.other), 404);
      const s = await d.post('status', idBody(orderId), d.other);
      assert.equal(s.status, 404);
      assert.deepEqual(s.json.data, []);
      await refusedRequest(d, orderId, () => d.post('cancel', idBody(orderId), d.other), 404);
      assert.equal(await paymentStatus(d, orderId), 'PENDING');
    },
  },
  {
    name: 'at most three prompts are sent for one order',
    run: async (d) => {
      const orderId = await booked(d);
      for (let i = 0; i < 2; i++) assert.equal((await d.post('push', pushBody(orderId, PHONE), d.guest)).status, 200);
      await refusedRequest(d, orderId, () => d.post('push', pushBody(orderId, PHONE), d.guest), 429);
    },
  },
  {
    name: 'a cancel after payment is refused and the order stays paid',
    run: async (d) => {
      const orderId = await booked(d);
      await d.decide(orderId, true);
      assert.equal(await paymentStatus(d, orderId), 'COMPLETED');
      await refusedRequest(d, orderId, () => d.post('cancel', idBody(orderId), d.guest), 409);
      assert.equal(await paymentStatus(d, orderId), 'COMPLETED');
      assert.equal((await d.ordersFor(d.guest, orderId)).length, 1);
    },
  },
  {
    name: 'a cancel of an unpaid order cancels it; a declined payment makes no order',
    run: async (d) => {
      const orderId = await booked(d);
      await d.decide(orderId, false);
      assert.equal(await paymentStatus(d, orderId), 'FAILED');
      assert.equal((await d.post('cancel', idBody(orderId), d.guest)).status, 200);
      assert.equal(await paymentStatus(d, orderId), 'CANCELLED');
      assert.equal((await d.ordersFor(d.guest, orderId)).length, 0);
    },
  },
  {
    name: 'a forged callback is refused; a replayed one is refused and writes nothing',
    run: async (d) => {
      const orderId = await booked(d);
      const cb = await d.signedCallback(orderId);
      const tampered = cb.body.replace(orderId, `${orderId}x`);
      await refusedRequest(d, orderId, () => d.callback(cb.headers, tampered), 401);
      const unsigned = Object.fromEntries(Object.entries(cb.headers).filter(([k]) => k.toLowerCase() === 'content-type'));
      await refusedRequest(d, orderId, () => d.callback(unsigned, cb.body), 401);
      // A genuine callback of a pending payment is only a hint: the provider still says pending, so no order.
      assert.equal((await d.callback(cb.headers, cb.body)).status, 200);
      assert.equal((await d.ordersFor(d.guest, orderId)).length, 0);
      await refusedRequest(d, orderId, () => d.callback(cb.headers, cb.body), 409);
    },
  },

  // Completions.
  {
    name: "a paid booking becomes one order of the guest with the property's fields",
    run: async (d) => {
      const orderId = await booked(d);
      await d.decide(orderId, true);
      const cb = await d.signedCallback(orderId);
      assert.equal((await d.callback(cb.headers, cb.body)).status, 200);
      const [order, ...more] = await d.ordersFor(d.guest, orderId);
      assert.equal(more.length, 0);
      assert.ok(order);
      assert.equal(order.userRef, `users/${d.guest}`);
      assert.equal(order.hotelRef, CASE_HOTEL.path);
      assert.equal(order.hotelName, CASE_HOTEL.fields.hotel_name);
      assert.equal(order.location, CASE_HOTEL.fields.location);
      assert.equal(order.hotelPicture, CASE_HOTEL.fields.pictures[0]);
      assert.equal(order.totalPrice, CASE_HOTEL.fields.serviccefees);
      assert.equal(order.paidStatus, 'COMPLETED');
      assert.equal(order.phone_number, PHONE);
      assert.equal(order.vodacom, 1);
      assert.equal(typeof order.orderID, 'number');
      assert.ok(order.check_in instanceof Date && order.check_out instanceof Date);
      assert.ok((order.check_out as Date) > (order.check_in as Date));
      for (const k of ['fullname', 'room_no', 'status']) assert.equal(typeof order[k], 'string', k);
    },
  },
  {
    name: 'a completion delivered by callback, status and reconciliation at once writes one order',
    run: async (d) => {
      const a = await booked(d);
      const b = await booked(d);
      for (const id of [a, b]) await d.decide(id, true);
      const cb = await d.signedCallback(a);
      await Promise.all([
        d.callback(cb.headers, cb.body),
        d.post('status', idBody(a), d.guest),
        d.reconcile(),
        d.post('status', idBody(b), d.guest),
      ]);
      await d.reconcile();
      await d.post('status', idBody(a), d.guest);
      const [oa, ob] = [await d.ordersFor(d.guest, a), await d.ordersFor(d.guest, b)];
      assert.equal(oa.length, 1);
      assert.equal(ob.length, 1);
      assert.notEqual(oa[0]!.orderID, ob[0]!.orderID, 'each order has its own number');
    },
  },
  {
    name: 'a completion that dies after the provider says paid is healed by the reconciliation',
    run: async (d) => {
      const orderId = await booked(d);
      await d.decide(orderId, true);
      d.armFault();
      const s = await d.post('status', idBody(orderId), d.guest);
      assert.notEqual(s.json.data?.[0]?.payment_status, 'COMPLETED', 'the dead completion reports no payment');
      assert.equal((await d.ordersFor(d.guest, orderId)).length, 0);
      await d.reconcile();
      assert.equal((await d.ordersFor(d.guest, orderId)).length, 1);
      assert.equal(await paymentStatus(d, orderId), 'COMPLETED');
    },
  },
];

// ---- Stays: the nights, guests and room a booking holds ----------------------------------------------------

/** "YYYY-MM-DD" of the day `offset` days from today in Tanzania. */
export const dayFromToday = (offset: number) =>
  new Date((todayInTanzania(new Date()) + offset) * 86_400_000).toISOString().slice(0, 10);

/** A room of its own under `CASE_HOTEL` for one case, so that cases never share nights. */
async function caseRoom(d: PayDriver, price = 80000) {
  const roomId = newId('RM');
  await d.putDoc(`${CASE_HOTEL.path}/rooms/${roomId}`, { roomName: `Kibo ${roomId}`, roomPrice: price, roomCurrency: 'TZS' });
  return { roomId, roomName: `Kibo ${roomId}`, nights: `${CASE_HOTEL.path}/roomNights/${roomId}` };
}

const stayOf = (roomId: string, from: number, to: number, guests = 2) => ({
  roomId,
  checkIn: dayFromToday(from),
  checkOut: dayFromToday(to),
  guests,
});

/** Registers a booking of the stay; answers the order id and the outcome. */
async function bookStay(d: PayDriver, stay: unknown) {
  const orderId = newId('STY');
  await own(d, orderId);
  return { orderId, r: await d.register(d.guest, orderVars(orderId), stay) };
}

/** A registration with a stay that must be refused with `code`, leaving the registration and the room's nights alone. */
async function refusedStay(d: PayDriver, code: string, stay: (roomId: string) => unknown, nightsOf?: string) {
  const room = await caseRoom(d);
  const nights = nightsOf ?? room.nights;
  const before = await d.docText(nights);
  const orderId = newId('BAD');
  await own(d, orderId);
  const footprint = await d.footprint(orderId);
  const r = await d.register(d.guest, orderVars(orderId), stay(room.roomId));
  assert.equal(r.ok, false, JSON.stringify(r));
  if (!r.ok) {
    assert.equal(r.code, code, r.message);
    assert.match(r.message, /stay|night|room|date/i, 'the message names what is wrong');
  }
  assert.equal(await d.footprint(orderId), footprint, 'no registration is written or relayed');
  assert.equal(await d.docText(nights), before, 'no night is held');
}

export const STAY_CASES: PayCase[] = [
  ...(
    [
      ['a check-out before the check-in', (r: string) => stayOf(r, 5, 3), 'invalid-argument'],
      ['a check-in in the past', (r: string) => stayOf(r, -1, 2), 'invalid-argument'],
      ['zero nights', (r: string) => stayOf(r, 3, 3), 'invalid-argument'],
      ['too many nights', (r: string) => stayOf(r, 1, 32), 'invalid-argument'],
      ['zero guests', (r: string) => stayOf(r, 3, 5, 0), 'invalid-argument'],
      ['a day that does not exist', (r: string) => ({ ...stayOf(r, 3, 5), checkOut: '2031-02-30' }), 'invalid-argument'],
      ['a date in another format', (r: string) => ({ ...stayOf(r, 3, 5), checkIn: '03/01/2031' }), 'invalid-argument'],
      ['a stay that is text', () => 'tonight', 'invalid-argument'],
      ['an unknown room', () => stayOf('NOSUCHROOM', 3, 5), 'not-found'],
      ['a room path in the room id', (r: string) => stayOf(`${r}/../x`, 3, 5), 'invalid-argument'],
    ] as const
  ).map(([what, stay, code]) => ({
    name: `a stay with ${what} is refused and holds nothing`,
    run: (d: PayDriver) => refusedStay(d, code, stay),
  })),
  {
    name: "a paid stay's order carries its dates, room, guests and total, and its nights are taken",
    run: async (d) => {
      const room = await caseRoom(d, 80000);
      const { orderId, r } = await bookStay(d, stayOf(room.roomId, 3, 5));
      assert.ok(r.ok, JSON.stringify(r));
      assert.equal((await d.post('push', pushBody(orderId, PHONE), d.guest)).status, 200);
      await d.decide(orderId, true);
      assert.equal(await paymentStatus(d, orderId), 'COMPLETED');
      const [order] = await d.ordersFor(d.guest, orderId);
      assert.ok(order);
      const today = todayInTanzania(new Date());
      assert.deepEqual(
        [order.check_in, order.check_out, order.room_no, order.totalPrice, order.guests],
        [atHour(today + 3, 14), atHour(today + 5, 10), room.roomName, 160000, 2],
      );
      assert.match(await d.docText(room.nights), new RegExp(`${dayFromToday(3)}/${dayFromToday(5)}`));
      // Paid nights stay taken for everyone.
      await refusedStay(d, 'failed-precondition', () => stayOf(room.roomId, 4, 6), room.nights);
    },
  },
  {
    name: 'overlapping nights of a held room are refused; other rooms and the next nights book fine',
    run: async (d) => {
      const [a, b] = [await caseRoom(d), await caseRoom(d)];
      assert.ok((await bookStay(d, stayOf(a.roomId, 3, 5))).r.ok);
      const before = await d.docText(a.nights);
      const second = await bookStay(d, stayOf(a.roomId, 4, 6));
      assert.equal(second.r.ok, false);
      if (!second.r.ok) {
        assert.equal(second.r.code, 'failed-precondition');
        assert.match(second.r.message, /already taken/);
      }
      assert.equal(JSON.parse(await d.footprint(second.orderId)).reg, null, 'no registration is written');
      assert.equal(await d.docText(a.nights), before);
      for (const stay of [stayOf(b.roomId, 3, 5), stayOf(a.roomId, 5, 7), stayOf(a.roomId, 1, 3)]) {
        const ok = await bookStay(d, stay);
        assert.ok(ok.r.ok, JSON.stringify([stay, ok.r]));
      }
    },
  },
  {
    name: 'a cancelled or declined booking frees its nights',
    run: async (d) => {
      const room = await caseRoom(d);
      const first = await bookStay(d, stayOf(room.roomId, 3, 5));
      assert.ok(first.r.ok);
      assert.equal((await d.post('cancel', idBody(first.orderId), d.guest)).status, 200);
      const second = await bookStay(d, stayOf(room.roomId, 3, 5));
      assert.ok(second.r.ok, JSON.stringify(second.r));
      assert.equal((await d.post('push', pushBody(second.orderId, PHONE), d.guest)).status, 200);
      await d.decide(second.orderId, false);
      assert.equal(await paymentStatus(d, second.orderId), 'FAILED');
      assert.ok((await bookStay(d, stayOf(room.roomId, 4, 5))).r.ok);
    },
  },
];
