// The Selcom adapter against a local fake of Selcom's documented Checkout API: field names, request signing,
// error replies, timeouts and the verification of callbacks.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isCallbackRefused, isProviderError, type PaymentProvider, type ProviderOrder } from '../src/pay/ports';
import { selcomProvider, selcomStatus, selcomTimestamp } from '../src/pay/selcom';
import { FAKE_KEY, FAKE_SECRET, startFakeSelcom, type FakeSelcom } from './fake_selcom';

let fake: FakeSelcom;
let selcom: PaymentProvider;

/**
 * Only the id varies. The fake keeps its orders from test to test and refuses a repeated id, so
 * each test registers ids of its own.
 */
const order = (orderId: string): ProviderOrder => ({
  orderId,
  amount: 5000,
  currency: 'TZS',
  phone: '255754123456',
  buyerEmail: 'orders@korvemba.co.tz',
  buyerName: 'Korvemba',
  vendor: 'TILL61103964',
});

// The fake has to be listening first, because the adapter's base URL is built from its address.
before(async () => {
  fake = await startFakeSelcom();
  // This base URL ends in a slash, while the adapters built inside the tests get it without one.
  // The exact paths asserted below show that the extra slash does not end up in the request.
  selcom = selcomProvider({
    baseUrl: `${fake.url}/`,
    apiKey: () => FAKE_KEY,
    apiSecret: () => FAKE_SECRET,
    callbackUrl: 'https://korvemba.example/pay/callback',
    fetch: (...a) => fetch(...a),
    timeoutMs: 10_000,
  });
});
// A server left listening would keep the Node process alive after the last test.
after(() => fake.close());

/**
 * Checks the error's kind, status and message together, and also fails when the promise resolves.
 * It returns a promise, so a call without `await` would let the test end before the check.
 */
const rejectsWith = (p: Promise<unknown>, status: number, pattern: RegExp) =>
  assert.rejects(p, (e: unknown) => isProviderError(e) && e.status === status && pattern.test(e.message));

describe('requests to Selcom', () => {
  test('an order goes through create, prompt, status and cancel with the documented fields, each signed', async () => {
    const reply = await selcom.register(order('SEL1'));
    assert.equal(reply.ok, true);
    // The attempt number decides the transid: attempt 1 sends the bare order id, SEL1, and attempt
    // 2 sends SEL1-2, while order_id stays SEL1 in both.
    await selcom.push({ orderId: 'SEL1', phone: '255754123456', attempt: 1 });
    await selcom.push({ orderId: 'SEL1', phone: '255754123456', attempt: 2 });
    assert.equal(await selcom.status('SEL1'), 'PENDING');
    await selcom.cancel('SEL1');
    assert.equal(await selcom.status('SEL1'), 'CANCELLED');
    // The request log is shared by the whole file, so it is narrowed to this order before the
    // exact sequence is compared.
    const mine = fake.requests.filter((r) => r.fields.order_id === 'SEL1');
    assert.deepEqual(
      mine.map((r) => `${r.method} ${r.path}`),
      [
        'POST /v1/checkout/create-order-minimal',
        'POST /v1/checkout/wallet-payment',
        'POST /v1/checkout/wallet-payment',
        'GET /v1/checkout/order-status',
        'DELETE /v1/checkout/cancel-order',
        'GET /v1/checkout/order-status',
      ],
    );
    // Each prompt is a transaction of its own at Selcom.
    assert.deepEqual(
      mine.filter((r) => r.path.endsWith('wallet-payment')).map((r) => r.fields),
      [
        { transid: 'SEL1', order_id: 'SEL1', msisdn: '255754123456' },
        { transid: 'SEL1-2', order_id: 'SEL1', msisdn: '255754123456' },
      ],
    );
    assert.match(String(mine[0]!.headers.timestamp), /\+03:00$/);
  });

  test("Selcom's error replies: a refused order is a reply, a refused prompt or status an error", async () => {
    await selcom.register(order('SEL2'));
    // Registering the same id again resolves with `ok` false and Selcom's body instead of
    // rejecting, so callers must look at `ok`.
    const dup = await selcom.register(order('SEL2'));
    assert.equal(dup.ok, false);
    assert.equal((dup.body as { resultcode: string }).resultcode, '403');
    await rejectsWith(selcom.push({ orderId: 'NOSUCH', phone: '255754123456', attempt: 1 }), 502, /Order not found/);
    await rejectsWith(selcom.status('NOSUCH'), 502, /Order not found/);
    // The fake's own 500 appears in the message only; the provider error carries 502, as it does
    // for an unknown order.
    fake.failNext(500, { resultcode: '999', message: 'upstream down' });
    await rejectsWith(selcom.status('SEL2'), 502, /answered 500/);
  });

  test('a wrong secret is refused by Selcom and reported as a refusal', async () => {
    const wrong = selcomProvider({
      baseUrl: fake.url,
      apiKey: () => FAKE_KEY,
      apiSecret: () => 'not-the-secret',
      callbackUrl: 'https://korvemba.example/pay/callback',
      fetch: (...a) => fetch(...a),
    });
    // A failed authentication at registration is also a resolved reply, with the HTTP status in
    // `statusCode`.
    const r = await wrong.register(order('SEL3'));
    assert.equal(r.ok, false);
    assert.equal(r.statusCode, 401);
    // The refusal left no order behind at the fake.
    assert.equal(fake.orders.has('SEL3'), false);
  });

  test('an answer slower than the time limit, or no server at all, is a provider error', async () => {
    // Registered before the delay is set, so the slow answer is the only thing that can fail the
    // status call.
    await selcom.register(order('SEL4'));
    const impatient = selcomProvider({
      baseUrl: fake.url,
      apiKey: () => FAKE_KEY,
      apiSecret: () => FAKE_SECRET,
      callbackUrl: 'x',
      fetch: (...a) => fetch(...a),
      timeoutMs: 100,
    });
    // 2000 ms against a limit of 100 ms leaves a wide margin on a slow machine.
    fake.delayMs = 2000;
    try {
      await rejectsWith(impatient.status('SEL4'), 504, /did not answer within 100 ms/);
    } finally {
      // The fake is shared, so the delay must be lifted even when the assertion fails, or later
      // tests would be slowed too.
      fake.delayMs = 0;
    }
    const gone = selcomProvider({
      baseUrl: 'http://127.0.0.1:9',
      apiKey: () => FAKE_KEY,
      apiSecret: () => FAKE_SECRET,
      callbackUrl: 'x',
      fetch: (...a) => fetch(...a),
    });
    // A failed connection gives 502, whereas running out of time gives 504 above.
    await rejectsWith(gone.status('SEL4'), 502, /could not be reached/);
  });

  test("Selcom's payment states in the backend's words", () => {
    // An absent status counts as PENDING, so an order is not closed for lack of an answer;
    // INPROGRESS is pending as well.
    const cases: [unknown, string][] = [
      ['COMPLETED', 'COMPLETED'],
      ['PENDING', 'PENDING'],
      ['INPROGRESS', 'PENDING'],
      ['USERCANCELED', 'CANCELLED'],
      ['CANCELLED', 'CANCELLED'],
      ['REJECTED', 'FAILED'],
      [undefined, 'PENDING'],
    ];
    // The third argument names the failing input, which the loop would otherwise hide.
    for (const [given, want] of cases) assert.equal(selcomStatus(given), want, String(given));
  });
});

