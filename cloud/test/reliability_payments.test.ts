// A hard kill between the provider's "paid" and the order being written: the restarted cloud's reconciliation
// makes the order.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startChildCloud, type ChildCloud } from './cloud_process.js';

const DEMO = { email: 'demo@korvemba.co.tz', password: 'korvemba-demo', uid: 'demoGuestAsha' };
const docs = (c: ChildCloud) => `${c.url}/v1/projects/korvemba-local/databases/(default)/documents`;

class RequestFailed extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

async function postJson(url: string, body: unknown, token?: string): Promise<any> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const json = await r.json();
  if (!r.ok) throw new RequestFailed(`${url}: ${r.status} ${JSON.stringify(json)}`, r.status);
  return json;
}

async function orderOf(c: ChildCloud, orderId: string) {
  const r = await fetch(`${c.url}/dev/payments`, { headers: { 'x-dev-secret': c.devSecret } });
  return ((await r.json()) as { orders: { orderId: string; status: string; ordersDocument: string | null }[] }).orders.find(
    (o) => o.orderId === orderId,
  );
}

test('killed between the provider saying paid and the orders document, the restarted cloud completes the booking', async (t) => {
  const first = await startChildCloud({ PAY_AUTO_APPROVE_MS: '30', CLOUD_FAULT_POINT: 'payment-confirmed' });
  const orderId = 'KILL01';
  const { idToken, localId } = await postJson(
    `${first.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
    {
      ...DEMO,
      returnSecureToken: true,
    },
  );
  const written = postJson(
    `${docs(first)}:commit`,
    {
      writes: [
        {
          update: {
            name: `projects/korvemba-local/databases/(default)/documents/hotel/H01/paymentsIds/p${orderId}`,
            fields: { OrderId: { stringValue: orderId }, uid: { stringValue: localId } },
          },
          currentDocument: { exists: false },
        },
      ],
    },
    idToken,
  );
  try {
    await written;
  } catch (e) {
    await first.stop({ remove: true });
    // The guest's uid in the paymentsIds entry comes with the app's side of this change and its access rules.
    if (e instanceof RequestFailed && e.status === 403)
      return t.skip('the access rules do not yet take the writer’s uid in paymentsIds');
    throw e;
  }
  const hotel = await (await fetch(`${docs(first)}/hotel/H01`)).json();
  const variables = {
    orderId,
    amount: hotel.fields.serviccefees.doubleValue ?? Number(hotel.fields.serviccefees.integerValue),
    buyerEmail: 'orders@korvemba.co.tz',
    currency: 'TZS',
    buyerPhonenumber: '0754123456',
    noItem: 1,
    vendor: 'TILL61103964',
    buyername: 'Korvemba',
  };
  await postJson(
    `${first.url}/korvemba-local/europe-west3/vlPrivateApiCall`,
    { data: { callName: 'CreateOderCall', variables } },
    idToken,
  );
  await postJson(
    `${first.url}/pay/push.php`,
    `{\n  "transid": "${orderId}",\n  "order_id": "${orderId}",\n  "msisdn": "0754123456"\n}`,
    idToken,
  );
  // The automatic approval's callback reaches the fault point and the process dies there: paid, no order.
  assert.equal(await first.exited, 'SIGKILL');

  const second = await startChildCloud({ PAY_AUTO_APPROVE_MS: '30', PAY_RECONCILE_MS: '30' }, first.dataDir);
  try {
    let order = await orderOf(second, orderId);
    assert.equal(order?.status, 'COMPLETED', 'the provider had the payment before the kill');
    for (let i = 0; i < 100 && !order?.ordersDocument; i++) {
      await new Promise((r) => setTimeout(r, 30));
      order = await orderOf(second, orderId);
    }
    assert.equal(order?.status, 'COMPLETED');
    assert.ok(order.ordersDocument, 'a completed order names its orders document');
    const doc = await fetch(`${docs(second)}/${order.ordersDocument}`, { headers: { authorization: `Bearer ${idToken}` } });
    assert.equal(doc.status, 200);
    const fields = ((await doc.json()) as { fields: Record<string, { referenceValue?: string }> }).fields;
    assert.match(fields.userRef!.referenceValue!, /users\/demoGuestAsha$/);
  } finally {
    await second.stop({ remove: true });
  }
});
