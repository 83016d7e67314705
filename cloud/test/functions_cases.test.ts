// The local cloud's callable functions and payment backend on the same case tables as the deployed functions.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  CALL_CASES,
  CASE_HOTEL,
  PAY_CASES,
  STAY_CASES,
  USD_HOTEL,
  type CallCase,
  type PayDriver,
} from '../../firebase/functions/test/cases.js';
import { tokenRegistration } from '../../firebase/functions/src/checks.js';
import { registrationPath } from '../../firebase/functions/src/pay/backend.js';
import type { StoredValue } from '../src/context.js';
import { armFault } from '../src/faults.js';
import { DEMO, freshCloud, idTokenOf, OTHER, type TestCloud } from './services_fixture.js';

/**
 * Runs the shared cases against one cloud that lives in this process and is kept for the whole
 * file. The `before` hook must fill `cloud` and `tokens` first, since the requests below read
 * both. Callable tests build their own request and check the answer, while payment cases receive
 * `driver` and carry out their steps through it, partly as HTTP posts and partly by direct access
 * to the document store. Documents stay in the store from one test to the next, so cases must not
 * share an order id.
 */
let cloud: TestCloud;
const tokens: Record<string, string> = {};

before(async () => {
  cloud = await freshCloud({ payReconcileMs: 0 });
  tokens[DEMO.uid] = await idTokenOf(cloud);
  tokens[OTHER.uid] = await idTokenOf(cloud, OTHER);
  for (const h of [CASE_HOTEL, USD_HOTEL]) cloud.documents.set(h.path, { ...h.fields });
});
after(() => cloud.stop());

/**
 * Gives three kinds of caller: `undefined` sends no header at all, 'forged' sends a token that was
 * never issued, and a known uid sends the token fetched in `before`.
 */
const bearer = (uid?: string): Record<string, string> =>
  uid === undefined ? {} : { authorization: `Bearer ${uid === 'forged' ? 'forged' : tokens[uid]}` };

/** A stored value as plain data: references as their paths, timestamps as dates, integers as numbers. */
function plain(v: unknown): unknown {
  // Elements are unwrapped one by one, so `[{ integer: 5 }, 'a']` becomes `[5, 'a']`. An object
  // with none of the three marker keys comes back unchanged.
  if (Array.isArray(v)) return v.map(plain);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if ('reference' in o) return o.reference;
    if ('timestamp' in o) return o.timestamp;
    if ('integer' in o) return o.integer;
  }
  return v;
}

const driver: PayDriver = {
  guest: DEMO.uid,
  other: OTHER.uid,
  putPaymentsId: async (hotel, orderId, uid) =>
    cloud.documents.set(`${hotel}/paymentsIds/${cloud.documents.autoId()}`, { OrderId: orderId, uid }),
  async register(uid, vars, stay) {
    const r = await cloud.post(
      `/${cloud.settings.projectId}/europe-west3/vlPrivateApiCall`,
      { data: { callName: 'CreateOderCall', variables: vars, ...(stay === undefined ? {} : { stay }) } },
      bearer(uid),
    );
    // Turns the wire status into the code form the cases compare with: PERMISSION_DENIED becomes
    // permission-denied.
    if (r.json.error)
      return { ok: false, code: String(r.json.error.status).toLowerCase().replace(/_/g, '-'), message: r.json.error.message };
    return { ok: true, result: r.json.result };
  },
  post: (endpoint, body, uid) =>
    cloud.post(`/pay/${{ push: 'push.php', status: 'order_status.php', cancel: 'cancelOder.php' }[endpoint]}`, body, bearer(uid)),
  async decide(orderId, approve) {
    // Deciding and calling back are separate steps for a case: this request carries `callback=0`,
    // and `signedCallback` posts to the payment's callback path.
    const r = await cloud.post(`/dev/payments/${encodeURIComponent(orderId)}/${approve ? 'approve' : 'decline'}?callback=0`, '');
    assert.equal(r.status, 200, JSON.stringify(r.json));
  },
  async signedCallback(orderId) {
    const r = await cloud.post(`/dev/payments/${encodeURIComponent(orderId)}/callback`, '');
    assert.equal(r.status, 200, JSON.stringify(r.json));
    return r.json;
  },
  callback: (headers, body) => cloud.post('/pay/callback', body, headers),
  async reconcile() {
    assert.equal((await cloud.post('/dev/payments/reconcile', '')).status, 200);
  },
  armFault: () => armFault('payment-confirmed'),
  async ordersFor(uid, orderId) {
    // Matching the end of the message with the word "order" in front keeps ids apart: "order
    // CL12x" does not match CL2x. The user reference goes through `plain` so that it compares as a
    // path.
    return cloud.documents
      .findInGroup('orders', 'paidStatus', 'COMPLETED')
      .filter((d) => plain(d.fields.userRef) === `users/${uid}` && String(d.fields.message_payed).endsWith(`order ${orderId}`))
      .map((d) => Object.fromEntries(Object.entries(d.fields).map(([k, v]) => [k, plain(v)])));
  },
  putDoc: async (path, fields) => void cloud.documents.set(path, fields as Record<string, StoredValue>),
  docText: async (path) => JSON.stringify(cloud.documents.get(path)?.fields ?? null),
  // Both parts go into one string, so a case can compare it before and after a step; an unknown
  // order gives null for each.
  async footprint(orderId) {
    const order = (await cloud.get('/dev/payments')).json.orders.find((o: { orderId: string }) => o.orderId === orderId);
    return JSON.stringify({ reg: cloud.documents.get(registrationPath(orderId))?.fields ?? null, provider: order ?? null });
  },
};

