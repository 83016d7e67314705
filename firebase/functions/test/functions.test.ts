// The deployed functions' handlers, in-process (firebase-functions-test, offline: no project, no network),
// on the shared case tables, with the data in memory and Selcom faked on loopback.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import functionsTest from 'firebase-functions-test';
import { defineSecret } from 'firebase-functions/params';
import { HttpsError } from 'firebase-functions/v2/https';
import { createFunctions } from '../src/functions';
import { createPayBackend, registrationPath, type PayBackend } from '../src/pay/backend';
import type { Fields, PayLogger } from '../src/pay/ports';
import { selcomProvider } from '../src/pay/selcom';
import { CALL_CASES, CASE_HOTEL, PAY_CASES, STAY_CASES, USD_HOTEL, type CallOutcome, type PayDriver } from './cases';
import { FAKE_KEY, FAKE_SECRET, startFakeSelcom, type FakeSelcom } from './fake_selcom';
import { MemoryData } from './memory_data';

const t = functionsTest();
const data = new MemoryData();
const tokens: [string, object][] = [];
const pushes: { uid: string; data: object }[] = [];
const logs: { level: string; message: string; fields: Record<string, unknown> }[] = [];
const logger: PayLogger = {
  info: (message, fields) => void logs.push({ level: 'info', message, fields }),
  warn: (message, fields) => void logs.push({ level: 'warn', message, fields }),
  error: (message, fields) => void logs.push({ level: 'error', message, fields }),
};
let selcom: FakeSelcom;
let fault = false;
let backend: PayBackend;

const GUEST = 'guest-uid';
const OTHER = 'other-uid';
/** The fake token check: "token-<uid>" is that guest's ID token. */
const verifyIdToken = async (token: string) => {
  if (!token.startsWith('token-')) throw new Error('bad token');
  return token.slice(6);
};

const fns = createFunctions({
  backend: () => backend,
  saveToken: async (path, token) => void tokens.push([path, token]),
  secrets: [defineSecret('SELCOM_API_KEY'), defineSecret('SELCOM_API_SECRET')],
});

before(async () => {
  selcom = await startFakeSelcom();
  backend = createPayBackend({
    data,
    provider: selcomProvider({
      baseUrl: selcom.url,
      apiKey: () => FAKE_KEY,
      apiSecret: () => FAKE_SECRET,
      callbackUrl: 'https://korvemba.example/pay/callback',
      fetch: (...a) => fetch(...a),
      timeoutMs: 10_000,
    }),
    messenger: { sendToUser: async (uid, m) => (pushes.push({ uid, data: m.data }), 1) },
    logger,
    verifyIdToken,
    settings: { till: 'TILL61103964', buyerEmail: 'orders@korvemba.co.tz', buyerName: 'Korvemba', timeLimitMs: 30 * 60_000 },
    faultPoint: (name) => {
      if (fault && name === 'payment-confirmed') {
        fault = false;
        throw new Error('died');
      }
    },
  });
  for (const h of [CASE_HOTEL, USD_HOTEL]) data.docs.set(h.path, { ...h.fields });
  data.docs.set(`users/${GUEST}`, { display_name: 'Asha Mwakyusa', email: 'asha@example.com' });
});
after(async () => {
  await selcom.close();
  t.cleanup();
});

async function callable(fn: 'vlPrivateApiCall' | 'addFcmToken', callData: unknown, uid: string | undefined) {
  // The wrapper's types know event functions only; for a callable it takes the callable request.
  const wrap = t.wrap as unknown as (f: unknown) => (req: unknown) => Promise<unknown>;
  return wrap(fns[fn])({ data: callData, auth: uid ? { uid, token: { uid } } : undefined, rawRequest: {} });
}

/** Calls an HTTPS function with a request as Hosting would pass it on. */
async function https(fn: keyof typeof fns, body: string, headers: Record<string, string>, method = 'POST') {
  let status = 0;
  let json: unknown;
  const res = {
    status(n: number) {
      status = n;
      return res;
    },
    json(b: unknown) {
      json = b;
      return res;
    },
    set: () => res,
    setHeader: () => res,
    getHeader: () => undefined,
    end: () => res,
  };
  const req = { method, headers, rawBody: Buffer.from(body), body: {}, ip: '203.0.113.9', url: '/', get: () => undefined };
  await (fns[fn] as unknown as (q: unknown, s: unknown) => Promise<void>)(req, res);
  // `any`: the cases read the reply's JSON field by field.
  return { status, json: json as any };
}

const plainOrder = (f: Fields) =>
  Object.fromEntries(
    Object.entries(f).map(([k, v]) => [k, v !== null && typeof v === 'object' && 'reference' in v ? v.reference : v]),
  );

