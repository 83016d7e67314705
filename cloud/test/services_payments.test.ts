import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { DEMO, freshCloud, idTokenOf, OTHER, type TestCloud } from './services_fixture.js';

let cloud: TestCloud;
let app: FirebaseApp;
let auth: Auth;
let functions: Functions;
let token: string;

before(async () => {
  cloud = await freshCloud();
  app = initializeApp({ apiKey: 'test-key', projectId: cloud.settings.projectId }, 'payments-test');
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
  functions = getFunctions(app, 'europe-west3');
  connectFunctionsEmulator(functions, '127.0.0.1', cloud.port);
  await signInWithEmailAndPassword(auth, DEMO.email, DEMO.password);
  token = await idTokenOf(cloud);
});
after(async () => {
  await deleteApp(app);
  await cloud.stop();
});

/** Bodies in the app's layout (one member a line); values are JSON text made by JSON.stringify. */
const pushBody = (orderId: string, msisdn: string) =>
  `{\n  "transid": ${JSON.stringify(orderId)},\n  "order_id": ${JSON.stringify(orderId)},\n  "msisdn": ${JSON.stringify(msisdn)}\n}`;
const idBody = (orderId: string) => `{\n  "order_id": ${JSON.stringify(orderId)}\n}`;
const bearer = () => ({ authorization: `Bearer ${token}` });
const pay = (endpoint: string, body: string) => cloud.post(`/pay/${endpoint}`, body, bearer());

let counter = 0;
/** A booking as the app makes it: a paymentsIds document under the property, then the order registration. */
async function book(orderId = `ORD${++counter}x`, hotel = 'hotel/H01') {
  cloud.documents.set(`${hotel}/paymentsIds/${cloud.documents.autoId()}`, { OrderId: orderId, uid: DEMO.uid });
  const fee = cloud.documents.get(hotel)!.fields.serviccefees as number;
  const call = httpsCallable(functions, 'vlPrivateApiCall');
  const res = await call({
    callName: 'CreateOderCall',
    variables: {
      orderId,
      amount: fee,
      buyerEmail: 'orders@korvemba.co.tz',
      currency: 'TZS',
      buyerPhonenumber: '0754123456',
      noItem: 1,
      vendor: 'TILL61103964',
      buyername: 'Korvemba',
    },
  });
  return {
    orderId,
    fee,
    result: res.data as { statusCode: number; headers: Record<string, string>; body: Record<string, unknown> },
  };
}

const status = async (orderId: string) => (await pay('order_status.php', idBody(orderId))).json;
const devOrder = async (orderId: string) =>
  (await cloud.get('/dev/payments')).json.orders.find((o: { orderId: string }) => o.orderId === orderId);

describe('order registration through vlPrivateApiCall', () => {
  test('answers statusCode, headers and body and registers a PENDING order', async () => {
    const { orderId, result } = await book();
    assert.equal(result.statusCode, 200);
    assert.deepEqual(result.headers, { 'content-type': 'application/json' });
    assert.equal(result.body.order_id, orderId);
    assert.equal((await status(orderId)).data[0].payment_status, 'PENDING');
  });

  test('an unknown callName is an invalid-argument error', async () => {
    const call = httpsCallable(functions, 'vlPrivateApiCall');
    await assert.rejects(
      call({ callName: 'DropTables', variables: {} }),
      (e: { code?: string }) => e.code === 'functions/invalid-argument',
    );
  });

  test('malformed variables are refused and register nothing', async () => {
    const call = httpsCallable(functions, 'vlPrivateApiCall');
    for (const variables of [
      { orderId: 'BAD1', amount: 'lots', currency: 'TZS', buyerPhonenumber: '0754123456' },
      { amount: 1, currency: 'TZS', buyerPhonenumber: '1' },
      'text',
    ]) {
      await assert.rejects(
        call({ callName: 'CreateOderCall', variables }),
        (e: { code?: string }) => e.code === 'functions/invalid-argument',
      );
    }
    assert.equal(await devOrder('BAD1'), undefined);
  });

  test('the raw callable error shape', async () => {
    const r = await cloud.post(`/${cloud.settings.projectId}/europe-west3/vlPrivateApiCall`, { nodata: true });
    assert.equal(r.status, 400);
    assert.deepEqual(Object.keys(r.json.error).sort(), ['message', 'status']);
    assert.equal(r.json.error.status, 'INVALID_ARGUMENT');
  });
});

