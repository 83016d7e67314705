// One table of storage access cases, decided by the cloud's storage (through the official firebase/storage SDK)
// and by firebase/storage.rules itself, so that the two cannot drift apart unseen.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  connectStorageEmulator,
  deleteObject,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { decide, Int, parseRules, RMap } from './rules_language.js';
import { DEMO, freshCloud, OTHER, type TestCloud } from './services_fixture.js';

type Who = 'anon' | 'asha' | 'juma';

interface StorageCase {
  who: Who;
  op: 'upload' | 'read' | 'delete';
  /** `@asha` / `@juma` stand for that user's uid. */
  name: string;
  contentType?: string;
  size?: number;
  allow: boolean;
}

const MIB = 1024 * 1024;
// Stored before the cases run: one upload of Asha's and the seeded pictures.
const OWN = 'users/@asha/uploads/1700000000000000.png';
const SEEDED = 'seed/users/demoGuestAsha.png';
/** `@catalogue` stands for the cover picture of the first seeded property (its name follows its content). */
const CATALOGUE = '@catalogue';

const CASES: StorageCase[] = [
  { who: 'asha', op: 'upload', name: 'users/@asha/uploads/1.png', contentType: 'image/png', size: 3000, allow: true },
  { who: 'asha', op: 'upload', name: 'users/@asha/uploads/2.jpg', contentType: 'image/jpeg', size: 3000, allow: true },
  { who: 'asha', op: 'upload', name: 'users/@asha/uploads/3.mp4', contentType: 'video/mp4', size: 3000, allow: true },
  { who: 'asha', op: 'upload', name: 'users/@asha/uploads/4.gif', contentType: 'image/gif', size: 3000, allow: true },
  { who: 'asha', op: 'upload', name: 'users/@asha/uploads/5.html', contentType: 'text/html', size: 30, allow: false },
  { who: 'asha', op: 'upload', name: 'users/@asha/uploads/big.png', contentType: 'image/png', size: 10 * MIB + 1, allow: false },
  { who: 'asha', op: 'upload', name: 'users/@juma/uploads/1.png', contentType: 'image/png', size: 3000, allow: false },
  { who: 'anon', op: 'upload', name: 'users/@asha/uploads/6.png', contentType: 'image/png', size: 3000, allow: false },
  { who: 'asha', op: 'upload', name: 'users/@asha/uploads/a/b.png', contentType: 'image/png', size: 3000, allow: false },
  { who: 'asha', op: 'upload', name: 'users/@asha/elsewhere/1.png', contentType: 'image/png', size: 3000, allow: false },
  { who: 'asha', op: 'upload', name: 'seed/mine.png', contentType: 'image/png', size: 3000, allow: false },
  { who: 'asha', op: 'upload', name: 'other/1.png', contentType: 'image/png', size: 3000, allow: false },
  { who: 'anon', op: 'read', name: SEEDED, allow: true },
  { who: 'anon', op: 'read', name: CATALOGUE, allow: true },
  { who: 'asha', op: 'upload', name: 'catalogue/0123456789abcdef0123.jpg', contentType: 'image/jpeg', size: 3000, allow: false },
  { who: 'asha', op: 'delete', name: CATALOGUE, allow: false },
  { who: 'asha', op: 'read', name: OWN, allow: true },
  { who: 'juma', op: 'read', name: OWN, allow: false },
  { who: 'anon', op: 'read', name: OWN, allow: false },
  { who: 'juma', op: 'delete', name: OWN, allow: false },
  { who: 'asha', op: 'delete', name: SEEDED, allow: false },
  { who: 'asha', op: 'delete', name: OWN, allow: true },
];

const rulesFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'firebase', 'storage.rules');
const uidOf: Record<Exclude<Who, 'anon'>, string> = { asha: DEMO.uid, juma: OTHER.uid };
let catalogueName = '';
const sub = (name: string) =>
  name.replaceAll('@asha', DEMO.uid).replaceAll('@juma', OTHER.uid).replaceAll('@catalogue', catalogueName);
const bytes = (n: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(Math.max(0, n - 4), 1)]);

let cloud: TestCloud;
const apps: FirebaseApp[] = [];
const storages = {} as Record<Who, FirebaseStorage>;

before(async () => {
  cloud = await freshCloud();
  const cover = (cloud.documents.get('hotel/H01')!.fields.pictures as string[])[0]!;
  catalogueName = decodeURIComponent(/\/o\/([^?]+)/.exec(cover)![1]!);
  for (const who of ['anon', 'asha', 'juma'] as const) {
    const app = initializeApp(
      { apiKey: 'k', projectId: cloud.settings.projectId, storageBucket: cloud.settings.storageBucket },
      `storage-rules-${who}`,
    );
    apps.push(app);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
    if (who !== 'anon')
      await signInWithEmailAndPassword(
        auth,
        who === 'asha' ? DEMO.email : OTHER.email,
        who === 'asha' ? DEMO.password : OTHER.password,
      );
    storages[who] = getStorage(app);
    connectStorageEmulator(storages[who], '127.0.0.1', cloud.port);
  }
  await uploadBytes(ref(storages.asha, sub(OWN)), bytes(3000), { contentType: 'image/png' });
});
after(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  await cloud.stop();
});

/** The SDK's codes of a refusal; an oversized upload is refused by its size (413), which the SDK calls unknown. */
const refusals = (c: StorageCase) => [
  'storage/unauthorized',
  'storage/unauthenticated',
  ...((c.size ?? 0) > 10 * MIB ? ['storage/unknown'] : []),
];

test("the cloud's storage decides every storage case as the table says", async () => {
  const failures: string[] = [];
  for (const c of CASES) {
    const r = ref(storages[c.who], sub(c.name));
    const attempt =
      c.op === 'upload'
        ? uploadBytes(r, bytes(c.size!), { contentType: c.contentType })
        : c.op === 'read'
          ? getMetadata(r)
          : deleteObject(r);
    const allowed = await attempt.then(
      () => true,
      (e: { code?: string }) => (refusals(c).includes(e.code ?? '') ? false : e.code),
    );
    if (allowed !== c.allow)
      failures.push(`${c.who} ${c.op} ${c.name}: expected ${c.allow ? 'allowed' : 'denied'}, got ${String(allowed)}`);
  }
  assert.deepEqual(failures, []);
});

test('firebase/storage.rules parses and decides every storage case as the table says', () => {
  const rules = parseRules(fs.readFileSync(rulesFile, 'utf8'));
  assert.equal(rules.service, 'firebase.storage');
  const failures: string[] = [];
  for (const c of CASES) {
    const auth = c.who === 'anon' ? null : { uid: uidOf[c.who] };
    const name = sub(c.name);
    const stored = name === sub(OWN) || name === SEEDED || name === sub(CATALOGUE);
    const method = c.op === 'read' ? 'get' : c.op === 'delete' ? 'delete' : stored ? 'update' : 'create';
    const decision = decide(rules, {
      method,
      path: ['b', cloud.settings.storageBucket, 'o', ...name.split('/')],
      auth,
      resource: stored ? new RMap({}) : undefined,
      requestData: c.op === 'upload' ? new RMap({}) : undefined,
      requestResource: c.op === 'upload' ? { size: new Int(c.size!), contentType: c.contentType! } : undefined,
    });
    if (decision.allow !== c.allow)
      failures.push(`${c.who} ${c.op} ${c.name}: the rules ${decision.allow ? 'allow' : 'deny'} it`);
  }
  assert.deepEqual(failures, []);
});
