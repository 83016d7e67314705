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

before(async () => {
  cloud = await freshCloud();
  app = initializeApp({ apiKey: 'test-key', projectId: cloud.settings.projectId }, 'payments-test');
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
  functions = getFunctions(app, 'europe-west3');
  connectFunctionsEmulator(functions, '127.0.0.1', cloud.port);
  await signInWithEmailAndPassword(auth, DEMO.email, DEMO.password);
});
after(async () => {
  await deleteApp(app);
  await cloud.stop();
});

/** The app's escaping of a body value. */
const esc = (s: string) => s.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n').replace(/\t/g, '\\t');
const pushBody = (orderId: string, msisdn: string) =>
  `{\n  "transid": "${esc(orderId)}",\n  "order_id": "${esc(orderId)}",\n  "msisdn": "${esc(msisdn)}"\n}`;
const idBody = (orderId: string) => `{\n  "order_id": "${esc(orderId)}"\n}`;

let counter = 0;
/** A booking as the app makes it: a paymentsIds document under the property, then the order registration. */
async function book(orderId = `ORD${++counter}x`, hotel = 'hotel/H01') {
  cloud.documents.set(`${hotel}/paymentsIds/${cloud.documents.autoId()}`, { OrderId: orderId });
  const call = httpsCallable(functions, 'vlPrivateApiCall');
  const res = await call({
    callName: 'CreateOderCall',
    variables: {
      orderId,
      amount: 5000.0,
      buyerEmail: 'orders@korvemba.co.tz',
      currency: 'TZS',
      buyerPhonenumber: '0754123456',
      noItem: 1,
      vendor: 'TILL61103964',
      buyername: 'Korvemba',
    },
  });
  return { orderId, result: res.data as { statusCode: number; headers: Record<string, string>; body: Record<string, unknown> } };
}

const status = async (orderId: string) => (await cloud.post('/pay/order_status.php', idBody(orderId))).json;
const devOrder = async (orderId: string) =>
  (await cloud.get('/dev/payments')).json.orders.find((o: { orderId: string }) => o.orderId === orderId);