describe('payment backend and phone', () => {
  test('exact bodies with quotes, backslashes, line feeds and tabs are read and kept as received', async () => {
    const { orderId } = await book('A"b\\c\nd\te');
    // The bytes the app sends for this id, written out rather than made by an escape under test.
    const body = '{\n  "transid": "A\\"b\\\\c\\nd\\te",\n  "order_id": "A\\"b\\\\c\\nd\\te",\n  "msisdn": "0754123456"\n}';
    assert.deepEqual(JSON.parse(body), { transid: orderId, order_id: orderId, msisdn: '0754123456' });
    const r = await cloud.post('/pay/push.php', body, { 'content-type': 'application/json; charset=utf-8', ...bearer() });
    assert.equal(r.status, 200, JSON.stringify(r.json));
    assert.equal((await status(orderId)).data[0].payment_status, 'PENDING');
    const o = await devOrder(orderId);
    const received = o.calls.filter((c: { endpoint: string }) => c.endpoint.endsWith('.php'));
    assert.deepEqual(
      received.map((c: { endpoint: string }) => c.endpoint),
      ['push.php', 'order_status.php'],
    );
    assert.equal(received[0].body, body);
    assert.equal(o.prompts[0].msisdn, '0754123456');
    assert.equal(o.phone, '255754123456', 'the provider gets the number in international form');
  });

  test('approve: COMPLETED and the guest gets an orders document of the booked property', async () => {
    const { orderId, fee } = await book(undefined, 'hotel/H03');
    await pay('push.php', pushBody(orderId, '0754123456'));
    const pending = (await cloud.get('/dev/payments/pending')).json.prompts;
    assert.ok(pending.some((p: { orderId: string }) => p.orderId === orderId));
    const a = await cloud.post(`/dev/payments/${encodeURIComponent(orderId)}/approve`, '');
    assert.equal(a.status, 200);
    assert.equal((await status(orderId)).data[0].payment_status, 'COMPLETED');
    const doc = cloud.documents.get(a.json.ordersDocument)!;
    const hotel = cloud.documents.get('hotel/H03')!;
    assert.deepEqual(doc.fields.userRef, { reference: `users/${DEMO.uid}` });
    assert.deepEqual(doc.fields.hotelRef, { reference: 'hotel/H03' });
    assert.equal(doc.fields.hotelName, hotel.fields.hotel_name);
    assert.equal(doc.fields.location, hotel.fields.location);
    assert.equal(doc.fields.hotelPicture, (hotel.fields.pictures as string[])[0]);
    assert.equal(doc.fields.totalPrice, fee);
    assert.equal(doc.fields.fullname, 'Asha Mwakyusa');
    for (const k of ['check_in', 'check_out']) assert.ok((doc.fields[k] as { timestamp: Date }).timestamp instanceof Date, k);
    assert.equal(typeof (doc.fields.orderID as { integer: number }).integer, 'number');
    // A second approval has no prompt left to answer.
    assert.equal((await cloud.post(`/dev/payments/${encodeURIComponent(orderId)}/approve`, '')).status, 409);
  });

  test('decline: FAILED and no orders document; cancel then CANCELLED', async () => {
    const { orderId } = await book();
    await pay('push.php', pushBody(orderId, '0754123456'));
    await cloud.post(`/dev/payments/${orderId}/decline`, '');
    assert.equal((await status(orderId)).data[0].payment_status, 'FAILED');
    assert.equal((await devOrder(orderId)).ordersDocument, null);
    const c = await pay('cancelOder.php', idBody(orderId));
    assert.equal(c.status, 200);
    assert.equal((await status(orderId)).data[0].payment_status, 'CANCELLED');
  });

  test('cancel of a pending order withdraws its prompt', async () => {
    const { orderId } = await book();
    await pay('push.php', pushBody(orderId, '0754123456'));
    await pay('cancelOder.php', idBody(orderId));
    assert.equal((await cloud.post(`/dev/payments/${orderId}/approve`, '')).status, 409);
    assert.equal((await status(orderId)).data[0].payment_status, 'CANCELLED');
  });

  test('an unknown order has an empty status and cannot be pushed', async () => {
    assert.deepEqual((await status('NOPE')).data, []);
    assert.equal((await pay('push.php', pushBody('NOPE', '0754123456'))).status, 404);
  });

  test('bad bodies get a 4xx JSON error and change nothing', async () => {
    const { orderId } = await book();
    const bad: [string, string][] = [
      ['push.php', 'not json'],
      ['push.php', '[1,2]'],
      ['push.php', JSON.stringify({ transid: orderId, order_id: orderId })],
      ['push.php', JSON.stringify({ transid: orderId, order_id: orderId, msisdn: 754123456 })],
      ['push.php', pushBody(orderId, '075412345')],
      ['push.php', pushBody(orderId, '07541234567')],
      ['push.php', JSON.stringify({ transid: orderId, order_id: orderId, msisdn: '0754123456', extra: 1 })],
      ['order_status.php', '{"order_id": 5}'],
      ['cancelOder.php', '{}'],
      ['cancelOder.php', 'x'.repeat(2 * 1024 * 1024)],
      ['callback', 'not json'],
    ];
    for (const [p, body] of bad) {
      const r = await pay(p, body);
      assert.ok(r.status >= 400 && r.status < 500, `${p} ${body.slice(0, 60)} → ${r.status}`);
      assert.equal(typeof r.json, 'object', `${p} answers JSON`);
    }
    const o = await devOrder(orderId);
    assert.equal(o.status, 'PENDING');
    assert.equal(o.prompts.length, 0);
  });

  test('the phone page is self-contained and offers Approve and Decline', async () => {
    const html = await (await fetch(`${cloud.url}/dev/phone`)).text();
    assert.match(html, /Approve/);
    assert.match(html, /Decline/);
    assert.doesNotMatch(html, /(src|href)=["']?(https?:)?\/\//);
  });
});

describe('addFcmToken', () => {
  test("stores the token under the caller's own user document", async () => {
    const call = httpsCallable(functions, 'addFcmToken');
    await call({ userDocPath: `users/${DEMO.uid}`, fcmToken: 'tok-1', deviceType: 'Android' });
    await call({ userDocPath: `users/${DEMO.uid}`, fcmToken: 'tok-1', deviceType: 'Android' });
    const hits = cloud.documents.findInGroup('fcm_tokens', 'fcm_token', 'tok-1');
    assert.equal(hits.length, 1);
    assert.ok(hits[0]!.path.startsWith(`users/${DEMO.uid}/fcm_tokens/`));
    assert.equal(hits[0]!.fields.device_type, 'Android');
  });

  test("another user's document, a bad token value and a signed-out caller are refused", async () => {
    const call = httpsCallable(functions, 'addFcmToken');
    await assert.rejects(
      call({ userDocPath: `users/${OTHER.uid}`, fcmToken: 'tok-2', deviceType: 'Android' }),
      (e: { code?: string }) => e.code === 'functions/permission-denied',
    );
    await assert.rejects(
      call({ userDocPath: `users/${DEMO.uid}`, fcmToken: 7, deviceType: 'Android' }),
      (e: { code?: string }) => e.code === 'functions/invalid-argument',
    );
    await signOut(auth);
    try {
      await assert.rejects(
        call({ userDocPath: `users/${DEMO.uid}`, fcmToken: 'tok-3', deviceType: 'Android' }),
        (e: { code?: string }) => e.code === 'functions/unauthenticated',
      );
    } finally {
      await signInWithEmailAndPassword(auth, DEMO.email, DEMO.password);
    }
    assert.equal(cloud.documents.findInGroup('fcm_tokens', 'fcm_token', 'tok-2').length, 0);
    assert.equal(cloud.documents.findInGroup('fcm_tokens', 'fcm_token', 'tok-3').length, 0);
  });
});

describe('automatic approval and the reconciliation timer', () => {
  const registerAs = (c: TestCloud, orderId: string, tok: string, amount: number) =>
    c.post(
      `/${c.settings.projectId}/europe-west3/vlPrivateApiCall`,
      {
        data: {
          callName: 'CreateOderCall',
          variables: { orderId, amount, currency: 'TZS', buyerPhonenumber: '0754123456', vendor: 'TILL61103964' },
        },
      },
      { authorization: `Bearer ${tok}` },
    );

  test('PAY_AUTO_APPROVE_MS approves a pushed prompt by itself and the order is made', async () => {
    const auto = await freshCloud({ autoApproveMs: 0 });
    try {
      await auto.post('/dev/payments/x/approve', ''); // unknown order: 404, nothing scheduled
      const tok = await idTokenOf(auto);
      auto.documents.set('hotel/H02/paymentsIds/P1', { OrderId: 'AUTO1', uid: DEMO.uid });
      const fee = auto.documents.get('hotel/H02')!.fields.serviccefees as number;
      assert.equal((await registerAs(auto, 'AUTO1', tok, fee)).status, 200);
      await auto.post('/pay/push.php', pushBody('AUTO1', '0754123456'), { authorization: `Bearer ${tok}` });
      let doc: string | null = null;
      for (let i = 0; i < 50 && !doc; i++) {
        await new Promise((r) => setImmediate(r));
        doc = (await auto.get('/dev/payments')).json.orders[0]?.ordersDocument ?? null;
      }
      assert.ok(doc, 'the callback of the approval made the order');
    } finally {
      await auto.stop();
    }
  });

  test('unpaid registrations past the time limit are cancelled by the reconciliation', async () => {
    const own = await freshCloud({ payTimeLimitMs: 0, payReconcileMs: 0 });
    try {
      const tok = await idTokenOf(own);
      own.documents.set('hotel/H02/paymentsIds/P1', { OrderId: 'LATE1', uid: DEMO.uid });
      await registerAs(own, 'LATE1', tok, own.documents.get('hotel/H02')!.fields.serviccefees as number);
      const r = await own.post('/dev/payments/reconcile', '');
      assert.deepEqual(r.json, { checked: 1, completed: 0, closed: 1, failed: 0 });
      const s = await own.post('/pay/order_status.php', idBody('LATE1'), { authorization: `Bearer ${tok}` });
      assert.equal(s.json.data[0].payment_status, 'CANCELLED');
      assert.equal((await own.get('/dev/payments')).json.orders[0].status, 'CANCELLED');
    } finally {
      await own.stop();
    }
  });

  test('guessing order ids is throttled per address, for status and cancel alike', async () => {
    const own = await freshCloud();
    try {
      const tok = await idTokenOf(own);
      own.documents.set('hotel/H02/paymentsIds/P1', { OrderId: 'KNOWN1', uid: DEMO.uid });
      await registerAs(own, 'KNOWN1', tok, own.documents.get('hotel/H02')!.fields.serviccefees as number);
      for (let i = 0; i < 30; i++) {
        const endpoint = i % 2 ? '/pay/cancelOder.php' : '/pay/order_status.php';
        assert.equal((await own.post(endpoint, idBody(`GUESS${i}`), { authorization: `Bearer ${tok}` })).status, 404);
      }
      const refused = await own.post('/pay/order_status.php', idBody('KNOWN1'), { authorization: `Bearer ${tok}` });
      assert.equal(refused.status, 429);
      assert.match(refused.json.message, /Too many requests for unknown orders/);
    } finally {
      await own.stop();
    }
  });
});
