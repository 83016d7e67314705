// A hard kill between the payment decision's steps: after a restart the paid order has its booking.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startChildCloud, type ChildCloud } from './cloud_process.js';

const DEMO = { email: 'demo@korvemba.co.tz', password: 'korvemba-demo', uid: 'demoGuestAsha' };
const docs = (c: ChildCloud) => `${c.url}/v1/projects/korvemba-local/databases/(default)/documents`;

async function postJson(url: string, body: unknown, token?: string): Promise<any> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const json = await r.json();
  if (!r.ok) throw new Error(`${url}: ${r.status} ${JSON.stringify(json)}`);
  return json;
}

async function orderOf(c: ChildCloud, orderId: string) {
  const r = await fetch(`${c.url}/dev/payments`, { headers: { 'x-dev-secret': c.devSecret } });
  return ((await r.json()) as { orders: { orderId: string; status: string; ordersDocument: string | null }[] }).orders.find(
    (o) => o.orderId === orderId,
  );
}

test('killed between the payment status and the orders document, the restarted cloud completes the booking', async () => {
  const first = await startChildCloud({ PAY_AUTO_APPROVE_MS: '30', CLOUD_FAULT_POINT: 'payment-decided' });
  const orderId = 'KILL01';
  const { idToken } = await postJson(`${first.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
    ...DEMO,
    returnSecureToken: true,
  });
  await postJson(
    `${docs(first)}:commit`,
    {
      writes: [
        {
          update: {
            name: `projects/korvemba-local/databases/(default)/documents/hotel/H01/paymentsIds/p${orderId}`,
            fields: { OrderId: { stringValue: orderId } },
          },
          currentDocument: { exists: false },
        },
      ],
    },
    idToken,
  );
  const variables = {
    orderId,
    amount: 5000,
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
  );
  // The automatic approval reaches the fault point and the process dies there.
  assert.equal(await first.exited, 'SIGKILL');

  const second = await startChildCloud({ PAY_AUTO_APPROVE_MS: '30' }, first.dataDir);
  try {
    let order = await orderOf(second, orderId);
    for (let i = 0; i < 100 && order?.status !== 'COMPLETED'; i++) {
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