let n = 0;

/** What each function answers on success: the provider's reply to a new order, or the stored token's thanks. */
const kSuccess: Record<CallCase['fn'], (orderId: string) => unknown> = {
  vlPrivateApiCall: (orderId) => ({
    statusCode: 200,
    headers: { 'content-type': 'application/json' },
    body: {
      status: 'success',
      resultcode: '000',
      message: 'Order created successfully',
      order_id: orderId,
      payment_status: 'PENDING',
    },
  }),
  addFcmToken: () => ({ success: true }),
};

describe('the local callable functions on the shared cases', () => {
  for (const c of CALL_CASES) {
    test(`${c.fn}: ${c.name} ${c.refused ? `is refused (${c.refused})` : 'succeeds'}`, async () => {
      // The counter rises before use, giving CL1x, CL2x and so on, so no callable case meets the
      // order of an earlier one.
      const orderId = `CL${++n}x`;
      // The link document is stored for refused cases too, so a refusal does not come from its
      // absence.
      if (c.fn === 'vlPrivateApiCall') await driver.putPaymentsId(CASE_HOTEL.path, orderId, DEMO.uid);
      const data = c.data(c.signedIn ? DEMO.uid : '', orderId);
      const r = await cloud.post(
        `/${cloud.settings.projectId}/europe-west3/${c.fn}`,
        { data },
        c.signedIn ? bearer(DEMO.uid) : {},
      );
      if (!c.refused) {
        assert.equal(r.status, 200, JSON.stringify(r.json));
        assert.deepEqual(r.json, { result: kSuccess[c.fn](orderId) });
        if (c.fn === 'addFcmToken') {
          const { tokenDocPath } = tokenRegistration(data, DEMO.uid);
          // `created_at` differs on each run, so it is split off and checked only for its kind. A
          // missing document leaves `{}`, which fails the comparison.
          const { created_at: created, ...stored } = cloud.documents.get(tokenDocPath)?.fields ?? {};
          assert.deepEqual(stored, { fcm_token: 'fcm-token-1', device_type: 'Android' });
          assert.ok(created && typeof created === 'object' && 'timestamp' in created, 'the token is stamped with its time');
        }
        return;
      }
      // Goes from the case's code to the wire status, as permission-denied to PERMISSION_DENIED.
      // With a string pattern `replace` changes the first hyphen only, which suits codes with at
      // most one.
      assert.equal(r.json.error?.status, c.refused.toUpperCase().replace('-', '_'), JSON.stringify(r.json));
    });
  }
});

describe('the local payment backend on the shared cases', () => {
  for (const c of [...PAY_CASES, ...STAY_CASES]) test(c.name, () => c.run(driver));
});
