// The Admin SDK's Firestore client (what the deployed functions use) against the cloud's gRPC service, as
// the Functions emulator runs it with FIRESTORE_EMULATOR_HOST: its "Bearer owner" is the administrator only
// when the setting is on, and its transactions hold under contention.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Firestore } from '@google-cloud/firestore';
import { isLoopback } from '../src/services/identity.js';
import { freshCloud, type TestCloud } from './services_fixture.js';

/**
 * The environment variable belongs to the whole process, so a client has to be made after its own
 * cloud is up and before another call points the variable elsewhere.
 */
async function adminClient(cloud: TestCloud): Promise<Firestore> {
  // The client reads the emulator's address when it is made and then sends "Authorization: Bearer owner".
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${cloud.grpcPort}`;
  return new Firestore({ projectId: cloud.settings.projectId });
}

describe('the Admin SDK with the emulator administrator turned on', () => {
  let cloud: TestCloud;
  let db: Firestore;
  before(async () => {
    cloud = await freshCloud({ firestoreGrpcPort: 0, emulatorAdmin: true });
    db = await adminClient(cloud);
  });
  after(async () => {
    // The client goes first, so its connections are closed before the server behind them.
    await db.terminate();
    await cloud.stop();
  });

  test('writes and reads what no client may (an order), past the access rules', async () => {
    await db.doc('orders/admin1').set({ status: 'paid', orderID: 7 });
    assert.deepEqual((await db.doc('orders/admin1').get()).data(), { status: 'paid', orderID: 7 });
    const q = await db.collection('orders').where('orderID', '==', 7).get();
    assert.deepEqual(
      q.docs.map((d) => d.id),
      ['admin1'],
    );
  });

  // If stale reads were let through, several of the six could read 0 and all write 1, and the
  // counter would end below 6.
  test('concurrent transactions on one counter each count once (a stale read is run again)', async () => {
    await db.doc('counters/n').set({ value: 0 });
    await Promise.all(
      Array.from({ length: 6 }, () =>
        db.runTransaction(async (t) => {
          // The read goes through the transaction, not the plain client, so that the commit
          // depends on the value it saw.
          const n = (await t.get(db.doc('counters/n'))).get('value') as number;
          t.update(db.doc('counters/n'), { value: n + 1 });
        }),
      ),
    );
    assert.equal((await db.doc('counters/n').get()).get('value'), 6);
  });

  test('a transaction whose query result changed underneath is run again on the new result', async () => {
    let runs = 0;
    const result = await db.runTransaction(async (t) => {
      runs++;
      const pending = await t.get(db.collection('registrations').where('status', '==', 'PENDING'));
      // The write goes around the transaction and only in the first run. That run has already
      // counted 0 documents, so its commit is refused; the second run finds one, nothing disturbs
      // it, and it commits 1.
      if (runs === 1) await db.doc('registrations/late').set({ status: 'PENDING' });
      t.set(db.doc('summaries/pending'), { count: pending.size });
      return pending.size;
    });
    assert.deepEqual([runs, result], [2, 1]);
    assert.equal((await db.doc('summaries/pending').get()).get('count'), 1);
  });
});

test('without the setting, "Bearer owner" is nobody signed in and the rules refuse it', async () => {
  // The emulatorAdmin setting is left out here, while the client still sends the same header.
  const cloud = await freshCloud({ firestoreGrpcPort: 0 });
  const db = await adminClient(cloud);
  try {
    await assert.rejects(db.doc('orders/x').set({ status: 'paid' }), /PERMISSION_DENIED|insufficient permissions/);
    // This looks into the store directly, because a read through the refused client would prove
    // nothing.
    assert.equal(cloud.documents.get('orders/x'), undefined);
  } finally {
    await db.terminate();
    await cloud.stop();
  }
});

test('only loopback addresses may be the administrator', () => {
  // The addresses come plain, as IPv4 mapped into IPv6, and with the ipv4: or ipv6: prefix gRPC
  // puts on a peer. The entry ending in .evil shows that a matching beginning is not enough, and
  // an unknown address counts as remote.
  const cases: [string | undefined, boolean][] = [
    ['127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['::1', true],
    ['ipv4:127.0.0.1', true],
    ['ipv6:[::1]', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.9', false],
    ['ipv4:172.17.0.2', false],
    ['127.0.0.1.evil', false],
    [undefined, false],
  ];
  for (const [address, loopback] of cases) assert.equal(isLoopback(address), loopback, String(address));
});