const driver: PayDriver = {
  guest: GUEST,
  other: OTHER,
  putPaymentsId: async (hotel, orderId, uid) =>
    void data.docs.set(`${hotel}/paymentsIds/${data.newId()}`, { OrderId: orderId, uid }),
  async register(uid, vars, stay): Promise<CallOutcome> {
    try {
      const call = { callName: 'CreateOderCall', variables: vars, ...(stay === undefined ? {} : { stay }) };
      return { ok: true, result: await callable('vlPrivateApiCall', call, uid) };
    } catch (e) {
      if (e instanceof HttpsError) return { ok: false, code: e.code, message: e.message };
      throw e;
    }
  },
  post: (endpoint, body, uid) =>
    https(
      ({ push: 'payPush', status: 'payOrderStatus', cancel: 'payCancel' } as const)[endpoint],
      body,
      uid === undefined ? {} : { authorization: `Bearer ${uid === 'forged' ? 'forged' : `token-${uid}`}` },
    ),
  decide: async (orderId, approve) => selcom.decide(orderId, approve),
  signedCallback: async (orderId) => selcom.callbackFor(orderId),
  callback: (headers, body) => https('payCallback', body, headers),
  reconcile: async () => {
    await (t.wrap as unknown as (f: unknown) => (e: unknown) => Promise<unknown>)(fns.payReconcile)({});
  },
  armFault: () => void (fault = true),
  ordersFor: async (uid, orderId) =>
    [...data.docs]
      .filter(([p, f]) => p.startsWith('orders/') && (f.userRef as { reference: string }).reference === `users/${uid}`)
      .filter(([, f]) => String(f.message_payed).endsWith(`order ${orderId}`))
      .map(([, f]) => plainOrder(f)),
  putDoc: async (path, fields) => void data.docs.set(path, fields as Fields),
  docText: async (path) => JSON.stringify(data.docs.get(path) ?? null),
  footprint: async (orderId) =>
    JSON.stringify({
      reg: data.docs.get(registrationPath(orderId)) ?? null,
      provider: selcom.requests.filter((r) => JSON.stringify(r.fields).includes(orderId)).length,
    }),
};

describe('the deployed callable functions on the shared cases', () => {
  let n = 0;
  for (const c of CALL_CASES) {
    test(`${c.fn}: ${c.name} ${c.refused ? `is refused (${c.refused})` : 'succeeds'}`, async () => {
      const uid = c.signedIn ? GUEST : undefined;
      const orderId = `FN${++n}`;
      if (c.fn === 'vlPrivateApiCall') await driver.putPaymentsId(CASE_HOTEL.path, orderId, GUEST);
      const before = tokens.length + data.docs.size;
      const call = callable(c.fn, c.data(uid ?? '', orderId), uid);
      if (!c.refused) return void (await call);
      await assert.rejects(call, (e: unknown) => e instanceof HttpsError && e.code === c.refused);
      assert.equal(tokens.length + data.docs.size, before, 'a refused call stores nothing');
    });
  }
});

describe('the deployed payment backend on the shared cases', () => {
  for (const c of [...PAY_CASES, ...STAY_CASES]) test(c.name, () => c.run(driver));
});

