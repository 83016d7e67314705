import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import { post, rawGet, signUp, startTestCloud, type TestCloud } from './documents_harness.js';

const here = path.dirname(fileURLToPath(import.meta.url));
setLogLevel('silent');

describe('documents through firebase/firestore/lite', () => {
  let cloud: TestCloud;
  let app: FirebaseApp;
  let db: Firestore;
  let uid: string;

  before(async () => {
    cloud = await startTestCloud();
    ({ uid } = await signUp(cloud, 'guest@example.com'));
    app = initializeApp({ projectId: cloud.settings.projectId, apiKey: 'test-key' }, `lite-${Date.now()}`);
    const auth = getAuth(app);
    connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
    await signInWithEmailAndPassword(auth, 'guest@example.com', 'secret-pass-1');
    db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', cloud.port);
    const hotels: [string, Record<string, unknown>][] = [
      ['h3', { hotel_name: 'Kilima Lodge', location: 'Arusha', house_type: 'Lodge', rank: { integer: 2 } }],
      ['h1', { hotel_name: 'Bahari Inn', location: 'Zanzibar', house_type: 'Hotel', rank: 2 }],
      ['h2', { hotel_name: 'Mji Flats', location: 'Arusha', house_type: 'Apartment', rank: 2.5 }],
      ['h4', { hotel_name: 'No Town', house_type: 'Lodge' }],
      ['h0', { hotel_name: 'Dodoma Rest', location: 'Dodoma', house_type: 'Lodge', rank: { integer: 1 } }],
    ];
    for (const [id, f] of hotels) cloud.documents.set(`hotel/${id}`, f as never);
  });

  after(async () => {
    await deleteApp(app);
    await cloud.stop();
  });

  test('set, get, update with dotted keys and delete keep every value kind', async () => {
    const ref = doc(db, 'users', uid);
    const when = Timestamp.fromMillis(1_767_225_600_123);
    await setDoc(ref, {
      display_name: 'Asha',
      created_time: when,
      home: new GeoPoint(-6.8, 39.28),
      favourite: doc(db, 'hotel/h1'),
      visits: 3,
      rating: 4.5,
      verified: true,
      nothing: null,
      tags: ['a', 1, null],
      prefs: { theme: { mode: 'dark' } },
    });
    const got = (await getDoc(ref)).data()!;
    assert.equal(got.display_name, 'Asha');
    assert.ok((got.created_time as Timestamp).isEqual(when));
    assert.ok((got.home as GeoPoint).isEqual(new GeoPoint(-6.8, 39.28)));
    assert.equal(got.favourite.path, 'hotel/h1');
    assert.deepEqual([got.visits, got.rating, got.verified, got.nothing, got.tags], [3, 4.5, true, null, ['a', 1, null]]);

    await updateDoc(ref, { 'prefs.theme.size': 'large', display_name: 'Asha M.' });
    const updated = (await getDoc(ref)).data()!;
    assert.deepEqual(updated.prefs, { theme: { mode: 'dark', size: 'large' } });
    assert.equal(updated.display_name, 'Asha M.');
    assert.equal(updated.visits, 3, 'fields outside the update mask stay');

    await updateDoc(ref, { lastActive: serverTimestamp(), visits: increment(2) });
    const stamped = (await getDoc(ref)).data()!;
    assert.ok(Math.abs((stamped.lastActive as Timestamp).toMillis() - Date.now()) < 60_000, 'server time set');
    assert.equal(stamped.visits, 5);

    await deleteDoc(ref);
    assert.equal((await getDoc(ref)).exists(), false);
    await assert.rejects(updateDoc(ref, { display_name: 'x' }), /not-found|No document/i);
  });

  test('queries: equality, order with missing fields left out and ties by id, limit', async () => {
    const ids = async (q: Parameters<typeof getDocs>[0]) => (await getDocs(q)).docs.map((d) => d.id);
    const hotels = collection(db, 'hotel');
    assert.deepEqual(await ids(hotels), ['h0', 'h1', 'h2', 'h3', 'h4']);
    assert.deepEqual(await ids(query(hotels, where('house_type', '==', 'Lodge'))), ['h0', 'h3', 'h4']);
    assert.deepEqual(await ids(query(hotels, orderBy('location'))), ['h2', 'h3', 'h0', 'h1']);
    assert.deepEqual(await ids(query(hotels, orderBy('location'), limit(2))), ['h2', 'h3']);
    assert.deepEqual(await ids(query(hotels, where('house_type', '==', 'Lodge'), orderBy('location'))), ['h3', 'h0']);
    // An integer 2 and a double 2.0 are the same number.
    assert.deepEqual(await ids(query(hotels, where('rank', '==', 2))), ['h1', 'h3']);
    assert.deepEqual(await ids(query(hotels, orderBy('rank'))), ['h0', 'h1', 'h3', 'h2']);
    assert.deepEqual(await ids(query(hotels, where('location', '==', 'Mwanza'))), []);
  });
});