describe('callbacks from Selcom', () => {
  // One fixed instant serves for both signing and verifying, so a callback's age is exact and does
  // not depend on how fast the tests run.
  const now = Date.now();
  const verify = (headers: Record<string, string>, body: string, at = now) => selcom.verifyCallback({ headers, body, now: at });
  // Takes a function because `verifyCallback` throws synchronously, and `assert.throws` has to
  // make the call itself.
  const refused = (run: () => unknown, pattern: RegExp) =>
    assert.throws(run, (e: unknown) => isCallbackRefused(e) && pattern.test(e.message));

  test('a signed callback names its order', async () => {
    await selcom.register(order('CB1'));
    const cb = fake.callbackFor('CB1', new Date(now));
    const first = verify(cb.headers, cb.body);
    assert.equal(first.orderId, 'CB1');
    // Every copy of one signed callback has the same replay key, whatever else the delivery adds.
    assert.equal(verify({ ...cb.headers, 'x-cloud-trace-context': 'abc' }, cb.body).replayKey, first.replayKey);
    // Signed one second later, the same order's callback gets another replay key, so a fresh
    // notice is not mistaken for a repeat.
    const later = fake.callbackFor('CB1', new Date(now + 1000));
    assert.notEqual(verify(later.headers, later.body).replayKey, first.replayKey);
  });

  test('forged, altered, stale and unsigned callbacks are refused', () => {
    // CB1 was registered by the test above. Each case below changes one thing in this valid
    // callback, and the pattern pins the refusal to that change.
    const cb = fake.callbackFor('CB1', new Date(now));
    const without = (name: string) => Object.fromEntries(Object.entries(cb.headers).filter(([k]) => k !== name));
    refused(() => verify(cb.headers, cb.body.replace('CB1', 'CB2')), /signature does not match/);
    // 32 bytes is the length of an HMAC-SHA256 digest, so this one differs in content, not in
    // size.
    refused(() => verify({ ...cb.headers, digest: Buffer.alloc(32).toString('base64') }, cb.body), /signature does not match/);
    refused(() => verify({ ...cb.headers, authorization: 'SELCOM b3RoZXI=' }, cb.body), /another API key/);
    refused(() => verify(without('digest'), cb.body), /not signed/);
    refused(() => verify({ ...cb.headers, 'digest-method': 'RS256' }, cb.body), /HS256/);
    // The list of signed fields comes with the request, so a callback whose list omits order_id is
    // refused: nothing would vouch for the order it names.
    refused(() => verify({ ...cb.headers, 'signed-fields': 'payment_status' }, cb.body), /does not sign its order_id/);
    // Headers and body are untouched; only the verifier's clock moves, to 11 minutes after
    // signing.
    refused(() => verify(cb.headers, cb.body, now + 11 * 60_000), /too old/);
    // The digest does not fit this body either, yet the JSON error is the one expected: the body
    // is parsed before the signature is compared.
    refused(() => verify(cb.headers, 'not json'), /not JSON/);
  });

  test('the timestamp is in East Africa Time with its offset', () => {
    // 06:30:46 UTC plus three hours is 09:30:46, written without milliseconds and with the offset
    // spelled out instead of `Z`.
    assert.equal(selcomTimestamp(new Date('2019-02-26T06:30:46Z')), '2019-02-26T09:30:46+03:00');
  });
});