describe('what only the deployed functions show', () => {
  test('the registration sends Selcom only the server’s values, signed', async () => {
    const orderId = 'SRV1';
    await driver.putPaymentsId(CASE_HOTEL.path, orderId, GUEST);
    const r = await driver.register(GUEST, {
      orderId,
      amount: 15000,
      buyerEmail: 'orders@korvemba.co.tz',
      currency: 'TZS',
      buyerPhonenumber: '0754123456',
      noItem: 1,
      vendor: 'TILL61103964',
      buyername: 'Someone Else',
    });
    assert.ok(r.ok);
    assert.equal(r.result.statusCode, 200);
    assert.equal(r.result.body.resultcode, '000');
    const sent = selcom.requests.find((q) => q.path === '/v1/checkout/create-order-minimal' && q.fields.order_id === orderId)!;
    assert.deepEqual(sent.fields, {
      vendor: 'TILL61103964',
      order_id: orderId,
      buyer_email: 'orders@korvemba.co.tz',
      buyer_name: 'Korvemba',
      buyer_phone: '255754123456',
      amount: 15000,
      currency: 'TZS',
      webhook: Buffer.from('https://korvemba.example/pay/callback').toString('base64'),
      no_of_items: 1,
    });
  });

  test('a paid order is pushed to the guest’s devices, opening it; logs carry the order id and mask the phone', async () => {
    const orderId = 'SRV2';
    await driver.putPaymentsId(CASE_HOTEL.path, orderId, GUEST);
    await driver.register(GUEST, { ...(CALL_CASES[0]!.data(GUEST, orderId) as { variables: object }).variables });
    await driver.post('push', `{"transid":"${orderId}","order_id":"${orderId}","msisdn":"0754123456"}`, GUEST);
    selcom.decide(orderId, true);
    await driver.post('status', `{"order_id":"${orderId}"}`, GUEST);
    const doc = data.docs.get(registrationPath(orderId))!.ordersDocument;
    assert.deepEqual(pushes.at(-1), {
      uid: GUEST,
      data: { initialPageName: 'OrderHistory', parameterData: JSON.stringify({ order: doc }) },
    });
    const mine = logs.filter((l) => l.fields.orderId === orderId);
    assert.ok(mine.some((l) => l.message === 'order made'));
    assert.doesNotMatch(JSON.stringify(logs), /0754123456|255754123456/);
    assert.ok(mine.every((l) => l.fields.phone === '*******456'));
  });

  test('a registration Selcom never answered is refused as unavailable and closed by the reconciliation', async () => {
    const orderId = 'SRV3';
    await driver.putPaymentsId(CASE_HOTEL.path, orderId, GUEST);
    selcom.failNext(503, { resultcode: '999', message: 'maintenance' });
    const r = await driver.register(GUEST, { ...(CALL_CASES[0]!.data(GUEST, orderId) as { variables: object }).variables });
    assert.equal(r.ok ? 'ok' : r.code, 'unavailable');
    const path = registrationPath(orderId);
    assert.equal(data.docs.get(path)!.status, 'NEW');
    await driver.reconcile();
    assert.equal(data.docs.get(path)!.status, 'NEW', 'within the time limit it stays open for a repeat');
    data.docs.set(path, { ...data.docs.get(path)!, createdAt: new Date(Date.now() - 31 * 60_000) });
    await driver.reconcile();
    assert.equal(data.docs.get(path)!.status, 'FAILED');
    const s = await driver.post('status', `{"order_id":"${orderId}"}`, GUEST);
    assert.equal(s.json.data[0].payment_status, 'FAILED');
  });

  test('order numbers continue from the highest existing order when there is no counter yet', async () => {
    const fresh = new MemoryData();
    fresh.docs.set(CASE_HOTEL.path, { ...CASE_HOTEL.fields });
    fresh.docs.set('orders/seeded', { orderID: 100041 });
    fresh.docs.set('paymentOrders/r1', { orderId: 'R1', uid: GUEST, hotelPath: CASE_HOTEL.path, amount: 15000 });
    const { makeOrder } = await import('../src/pay/orders');
    const made = await makeOrder(fresh, 'paymentOrders/r1', () => new Date('2026-03-01T20:00:00Z'));
    assert.equal(made.orderNumber, 100042);
    const again = await makeOrder(fresh, 'paymentOrders/r1', () => new Date());
    assert.deepEqual(again, { ...made, created: false });
    const order = fresh.docs.get(made.ordersDocument)!;
    // Paid at 23:00 in Dar es Salaam: the stay is the next night.
    assert.deepEqual([order.check_in, order.check_out], [new Date('2026-03-02T11:00:00Z'), new Date('2026-03-03T07:00:00Z')]);
  });

  test('the index file serves the collection-group query on paymentsIds.OrderId', async () => {
    const { readFileSync } = await import('node:fs');
    const file = JSON.parse(readFileSync(`${__dirname}/../../firestore.indexes.json`, 'utf8'));
    const override = file.fieldOverrides.find(
      (o: { collectionGroup: string; fieldPath: string }) => o.collectionGroup === 'paymentsIds' && o.fieldPath === 'OrderId',
    );
    assert.ok(
      override?.indexes.some(
        (i: { queryScope: string; order?: string }) => i.queryScope === 'COLLECTION_GROUP' && i.order === 'ASCENDING',
      ),
    );
  });

  test('the HTTPS endpoints answer only POST', async () => {
    const r = await https('payOrderStatus', '', {}, 'GET');
    assert.equal(r.status, 405);
  });

  test("addFcmToken keeps one document per token under the caller's user document", async () => {
    const ok = CALL_CASES.find((c) => c.fn === 'addFcmToken' && !c.refused)!;
    await callable('addFcmToken', ok.data(GUEST, ''), GUEST);
    await callable('addFcmToken', ok.data(GUEST, ''), GUEST);
    const [a, b] = tokens.slice(-2);
    assert.equal(a![0], b![0]);
    assert.match(a![0], /^users\/guest-uid\/fcm_tokens\/[0-9a-f]{20}$/);
    assert.deepEqual(a![1], { fcm_token: 'fcm-token-1', device_type: 'Android' });
  });
});