describe('query semantics over the REST method', () => {
  let cloud: TestCloud;
  before(async () => {
    cloud = await startTestCloud();
  });
  after(() => cloud.stop());

  test('values sort in type order, numbers by value, ties by name', async () => {
    const values: [string, unknown][] = [
      ['map', { map: { a: 1 } }],
      ['arr', ['x']],
      ['geo', { geo: { latitude: 1, longitude: 2 } }],
      ['ref', { reference: 'hotel/a' }],
      ['str', 'abc'],
      ['time', { timestamp: new Date('2026-01-01T00:00:00Z') }],
      ['dbl', 1.5],
      ['int', { integer: 1 }],
      ['int2', { integer: 2 }],
      ['dbl2', 2],
      ['bool', false],
      ['nul', null],
    ];
    for (const [id, v] of values) cloud.documents.set(`faq/${id}`, { v: v as never });
    cloud.documents.set('faq/none', { other: 'x' });
    const res = await post(`${cloud.docsUrl}:runQuery`, {
      structuredQuery: { from: [{ collectionId: 'faq' }], orderBy: [{ field: { fieldPath: 'v' }, direction: 'ASCENDING' }] },
    });
    assert.equal(res.status, 200);
    const ids = res.body.map((r: { document: { name: string } }) => r.document.name.split('/').pop());
    assert.deepEqual(ids, ['nul', 'bool', 'int', 'dbl', 'dbl2', 'int2', 'time', 'str', 'ref', 'geo', 'arr', 'map']);
  });

  test('sub-collection parents and an empty result', async () => {
    cloud.documents.set('hotel/A/rooms/r2', { roomName: 'Two' });
    cloud.documents.set('hotel/A/rooms/r1', { roomName: 'One' });
    cloud.documents.set('hotel/B/rooms/r3', { roomName: 'Three' });
    const rooms = await post(`${cloud.docsUrl}/hotel/A:runQuery`, { structuredQuery: { from: [{ collectionId: 'rooms' }] } });
    assert.deepEqual(
      rooms.body.map(
        (r: { document: { fields: { roomName: { stringValue: string } } } }) => r.document.fields.roomName.stringValue,
      ),
      ['One', 'Two'],
    );
    const none = await post(`${cloud.docsUrl}/hotel/C:runQuery`, { structuredQuery: { from: [{ collectionId: 'rooms' }] } });
    assert.equal(none.body.length, 1);
    assert.equal(none.body[0].document, undefined);
    const group = await post(`${cloud.docsUrl}:runQuery`, {
      structuredQuery: { from: [{ collectionId: 'rooms', allDescendants: true }] },
    });
    assert.equal(group.body.length, 3);
  });
});

const cartWrite = (name: string, bookedDate: unknown = { timestampValue: '2026-12-20T10:00:00.000Z' }) => ({
  update: {
    name,
    fields: {
      cartItems: {
        mapValue: {
          fields: {
            hotel_name: { stringValue: 'Kilima Lodge' },
            hotelRef: { referenceValue: name.replace(/cart\/.*$/, 'hotel/h1') },
            bookedDate,
            price: { doubleValue: 150 },
            hotel_picture: { arrayValue: { values: [{ nullValue: null }] } },
          },
        },
      },
    },
  },
  currentDocument: { exists: false },
});

