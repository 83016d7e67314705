/*
 * Drives the listen WebSocket of a running cloud: a test subscribes, changes documents in the
 * store or through a commit, and reads the snapshots or errors that follow. A small client class
 * turns incoming messages into awaited reads. The first suite covers results, permissions and
 * fan-out with one shared cloud, so documents written by one test remain for the next. The second
 * runs with tight limits and covers rate, connection count, slow readers and token expiry.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { post, signUp, startTestCloud, type TestCloud } from './documents_harness.js';

/** A listen socket that queues what the server sends, for `next()` to take in order. */
class Listener {
  private queue: any[] = []; // any: messages are checked field by field
  /**
   * Reads that found the queue empty, oldest first. An arriving message goes to the first of them,
   * and joins the queue only when there is none.
   */
  private waiters: ((m: unknown) => void)[] = [];
  constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString());
      const w = this.waiters.shift();
      if (w) w(m);
      else this.queue.push(m);
    });
  }
  /**
   * Resolves once the handshake is done. A server that refuses the connection causes an `error`
   * event in ws, so the promise rejects with the HTTP status in its message; the connection limit
   * test relies on that.
   */
  static async open(cloud: TestCloud): Promise<Listener> {
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/listen`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new Listener(ws);
  }
  send(m: unknown): void {
    // Strings are sent untouched so that a test can send something that is not JSON.
    this.ws.send(typeof m === 'string' ? m : JSON.stringify(m));
  }
  // any: as above
  next(timeoutMs = 2000): Promise<any> {
    // Queued messages are served first, which keeps the order of arrival. With an empty queue the
    // read waits, and rejects after the timeout so that a missing message fails the test instead
    // of hanging it.
    const m = this.queue.shift();
    if (m) return Promise.resolve(m);
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('no message')), timeoutMs);
      this.waiters.push((x) => {
        clearTimeout(t);
        resolve(x);
      });
    });
  }
  /** True when nothing arrives within a short while. */
  async quiet(ms = 150): Promise<boolean> {
    // Success and failure trade places: a read that times out means quiet. A message that does
    // arrive is used up by this call and cannot be read again.
    return this.next(ms).then(
      () => false,
      () => true,
    );
  }
  close(): void {
    this.ws.close();
  }
}

/**
 * Keeps the last path segment of each document name, so `.../documents/hotel/a` becomes `a`.
 */
const names = (m: { documents: { name: string }[] }) => m.documents.map((d) => d.name.split('/').pop());
const lodges = {
  parent: '',
  structuredQuery: {
    from: [{ collectionId: 'hotel' }],
    where: { fieldFilter: { field: { fieldPath: 'house_type' }, op: 'EQUAL', value: { stringValue: 'Lodge' } } },
  },
};

describe('listen socket', () => {
  let cloud: TestCloud;
  before(async () => {
    cloud = await startTestCloud();
    // Only `a` matches the Lodge filter; `b` is there to show that the filter works.
    cloud.documents.set('hotel/a', { house_type: 'Lodge', hotel_name: 'A' });
    cloud.documents.set('hotel/b', { house_type: 'Hotel', hotel_name: 'B' });
  });
  after(() => cloud.stop());

  test('a query: full result at once, a new one after a change, none after unsubscribe', async () => {
    const l = await Listener.open(cloud);
    l.send({ type: 'subscribe', id: 'q1', query: lodges });
    const first = await l.next();
    assert.equal(first.type, 'snapshot');
    assert.equal(first.id, 'q1');
    assert.deepEqual(names(first), ['a']);

    cloud.documents.set('hotel/c', { house_type: 'Lodge', hotel_name: 'C' });
    assert.deepEqual(names(await l.next()), ['a', 'c']);

    // `b` stays a Hotel, so the result of the query is the same before and after this change.
    cloud.documents.merge('hotel/b', { hotel_name: 'B2' });
    assert.ok(await l.quiet(), 'a change outside the result sends nothing');

    l.send({ type: 'unsubscribe', id: 'q1' });
    // No answer to the unsubscribe is awaited, and the next change goes straight into the store,
    // so it could overtake the message without this pause.
    await new Promise((r) => setTimeout(r, 50));
    cloud.documents.set('hotel/d', { house_type: 'Lodge' });
    assert.ok(await l.quiet());
    l.close();
  });

  test('a document: its value at once, null when missing, and the change', async () => {
    const l = await Listener.open(cloud);
    l.send({ type: 'subscribe', id: 'd1', document: 'hotel/zz' });
    // A missing document is a normal result, not an error: the subscription stays open and reports
    // the document once it is created.
    assert.equal((await l.next()).document, null);
    cloud.documents.set('hotel/zz', { hotel_name: 'Zed' });
    const m = await l.next();
    assert.equal(m.id, 'd1');
    assert.equal(m.document.fields.hotel_name.stringValue, 'Zed');
    assert.ok(m.document.name.endsWith('/documents/hotel/zz'));
    l.close();
  });

  test('errors: bad messages, bad queries and denied subscriptions', async () => {
    const l = await Listener.open(cloud);
    // Each row gives the message, the expected code and the expected id. The id comes back when
    // the message had one and is null otherwise. No valid token has been sent on this socket, so
    // the user document and the orders and cart queries are denied.
    const cases: [unknown, string, string | null][] = [
      ['not json', 'invalid-argument', null],
      [{ type: 'subscribe', document: 'hotel/a' }, 'invalid-argument', null],
      [{ type: 'subscribe', id: 'e1', document: 'hotel' }, 'invalid-argument', 'e1'],
      [{ type: 'subscribe', id: 'e2', document: 'hotel/../users/x' }, 'invalid-argument', 'e2'],
      [{ type: 'subscribe', id: 'e3', query: { parent: '', structuredQuery: { from: [] } } }, 'invalid-argument', 'e3'],
      [{ type: 'subscribe', id: 'e4', document: 'users/someone' }, 'permission-denied', 'e4'],
      [
        { type: 'subscribe', id: 'e5', query: { parent: '', structuredQuery: { from: [{ collectionId: 'orders' }] } } },
        'permission-denied',
        'e5',
      ],
      [
        { type: 'subscribe', id: 'e6', query: { parent: '', structuredQuery: { from: [{ collectionId: 'cart' }] } } },
        'permission-denied',
        'e6',
      ],
      [{ type: 'auth', idToken: 'forged' }, 'unauthenticated', null],
      [{ type: 'dance', id: 'e7' }, 'invalid-argument', 'e7'],
    ];
    for (const [msg, code, id] of cases) {
      // One message at a time on a single socket: each reply is read before the next send, so an
      // error can be matched to its cause even when its id is null.
      l.send(msg);
      const m = await l.next();
      assert.equal(m.type, 'error', JSON.stringify(msg));
      assert.equal(m.code, code, JSON.stringify(msg));
      assert.equal(m.id, id, JSON.stringify(msg));
      assert.equal(typeof m.message, 'string');
    }
    // The socket still works after the errors.
    l.send({ type: 'subscribe', id: 'ok', document: 'hotel/a' });
    assert.equal((await l.next()).type, 'snapshot');
    l.close();
  });

  test('orders: only the signed-in guest’s own, and a document that stops being theirs is closed', async () => {
    const { uid, idToken } = await signUp(cloud, 'listener@example.com');
    // A reference in a query needs the full resource name, while the store takes the short
    // `users/...` path; both have to mean the same document for the filter to match.
    const mine = `projects/${cloud.settings.projectId}/databases/(default)/documents/users/${uid}`;
    cloud.documents.set('orders/o1', { userRef: { reference: `users/${uid}` }, status: 'paid' });
    cloud.documents.set('orders/o2', { userRef: { reference: 'users/other' }, status: 'paid' });
    const l = await Listener.open(cloud);
    // Sent without waiting for a reply, so the subscriptions below depend on the server handling
    // messages in the order they come.
    l.send({ type: 'auth', idToken });
    l.send({
      type: 'subscribe',
      id: 'mine',
      query: {
        parent: '',
        structuredQuery: {
          from: [{ collectionId: 'orders' }],
          where: { fieldFilter: { field: { fieldPath: 'userRef' }, op: 'EQUAL', value: { referenceValue: mine } } },
        },
      },
    });
    assert.deepEqual(names(await l.next()), ['o1']);
    l.send({ type: 'subscribe', id: 'one', document: 'orders/o1' });
    assert.equal((await l.next()).document.fields.status.stringValue, 'paid');
    // One change affects both subscriptions: the query gets a new, empty result, while the single
    // document can no longer be read by this guest and ends with an error.
    cloud.documents.merge('orders/o1', { userRef: { reference: 'users/other' } });
    // The two messages may come in either order. Sorting by id puts `mine` first and `one` second.
    const got = [await l.next(), await l.next()].sort((a, b) => a.id.localeCompare(b.id));
    assert.deepEqual(names(got[0]), [], 'the query result no longer holds it');
    assert.equal(got[1].type, 'error');
    assert.equal(got[1].code, 'permission-denied');
    l.close();
  });

  test('200 concurrent subscribers all receive one change', async () => {
    const listeners = await Promise.all(Array.from({ length: 200 }, () => Listener.open(cloud)));
    listeners.forEach((l, i) => l.send({ type: 'subscribe', id: `s${i}`, query: lodges }));
    const firsts = await Promise.all(listeners.map((l) => l.next()));
    // Counted at run time because earlier tests in this suite have added lodges of their own.
    const before = names(firsts[0]).length;
    assert.ok(firsts.every((m, i) => m.id === `s${i}` && names(m).length === before));
    cloud.documents.set('hotel/many', { house_type: 'Lodge' });
    // Gets a longer timeout than the default, as one write has to produce 200 snapshots.
    const changes = await Promise.all(listeners.map((l) => l.next(5000)));
    assert.ok(changes.every((m, i) => m.id === `s${i}` && names(m).includes('many') && names(m).length === before + 1));
    listeners.forEach((l) => l.close());
  });

  test('a client commit reaches listeners; a denied one sends nothing', async () => {
    const { uid, idToken } = await signUp(cloud, 'writer@example.com');
    const l = await Listener.open(cloud);
    l.send({ type: 'auth', idToken });
    l.send({ type: 'subscribe', id: 'me', document: `users/${uid}` });
    // Signing up has not created a user document, so the first value is null.
    assert.equal((await l.next()).document, null);
    const name = (p: string) => `projects/${cloud.settings.projectId}/databases/(default)/documents/${p}`;
    const ok = await post(
      `${cloud.docsUrl}:commit`,
      { writes: [{ update: { name: name(`users/${uid}`), fields: { display_name: { stringValue: 'Neema' } } } }] },
      idToken,
    );
    assert.equal(ok.status, 200);
    assert.equal((await l.next()).document.fields.display_name.stringValue, 'Neema');
    // The first write alone would be allowed, as the commit above shows; the delete is what gets
    // refused. The silence afterwards proves that the two stand or fall together, since a partial
    // commit would have sent the name X.
    const denied = await post(
      `${cloud.docsUrl}:commit`,
      {
        writes: [
          { update: { name: name(`users/${uid}`), fields: { display_name: { stringValue: 'X' } } } },
          { delete: name('hotel/b') },
        ],
      },
      idToken,
    );
    assert.equal(denied.status, 403);
    assert.ok(await l.quiet(), 'a denied commit changes nothing');
    l.close();
  });
});

describe('listen bounds', () => {
  let cloud: TestCloud;
  before(async () => {
    // Small enough to reach within a test. With four connections per address, sockets left open by
    // one test use up places that the next one needs.
    cloud = await startTestCloud({
      listenLimits: {
        subscribeBurst: 5,
        subscribesPerSecond: 1,
        connectionsPerAddress: 4,
        highWaterBytes: 64 * 1024,
        maxBehindMs: 300,
      },
    });
    cloud.documents.set('hotel/a', { house_type: 'Lodge' });
  });
  after(() => cloud.stop());

  // Has to be called before the close can arrive, because the event fires once and is not repeated
  // for late listeners.
  const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  // Reaches the TCP socket inside the ws object, an internal field without a public type. Pausing
  // it stops the client from reading, so unsent data piles up on the server's side.
  const rawSocket = (ws: WebSocket) => (ws as unknown as { _socket: import('node:net').Socket })._socket;

  test('subscribing faster than the rate closes the socket with 4029; more sockets than allowed are refused', async () => {
    const l = await Listener.open(cloud);
    const code = closed(l.ws);
    // Seven subscribes at once against a burst of five and a refill of one per second: the sixth
    // already finds nothing left.
    for (let i = 0; i < 7; i++) l.send({ type: 'subscribe', id: `r${i}`, document: 'hotel/a' });
    assert.equal(await code, 4029);

    // The first socket is closed by now, so all four places are free again and the fifth
    // connection is the one refused.
    const open = await Promise.all([1, 2, 3, 4].map(() => Listener.open(cloud)));
    await assert.rejects(Listener.open(cloud), /429/);
    // The comma expression starts the close and then listens for its end; the event comes later,
    // so it is not missed.
    await Promise.all(open.map((o) => (o.close(), closed(o.ws))));
  });

  test('a reader that falls behind gets only the latest snapshot of each subscription, then a 4008 close', async () => {
    // A single snapshot of this size already exceeds the 65,536 byte high-water mark, and sixty of
    // them come to about 12 MB.
    const big = 'x'.repeat(200_000);
    // Coalescing on its own: a cloud that waits long for a stalled reader, so that making the 60 changes
    // (slow on a busy machine) cannot outlast its patience and close the socket half-way.
    const patient = await startTestCloud({ listenLimits: { highWaterBytes: 64 * 1024, maxBehindMs: 600_000 } });
    try {
      const l = await Listener.open(patient);
      l.send({ type: 'subscribe', id: 'd', document: 'hotel/big' });
      // Takes the initial snapshot before the pause, so that `seen` holds only the numbered
      // changes.
      await l.next();
      rawSocket(l.ws).pause();
      for (let n = 1; n <= 60; n++) {
        patient.documents.set('hotel/big', { blob: big, n: { integer: n } });
        await new Promise((r) => setImmediate(r)); // each change is sent on its own
      }
      await new Promise((r) => setTimeout(r, 50));
      rawSocket(l.ws).resume();
      const seen: number[] = [];
      // Read up to the latest value (however slowly it comes), then nothing more may follow.
      while (seen.at(-1) !== 60) seen.push(Number((await l.next(30_000)).document.fields.n.integerValue));
      assert.ok(await l.quiet(), 'nothing after the latest value');
      // Fewer values than changes shows that older snapshots were replaced while the reader was
      // stalled; the check below shows that those that did come kept their order.
      assert.ok(seen.length < 60, `${seen.length} snapshots for 60 changes`);
      assert.deepEqual(
        [...seen].sort((a, b) => a - b),
        seen,
        'snapshots arrive in order',
      );
      l.close();
    } finally {
      await patient.stop();
    }

    // Stalled past maxBehindMs with snapshots waiting: closed with the stated code.
    const s = await Listener.open(cloud);
    s.send({ type: 'subscribe', id: 'd', document: 'hotel/big' });
    await s.next();
    rawSocket(s.ws).pause();
    for (let n = 61; n <= 120; n++) {
      cloud.documents.set('hotel/big', { blob: big, n: { integer: n } });
      await new Promise((r) => setImmediate(r));
    }
    // Longer than the 300 ms that `maxBehindMs` allows on this cloud.
    await new Promise((r) => setTimeout(r, 700));
    // Listening starts before the socket resumes, because the paused client can only learn of the
    // close once it reads again.
    const slowCode = closed(s.ws);
    rawSocket(s.ws).resume();
    assert.equal(await slowCode, 4008);
  });

  test('a subscription ends with unauthenticated when its token expires, unless a refreshed token came in', async () => {
    const { uid, idToken } = await signUp(cloud, 'expiring@example.com');
    // The file holds the key as hex text, and the HMAC needs the bytes it stands for.
    const secret = Buffer.from(fs.readFileSync(path.join(cloud.dataDir, 'identity-secret'), 'utf8').trim(), 'hex');
    const [h, b] = idToken.split('.') as [string, string];
    const claims = JSON.parse(Buffer.from(b, 'base64url').toString());
    // Whole seconds: one second ahead can be a few milliseconds away, gone before the subscribe is read.
    const shortBody = Buffer.from(JSON.stringify({ ...claims, exp: Math.floor(Date.now() / 1000) + 2 })).toString('base64url');
    // The signature covers the header and the new body joined by a dot, so changing the expiry
    // means signing again. Rounding down and adding two seconds leaves between one and two: at
    // 10.999 s the expiry is 12, still 1.001 s away.
    const short = `${h}.${shortBody}.${crypto.createHmac('sha256', secret).update(`${h}.${shortBody}`).digest('base64url')}`;

    const ending = await Listener.open(cloud);
    ending.send({ type: 'auth', idToken: short });
    ending.send({ type: 'subscribe', id: 'me', document: `users/${uid}` });
    const kept = await Listener.open(cloud);
    kept.send({ type: 'auth', idToken: short });
    kept.send({ type: 'subscribe', id: 'me', document: `users/${uid}` });
    // The longer-lived token for the same user arrives after the subscribe, so it has to extend a
    // subscription that is already open.
    kept.send({ type: 'auth', idToken });
    await ending.next();
    await kept.next();
    // The wait of five seconds outlasts the short token's life of at most two.
    const end = await ending.next(5000);
    assert.deepEqual([end.type, end.id, end.code], ['error', 'me', 'unauthenticated']);
    // Checked only after the other socket has ended, when the same short token has run out for
    // this one as well.
    assert.ok(await kept.quiet(300), 'the refreshed subscription goes on');
    ending.close();
    kept.close();
  });
});
