import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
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
import {
  connectStorageEmulator,
  getBytes,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';
import { DEMO, freshCloud, idTokenOf, OTHER, type TestCloud } from './services_fixture.js';

let cloud: TestCloud;
let app: FirebaseApp;
let auth: Auth;
let storage: FirebaseStorage;

before(async () => {
  cloud = await freshCloud();
  app = initializeApp(
    { apiKey: 'test-key', projectId: cloud.settings.projectId, storageBucket: cloud.settings.storageBucket },
    'storage-test',
  );
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
  storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', cloud.port);
  await signInWithEmailAndPassword(auth, DEMO.email, DEMO.password);
});
after(async () => {
  await deleteApp(app);
  await cloud.stop();
});

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(3000, 7)]);

describe('firebase/storage against the local storage', () => {
  test('upload bytes, get the download address, fetch the same bytes back', async () => {
    const r = ref(storage, `users/${DEMO.uid}/uploads/1700000000000000.png`);
    const snap = await uploadBytes(r, png, { contentType: 'image/png' });
    assert.equal(snap.metadata.size, png.length);
    const url = await getDownloadURL(r);
    assert.ok(url.startsWith(`http://127.0.0.1:${cloud.port}/v0/b/`), url);
    const fetched = Buffer.from(await (await fetch(url)).arrayBuffer());
    assert.deepEqual(fetched, png);
  });

  test('a resumable upload lands the same bytes', async () => {
    const r = ref(storage, `users/${DEMO.uid}/uploads/clip.mp4`);
    const bytes = Buffer.alloc(600 * 1024, 3);
    await new Promise<void>((resolve, reject) =>
      uploadBytesResumable(r, bytes, { contentType: 'video/mp4' }).on('state_changed', undefined, reject, () => resolve()),
    );
    assert.deepEqual(Buffer.from(await getBytes(r)), bytes);
  });

  test("refusals: another user's folder, a foreign media type, signed out", async () => {
    await assert.rejects(
      uploadBytes(ref(storage, `users/${OTHER.uid}/uploads/1.png`), png, { contentType: 'image/png' }),
      (e: { code?: string }) => e.code === 'storage/unauthorized',
    );
    await assert.rejects(
      uploadBytes(ref(storage, `users/${DEMO.uid}/uploads/x.html`), Buffer.from('<script>'), { contentType: 'text/html' }),
      (e: { code?: string }) => e.code === 'storage/unauthorized',
    );
    await signOut(auth);
    try {
      await assert.rejects(
        uploadBytes(ref(storage, `users/${DEMO.uid}/uploads/2.png`), png, { contentType: 'image/png' }),
        (e: { code?: string }) => e.code === 'storage/unauthenticated',
      );
    } finally {
      await signInWithEmailAndPassword(auth, DEMO.email, DEMO.password);
    }
  });
});

describe('storage endpoints', () => {
  const upload = (name: string, body: Buffer, token: string, type = 'image/png') =>
    fetch(`${cloud.url}/v0/b/${cloud.settings.storageBucket}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { authorization: `Firebase ${token}`, 'content-type': type },
      body: new Uint8Array(body),
    });

  test('a file over 10 MiB is refused', async () => {
    const r = await upload(
      `users/${DEMO.uid}/uploads/big.png`,
      Buffer.alloc(10 * 1024 * 1024 + 70 * 1024),
      await idTokenOf(cloud),
    );
    assert.equal(r.status, 413);
  });

  test('object names cannot reach outside the data directory', async () => {
    const token = await idTokenOf(cloud);
    for (const name of [
      `users/${DEMO.uid}/uploads/../../../escape.png`,
      `users/${DEMO.uid}/uploads/a\\..\\b.png`,
      `users/${DEMO.uid}/uploads//x.png`,
      `users/${DEMO.uid}/uploads/\u0000.png`,
    ]) {
      const r = await upload(name, png, token);
      assert.equal(r.status, 400, name);
    }
    const encoded = await fetch(`${cloud.url}/v0/b/${cloud.settings.storageBucket}/o/..%2F..%2Fidentity-secret?alt=media`);
    assert.equal(encoded.status, 400);
    const bucketEscape = await fetch(`${cloud.url}/v0/b/..%2F..%2F/o/x?alt=media`);
    assert.equal(bucketEscape.status, 400);
    const files = fs.readdirSync(path.join(cloud.dataDir, 'storage', 'objects'));
    assert.ok(files.every((f) => /^[0-9a-f]{64}$/.test(f)));
  });

  test('seeded pictures are public; private uploads need the owner or the download token', async () => {
    const hotel = cloud.documents.get('hotel/H01')!;
    const cover = (hotel.fields.pictures as string[])[0]!;
    const pic = await fetch(cloud.url + cover);
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/jpeg');
    // Catalogue pictures are named by their content, so they never change under their address.
    assert.equal(pic.headers.get('cache-control'), 'public, max-age=31536000, immutable');

    const name = `users/${DEMO.uid}/uploads/private.jpg`;
    await upload(name, Buffer.from([0xff, 0xd8, 0xff]), await idTokenOf(cloud), 'image/jpeg');
    const plain = `${cloud.url}/v0/b/${cloud.settings.storageBucket}/o/${encodeURIComponent(name)}?alt=media`;
    assert.equal((await fetch(plain)).status, 401);
    assert.equal((await fetch(plain, { headers: { authorization: `Firebase ${await idTokenOf(cloud, OTHER)}` } })).status, 403);
    assert.equal((await fetch(`${plain}&token=wrong`)).status, 401);
  });
});