describe('bad input changes nothing', () => {
  let cloud: TestCloud;
  before(async () => {
    cloud = await startTestCloud();
    cloud.documents.set('hotel/h1', { hotel_name: 'Kilima Lodge' });
  });
  after(() => cloud.stop());

  test('each bad request gets a 4xx JSON error', async () => {
    const name = (p: string) => `projects/${cloud.settings.projectId}/databases/(default)/documents/${p}`;
    const commit = `${cloud.docsUrl}:commit`;
    const cases: { what: string; url: string; body?: unknown; method?: string; status: number }[] = [
      { what: 'malformed JSON', url: commit, body: '{"writes": [', status: 400 },
      { what: 'body not an object', url: commit, body: [1, 2], status: 400 },
      { what: 'writes not a list', url: commit, body: { writes: 'x' }, status: 400 },
      { what: 'write of no kind', url: commit, body: { writes: [{ name: name('cart/a') }] }, status: 400 },
      { what: 'missing document name', url: commit, body: { writes: [{ update: { fields: {} } }] }, status: 400 },
      {
        what: 'wrong value type',
        url: commit,
        body: { writes: [{ update: { name: name('cart/b'), fields: { n: { integerValue: 'many' } } } }] },
        status: 400,
      },
      {
        what: 'two value kinds',
        url: commit,
        body: { writes: [{ update: { name: name('cart/c'), fields: { n: { stringValue: 'a', booleanValue: true } } } }] },
        status: 400,
      },
      { what: 'name with ..', url: commit, body: { writes: [{ delete: name('hotel/..') }] }, status: 400 },
      { what: 'name of a collection', url: commit, body: { writes: [{ delete: name('hotel') }] }, status: 400 },
      { what: 'oversized body', url: commit, body: { writes: [], pad: 'x'.repeat(1_100_000) }, status: 413 },
      { what: 'unknown method', url: `${cloud.docsUrl}:listen`, body: {}, status: 404 },
      { what: 'unknown path', url: `${cloud.url}/v1/nothing/here`, body: {}, status: 404 },
      { what: 'query without from', url: `${cloud.docsUrl}:runQuery`, body: { structuredQuery: {} }, status: 400 },
      {
        what: 'query with a bad operator',
        url: `${cloud.docsUrl}:runQuery`,
        body: {
          structuredQuery: {
            from: [{ collectionId: 'hotel' }],
            where: { fieldFilter: { field: { fieldPath: 'a' }, op: 'LIKE', value: { stringValue: 'x' } } },
          },
        },
        status: 400,
      },
      {
        what: 'negative limit',
        url: `${cloud.docsUrl}:runQuery`,
        body: { structuredQuery: { from: [{ collectionId: 'hotel' }], limit: -1 } },
        status: 400,
      },
      { what: 'batchGet without list', url: `${cloud.docsUrl}:batchGet`, body: { documents: name('hotel/h1') }, status: 400 },
      { what: 'encoded separator in a path', url: `${cloud.docsUrl}/hotel%2Fh1`, method: 'GET', status: 400 },
      { what: 'encoded dot segment in a path', url: `${cloud.docsUrl}/users/%2E%2E/hotel/h1`, method: 'GET', status: 400 },
      { what: 'dot segment in a path', url: `${cloud.docsUrl}/users/../hotel/h1`, method: 'GET', status: 400 },
      {
        what: 'encoded separator in a query parent',
        url: `${cloud.docsUrl}/hotel%2Fh1:runQuery`,
        body: { structuredQuery: { from: [{ collectionId: 'rooms' }] } },
        status: 400,
      },
      {
        what: 'update of a missing document by a stranger',
        url: commit,
        body: {
          writes: [
            { update: { name: name('hotel/zz'), fields: {} }, updateMask: { fieldPaths: [] }, currentDocument: { exists: true } },
          ],
        },
        status: 403,
      },
      {
        what: 'a good write with a denied one',
        url: commit,
        body: { writes: [cartWrite(name('cart/good')), { delete: name('hotel/h1') }] },
        status: 403,
      },
      { what: 'bad token', url: `${cloud.docsUrl}:batchGet`, body: { documents: [name('hotel/h1')] }, status: 401 },
      {
        what: 'a day that does not exist',
        url: commit,
        body: { writes: [cartWrite(name('cart/d'), { timestampValue: '2024-02-30T00:00:00Z' })] },
        status: 400,
      },
      {
        what: 'an hour that does not exist',
        url: commit,
        body: { writes: [cartWrite(name('cart/d'), { timestampValue: '2024-02-01T24:00:00Z' })] },
        status: 400,
      },
      {
        what: 'seconds far out of range',
        url: commit,
        body: { writes: [cartWrite(name('cart/d'), { timestampValue: { seconds: 1e20 } })] },
        status: 400,
      },
      {
        what: 'fractional seconds',
        url: commit,
        body: { writes: [cartWrite(name('cart/d'), { timestampValue: { seconds: 1.5 } })] },
        status: 400,
      },
      {
        what: 'an IN list of 31 values',
        url: `${cloud.docsUrl}:runQuery`,
        body: {
          structuredQuery: {
            from: [{ collectionId: 'hotel' }],
            where: {
              fieldFilter: {
                field: { fieldPath: 'a' },
                op: 'IN',
                value: { arrayValue: { values: Array.from({ length: 31 }, (_, i) => ({ integerValue: String(i) })) } },
              },
            },
          },
        },
        status: 400,
      },
    ];
    for (const c of cases) {
      const res =
        c.method === 'GET'
          ? await rawGet(cloud.url, c.url.slice(cloud.url.length))
          : await post(c.url, c.body, c.what === 'bad token' ? 'not-a-token' : undefined);
      assert.equal(res.status, c.status, `${c.what}: status`);
      assert.equal(typeof res.body?.error?.message, 'string', `${c.what}: JSON error message`);
    }
    for (const p of ['cart/a', 'cart/b', 'cart/c', 'cart/d', 'cart/good', 'hotel/zz'])
      assert.equal(cloud.documents.get(p), undefined, p);
    assert.equal(cloud.documents.get('hotel/h1')?.fields.hotel_name, 'Kilima Lodge');
  });
});

