// The deployed functions' handlers, in-process (firebase-functions-test, offline: no project, no network),
// on the shared case table, with the database writes and the payment provider replaced by recorders.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import functionsTest from 'firebase-functions-test';
import { defineSecret } from 'firebase-functions/params';
import { HttpsError } from 'firebase-functions/v2/https';
import { createFunctions } from '../src/functions';
import { CALL_CASES } from './cases';

process.env.PAYMENT_PROVIDER_API_KEY = 'provider-test-key';

const t = functionsTest();
after(() => t.cleanup());

const orders: object[] = [];
const tokens: [string, object][] = [];
const provider: { url: string; init: RequestInit }[] = [];

const fns = createFunctions({
  saveOrder: async (order) => void orders.push(order),
  saveToken: async (path, token) => void tokens.push([path, token]),
  providerUrl: { value: () => 'https://provider.invalid/orders' },
  providerKey: defineSecret('PAYMENT_PROVIDER_API_KEY'),
  fetch: async (url, init) => {
    provider.push({ url: String(url), init: init ?? {} });
    return new Response(JSON.stringify({ status: 'success', resultcode: '000' }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  },
});

const UID = 'guest-uid';
let n = 0;

async function run(fn: 'vlPrivateApiCall' | 'addFcmToken', data: unknown, signedIn: boolean) {
  // The wrapper's types know event functions only; for a callable it takes the callable request.
  const wrap = t.wrap as unknown as (f: unknown) => (req: unknown) => Promise<unknown>;
  const wrapped = wrap(fns[fn]);
  return wrapped({ data, auth: signedIn ? { uid: UID, token: { uid: UID } } : undefined, rawRequest: {} });
}

describe('the deployed callable functions on the shared cases', () => {
  for (const c of CALL_CASES) {
    test(`${c.fn}: ${c.name} ${c.refused ? `is refused (${c.refused})` : 'succeeds'}`, async () => {
      const before = orders.length + tokens.length;
      const call = run(c.fn, c.data(c.signedIn ? UID : '', `FN${++n}`), c.signedIn);
      if (!c.refused) return void (await call);
      await assert.rejects(call, (e: unknown) => e instanceof HttpsError && e.code === c.refused);
      assert.equal(orders.length + tokens.length, before, 'a refused call stores nothing');
    });
  }
});

describe('what the deployed functions do with a good call', () => {
  test('vlPrivateApiCall keeps the order with its caller and relays it to the provider with the key', async () => {
    const result = (await run('vlPrivateApiCall', CALL_CASES[0].data(UID, 'RELAY1'), true)) as Record<string, unknown>;
    assert.deepEqual(result, {
      statusCode: 200,
      headers: { 'content-type': 'application/json' },
      body: { status: 'success', resultcode: '000' },
    });
    assert.deepEqual(orders.at(-1), {
      orderId: 'RELAY1',
      amount: 15000,
      currency: 'TZS',
      buyerEmail: 'orders@korvemba.co.tz',
      buyerPhonenumber: '0754123456',
      buyername: 'Korvemba',
      vendor: 'TILL61103964',
      noItem: 1,
      uid: UID,
    });
    const sent = provider.at(-1)!;
    assert.equal((sent.init.headers as Record<string, string>).authorization, 'Bearer provider-test-key');
    assert.deepEqual(JSON.parse(String(sent.init.body)), {
      order_id: 'RELAY1',
      amount: 15000,
      currency: 'TZS',
      buyer_email: 'orders@korvemba.co.tz',
      buyer_phone: '0754123456',
      buyer_name: 'Korvemba',
      vendor: 'TILL61103964',
      no_of_items: 1,
    });
  });

  test("addFcmToken keeps one document per token under the caller's user document", async () => {
    await run('addFcmToken', CALL_CASES.find((c) => c.fn === 'addFcmToken' && !c.refused)!.data(UID, ''), true);
    await run('addFcmToken', CALL_CASES.find((c) => c.fn === 'addFcmToken' && !c.refused)!.data(UID, ''), true);
    const [a, b] = tokens.slice(-2);
    assert.equal(a[0], b[0]);
    assert.match(a[0], /^users\/guest-uid\/fcm_tokens\/[0-9a-f]{20}$/);
    assert.deepEqual(a[1], { fcm_token: 'fcm-token-1', device_type: 'Android' });
  });
});