describe('storage bounds and probing', () => {
  const bucketUrl = (c = cloud) => `${c.url}/v0/b/${c.settings.storageBucket}/o`;
  async function startResumable(token: string, name: string, c = cloud): Promise<string> {
    const r = await fetch(`${bucketUrl(c)}?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        authorization: `Firebase ${token}`,
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-type': 'video/mp4',
      },
      body: JSON.stringify({ name, contentType: 'video/mp4' }),
    });
    assert.equal(r.status, 200, await r.clone().text());
    return r.headers.get('x-goog-upload-url')!;
  }
  const chunk = (url: string, token: string, offset: number, bytes: number, command = 'upload') =>
    fetch(url, {
      method: 'POST',
      headers: { authorization: `Firebase ${token}`, 'x-goog-upload-command': command, 'x-goog-upload-offset': String(offset) },
      body: new Uint8Array(Buffer.alloc(bytes, 1)),
    });
  const MiB = 1024 * 1024;

  test('chunks sent at the same offset at once are taken one at a time, and the 10 MiB limit counts what is stored', async () => {
    const token = await idTokenOf(cloud);
    const url = await startResumable(token, `users/${DEMO.uid}/uploads/race.mp4`);
    const statuses = (await Promise.all([1, 2, 3, 4, 5].map(() => chunk(url, token, 0, 4 * MiB)))).map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, 400, 400, 400, 400]);
    assert.equal((await chunk(url, token, 4 * MiB, 4 * MiB)).status, 200);
    assert.equal((await chunk(url, token, 8 * MiB, 4 * MiB, 'upload, finalize')).status, 413);
    assert.equal((await chunk(url, token, 8 * MiB, 1, 'upload, finalize')).status, 404, 'the refused upload is gone');
  });

  test('a user may hold only a few open uploads', async () => {
    const token = await idTokenOf(cloud, OTHER);
    for (let i = 0; i < 4; i++) await startResumable(token, `users/${OTHER.uid}/uploads/open${i}.mp4`);
    const r = await fetch(`${bucketUrl()}?name=${encodeURIComponent(`users/${OTHER.uid}/uploads/open5.mp4`)}`, {
      method: 'POST',
      headers: {
        authorization: `Firebase ${token}`,
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-type': 'video/mp4',
      },
      body: '{}',
    });
    assert.equal(r.status, 429);
  });

  test('unfinished chunks wait on disk, within a cap on the bytes all unfinished uploads hold', async () => {
    const own = await freshCloud({ uploadSpoolLimit: 3 * MiB });
    try {
      const token = await idTokenOf(own);
      const spool = path.join(own.dataDir, 'storage', 'spool');
      const sizes = () =>
        fs
          .readdirSync(spool)
          .map((f) => fs.statSync(path.join(spool, f)).size)
          .sort();
      const a = await startResumable(token, `users/${DEMO.uid}/uploads/a.mp4`, own);
      const b = await startResumable(token, `users/${DEMO.uid}/uploads/b.mp4`, own);
      assert.equal((await chunk(a, token, 0, 2 * MiB)).status, 200);
      assert.deepEqual(sizes(), [0, 2 * MiB]);
      const refused = await chunk(b, token, 0, 2 * MiB);
      assert.equal(refused.status, 429);
      assert.equal(((await refused.json()) as { error: { status: string } }).error.status, 'RESOURCE_EXHAUSTED');
      assert.deepEqual(sizes(), [0, 2 * MiB], 'the refused chunk left nothing behind');
      await chunk(a, token, 2 * MiB, 0, 'cancel');
      assert.deepEqual(sizes(), [0]);
      assert.equal((await chunk(b, token, 0, 2 * MiB)).status, 200);
      const done = await chunk(b, token, 2 * MiB, 1000, 'upload, finalize');
      assert.equal(done.status, 200);
      assert.deepEqual(sizes(), [], 'the finished upload moved out of the spool');
      const stored = await fetch(`${bucketUrl(own)}/${encodeURIComponent(`users/${DEMO.uid}/uploads/b.mp4`)}?alt=media`, {
        headers: { authorization: `Firebase ${token}` },
      });
      assert.equal((await stored.arrayBuffer()).byteLength, 2 * MiB + 1000);
    } finally {
      await own.stop();
    }
  });

  test("another user's missing and existing private objects answer alike", async () => {
    const owner = await idTokenOf(cloud);
    const existing = `users/${DEMO.uid}/uploads/there.png`;
    assert.equal(
      (
        await fetch(`${bucketUrl()}?name=${encodeURIComponent(existing)}`, {
          method: 'POST',
          headers: { authorization: `Firebase ${owner}`, 'content-type': 'image/png' },
          body: new Uint8Array(png),
        })
      ).status,
      200,
    );
    const other = await idTokenOf(cloud, OTHER);
    for (const headers of [{}, { authorization: `Firebase ${other}` }] as Record<string, string>[]) {
      const answers = await Promise.all(
        [existing, `users/${DEMO.uid}/uploads/not-there.png`].map(async (n) => {
          const r = await fetch(`${bucketUrl()}/${encodeURIComponent(n)}?alt=media`, { headers });
          return [r.status, (await r.json()).error.message];
        }),
      );
      assert.deepEqual(answers[0], answers[1]);
    }
    const ownMissing = await fetch(`${bucketUrl()}/${encodeURIComponent(`users/${DEMO.uid}/uploads/not-there.png`)}`, {
      headers: { authorization: `Firebase ${owner}` },
    });
    assert.equal(ownMissing.status, 404);
  });
});