describe('denied writes reveal nothing', () => {
  test("a masked update of another guest's document answers the same whether it exists, and whatever its size", async () => {
    const cloud = await startTestCloud();
    try {
      const name = (p: string) => `projects/${cloud.settings.projectId}/databases/(default)/documents/${p}`;
      const owner = await signUp(cloud, 'big@example.com');
      const prober = await signUp(cloud, 'prober@example.com');
      cloud.documents.set(`users/${owner.uid}`, { bio: 'x'.repeat(600_000) });
      const probe = (path: string) =>
        post(
          `${cloud.docsUrl}:commit`,
          {
            writes: [
              {
                update: { name: name(path), fields: { pad: { stringValue: 'y'.repeat(600_000) } } },
                updateMask: { fieldPaths: ['pad'] },
              },
            ],
          },
          prober.idToken,
        );
      const [existing, missing] = [await probe(`users/${owner.uid}`), await probe('users/nobody')];
      assert.equal(existing.status, 403);
      assert.deepEqual(existing, missing);
    } finally {
      await cloud.stop();
    }
  });
});

describe('durability', () => {
  test('a restart after SIGKILL keeps every acknowledged commit', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-kill-'));
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'documents_child.ts')], {
      env: { ...process.env, CLOUD_DATA_DIR: dataDir, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d) => {
        out += d;
        const m = /PORT (\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      child.on('exit', (code) => reject(new Error(`child exited early: ${code}`)));
    });
    const docsUrl = `http://127.0.0.1:${port}/v1/projects/korvemba-local/databases/(default)/documents`;
    const name = (p: string) => `projects/korvemba-local/databases/(default)/documents/${p}`;
    const ids = Array.from({ length: 20 }, (_, i) => `c${i}`);
    const { idToken } = await signUp({ url: `http://127.0.0.1:${port}` } as TestCloud, 'durable@example.com');
    for (const id of ids) {
      const res = await post(`${docsUrl}:commit`, { writes: [cartWrite(name(`cart/${id}`))] }, idToken);
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));

    const cloud = await startTestCloud({ dataDir });
    try {
      for (const id of ids) assert.ok(cloud.documents.get(`cart/${id}`), `cart/${id} survived`);
    } finally {
      await cloud.stop();
    }
  });
});