describe('order registration through vlPrivateApiCall', () => {
  test('answers statusCode, headers and body and registers a PENDING order', async () => {
    const { orderId, result } = await book();
    assert.equal(result.statusCode, 200);
    assert.equal(typeof result.headers, 'object');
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
    const body = pushBody(orderId, '0754123456');
    const r = await cloud.post('/pay/push.php', body, { 'content-type': 'application/json; charset=utf-8' });
    assert.equal(r.status, 200, JSON.stringify(r.json));
    assert.equal((await status(orderId)).data[0].payment_status, 'PENDING');
    const o = await devOrder(orderId);
    assert.deepEqual(
      o.calls.map((c: { endpoint: string }) => c.endpoint),
      ['vlPrivateApiCall', 'push.php', 'order_status.php'],
    );
    assert.equal(o.calls[1].body, body);
    assert.equal(o.prompts[0].msisdn, '0754123456');
  });

  test('approve: COMPLETED and the guest gets an orders document of the booked property', async () => {
    const { orderId } = await book(undefined, 'hotel/H03');
    await cloud.post('/pay/push.php', pushBody(orderId, '0754123456'));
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
    assert.equal(doc.fields.totalPrice, 5000);
    assert.equal(doc.fields.fullname, 'Asha Mwakyusa');
    for (const k of ['check_in', 'check_out']) assert.ok((doc.fields[k] as { timestamp: Date }).timestamp instanceof Date, k);
    assert.equal(typeof (doc.fields.orderID as { integer: number }).integer, 'number');
    assert.equal(typeof doc.fields.status, 'string');
    assert.equal(typeof doc.fields.room_no, 'string');
    // A second approval has no prompt left to answer.
    assert.equal((await cloud.post(`/dev/payments/${encodeURIComponent(orderId)}/approve`, '')).status, 409);
  });

  test('decline: FAILED and no orders document; cancel then CANCELLED', async () => {
    const { orderId } = await book();
    await cloud.post('/pay/push.php', pushBody(orderId, '0754123456'));
    await cloud.post(`/dev/payments/${orderId}/decline`, '');
    assert.equal((await status(orderId)).data[0].payment_status, 'FAILED');
    assert.equal((await devOrder(orderId)).ordersDocument, null);
    const c = await cloud.post('/pay/cancelOder.php', idBody(orderId));
    assert.equal(c.status, 200);
    assert.equal((await status(orderId)).data[0].payment_status, 'CANCELLED');
  });

  test('cancel of a pending order withdraws its prompt; a completed order cannot be cancelled', async () => {
    const { orderId } = await book();
    await cloud.post('/pay/push.php', pushBody(orderId, '0754123456'));
    await cloud.post('/pay/cancelOder.php', idBody(orderId));
    assert.equal((await cloud.post(`/dev/payments/${orderId}/approve`, '')).status, 409);
    assert.equal((await status(orderId)).data[0].payment_status, 'CANCELLED');

    const done = await book();
    await cloud.post('/pay/push.php', pushBody(done.orderId, '0754123456'));
    await cloud.post(`/dev/payments/${done.orderId}/approve`, '');
    assert.equal((await cloud.post('/pay/cancelOder.php', idBody(done.orderId))).status, 409);
    assert.equal((await status(done.orderId)).data[0].payment_status, 'COMPLETED');
  });

  test('an unknown order has an empty status and cannot be pushed', async () => {
    assert.deepEqual((await status('NOPE')).data, []);
    assert.equal((await cloud.post('/pay/push.php', pushBody('NOPE', '0754123456'))).status, 404);
  });

  test('bad bodies get a 4xx JSON error and change nothing', async () => {
    const { orderId } = await book();
    const bad: [string, string][] = [
      ['/pay/push.php', 'not json'],
      ['/pay/push.php', '[1,2]'],
      ['/pay/push.php', JSON.stringify({ transid: orderId, order_id: orderId })],
      ['/pay/push.php', JSON.stringify({ transid: orderId, order_id: orderId, msisdn: 754123456 })],
      ['/pay/push.php', pushBody(orderId, '075412345')],
      ['/pay/push.php', pushBody(orderId, '07541234567')],
      ['/pay/push.php', JSON.stringify({ transid: orderId, order_id: orderId, msisdn: '0754123456', extra: 1 })],
      ['/pay/order_status.php', '{"order_id": 5}'],
      ['/pay/cancelOder.php', '{}'],
      ['/pay/cancelOder.php', 'x'.repeat(2 * 1024 * 1024)],
    ];
    for (const [p, body] of bad) {
      const r = await cloud.post(p, body);
      assert.ok(r.status >= 400 && r.status < 500, `${p} ${body.slice(0, 60)} → ${r.status}`);
      assert.equal(typeof r.json, 'object', `${p} answers JSON`);
    }
    const o = await devOrder(orderId);
    assert.equal(o.status, 'PENDING');
    assert.equal(o.prompts.length, 0);
  });

  test('an order registered without a signed-in guest completes without an orders document', async () => {
    await signOut(auth);
    try {
      const { orderId } = await book();
      await cloud.post('/pay/push.php', pushBody(orderId, '0754123456'));
      const a = await cloud.post(`/dev/payments/${orderId}/approve`, '');
      assert.equal(a.json.status, 'COMPLETED');
      assert.equal(a.json.ordersDocument, null);
    } finally {
      await signInWithEmailAndPassword(auth, DEMO.email, DEMO.password);
    }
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

describe('automatic approval', () => {
  test('PAY_AUTO_APPROVE_MS approves a pushed prompt by itself', async () => {
    const auto = await freshCloud({ autoApproveMs: 0 });
    try {
      await auto.post('/dev/payments/x/approve', ''); // unknown order: 404, nothing scheduled
      const token = (
        await auto.post('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', {
          email: DEMO.email,
          password: DEMO.password,
          returnSecureToken: true,
        })
      ).json.idToken;
      auto.documents.set('hotel/H02/paymentsIds/P1', { OrderId: 'AUTO1' });
      await auto.post(
        `/${auto.settings.projectId}/europe-west3/vlPrivateApiCall`,
        {
          data: {
            callName: 'CreateOderCall',
            variables: { orderId: 'AUTO1', amount: 3000, currency: 'TZS', buyerPhonenumber: '0754123456' },
          },
        },
        { authorization: `Bearer ${token}` },
      );
      await auto.post('/pay/push.php', pushBody('AUTO1', '0754123456'));
      let s = '';
      for (let i = 0; i < 50 && s !== 'COMPLETED'; i++) {
        await new Promise((r) => setImmediate(r));
        s = (await auto.post('/pay/order_status.php', idBody('AUTO1'))).json.data[0].payment_status;
      }
      assert.equal(s, 'COMPLETED');
    } finally {
      await auto.stop();
    }
  });
});

describe('order ids on the backend', () => {
  const register = (c: TestCloud, orderId: string, token: string) =>
    c.post(
      `/${c.settings.projectId}/europe-west3/vlPrivateApiCall`,
      {
        data: {
          callName: 'CreateOderCall',
          variables: { orderId, amount: 3000, currency: 'TZS', buyerPhonenumber: '0754123456' },
        },
      },
      { authorization: `Bearer ${token}` },
    );

  test('a second registration of an order id by another guest is refused and the order stays with the first', async () => {
    const { orderId } = await book();
    const r = await register(cloud, orderId, await idTokenOf(cloud, OTHER));
    assert.equal(r.json.result.statusCode, 409);
    assert.equal((await devOrder(orderId)).uid, DEMO.uid);
  });

  test("the payer's number is shown in full only to the guest who registered the order", async () => {
    const { orderId } = await book();
    const msisdn = async (headers: Record<string, string>) =>
      (await cloud.post('/pay/order_status.php', idBody(orderId), headers)).json.data[0].msisdn;
    assert.equal(await msisdn({}), '*******456');
    assert.equal(await msisdn({ authorization: `Bearer ${await idTokenOf(cloud, OTHER)}` }), '*******456');
    assert.equal(await msisdn({ authorization: 'Bearer forged' }), '*******456');
    assert.equal(await msisdn({ authorization: `Bearer ${await idTokenOf(cloud, DEMO)}` }), '0754123456');
  });

  test('guessing order ids is throttled per address, for status and cancel alike', async () => {
    const own = await freshCloud();
    try {
      const token = await idTokenOf(own);
      own.documents.set('hotel/H02/paymentsIds/P1', { OrderId: 'KNOWN1' });
      await register(own, 'KNOWN1', token);
      for (let i = 0; i < 30; i++) {
        const endpoint = i % 2 ? '/pay/cancelOder.php' : '/pay/order_status.php';
        assert.equal((await own.post(endpoint, idBody(`GUESS${i}`))).status, 404);
      }
      const refused = await own.post('/pay/order_status.php', idBody('KNOWN1'));
      assert.equal(refused.status, 429);
      assert.match(refused.json.message, /Too many requests for unknown orders/);
    } finally {
      await own.stop();
    }
  });
});
