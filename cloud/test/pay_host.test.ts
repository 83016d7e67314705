// The local cloud's adapters of the payment backend's ports: documents and push messages.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { Messaging } from '../src/services/messaging.js';
import { cloudMessenger, cloudPayData } from '../src/services/pay_host.js';
import { freshCloud, type TestCloud } from './services_fixture.js';

let cloud: TestCloud;
before(async () => {
  cloud = await freshCloud({ payReconcileMs: 0 });
});
after(() => cloud.stop());

test('transactions run one at a time, so concurrent read-modify-writes all land, and a failed one writes nothing', async () => {
  const data = cloudPayData(() => cloud.documents);
  const bump = () =>
    data.runTransaction(async (tx) => {
      const cur = await tx.get('counters/test');
      await new Promise((r) => setImmediate(r));
      tx.set('counters/test', { last: { integer: ((cur?.last as number) ?? 0) + 1 }, at: new Date(0) });
    });
  await Promise.all([bump(), bump(), bump()]);
  assert.deepEqual(cloud.documents.get('counters/test')?.fields, { last: { integer: 3 }, at: { timestamp: new Date(0) } });

  await assert.rejects(
    data.runTransaction(async (tx) => {
      tx.set('counters/other', { last: 1 });
      tx.update('counters/missing', { last: 1 });
    }),
    /No document to update/,
  );
  assert.equal(cloud.documents.get('counters/other'), undefined);
});

test('the highest order number and the paymentsIds of an order id come from the store', async () => {
  const data = cloudPayData(() => cloud.documents);
  assert.equal(await data.highestOrderNumber(), 100003, 'the seeded orders');
  cloud.documents.set('hotel/H01/paymentsIds/a', { OrderId: 'GRP1', uid: 'u1' });
  cloud.documents.set('hotel/H02/paymentsIds/b', { OrderId: 'GRP1', uid: 'u2' });
  assert.deepEqual(
    (await data.paymentsIdsOf('GRP1')).map((e) => e.path),
    ['hotel/H01/paymentsIds/a', 'hotel/H02/paymentsIds/b'],
  );
});

test("a push goes to every device linked to the guest's user document, with the data the app routes", async () => {
  const db = new Database(':memory:');
  const messaging = new Messaging(db);
  try {
    const sent: { tokens: string[]; data: unknown }[] = [];
    const send = messaging.send.bind(messaging);
    messaging.send = (tokens, data) => (sent.push({ tokens, data }), send(tokens, data));
    const [a, b] = [messaging.register('android'), messaging.register('web')];
    messaging.linkUserToken('users/u1', a);
    messaging.linkUserToken('users/u1', b);
    const data = { initialPageName: 'OrderHistory', parameterData: '{"order":"orders/o1"}' };
    const messenger = cloudMessenger(messaging);
    assert.equal(await messenger.sendToUser('u1', { title: 't', body: 'b', data }), 2);
    assert.equal(await messenger.sendToUser('nobody', { title: 't', body: 'b', data }), 0);
    assert.deepEqual(
      sent.map((m) => ({ ...m, tokens: [...m.tokens].sort() })),
      [{ tokens: [a, b].sort(), data }],
    );
  } finally {
    messaging.close();
    db.close();
  }
});
