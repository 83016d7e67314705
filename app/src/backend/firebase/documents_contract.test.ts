/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
// One table of document-store behaviour, run against both adapters, each against a fresh local cloud: the
// `local` adapter over the cloud's REST routes and listen socket, the `firebase` adapter (the official
// firebase/firestore SDK) over the cloud's Firestore gRPC service. "Another client" is the cloud's own
// server-side writer, which is how orders and tokens reach the store in production too. The `firebase` adapter
// also runs the table against the real Cloud Firestore emulator with firebase/firestore.rules, the reference the
// cloud imitates, where it is installed.
import '@/backend/testing/node_fetch';
import { WebSocket as NodeWebSocket } from 'ws';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import * as fs from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import * as path from 'node:path';
import { startTestCloud, type TestCloud } from '@/backend/testing/local_cloud';
import {
  findFirestoreEmulator,
  reportEmulatorRun,
  startFirestoreEmulator,
  type PlainValue,
} from '../../../../cloud/test/firestore_emulator';
import {
  collection,
  doc,
  DocumentReference,
  DocumentStoreError,
  GeoPoint,
  setDocumentStore,
  Timestamp,
  type DocumentSnapshot,
  type DocumentStoreAdapter,
  type QuerySnapshot,
} from '@/backend/firebase/documents';
import { createLocalDocuments } from '@/backend/firebase/documents_local';
import { createFirestoreDocuments } from '@/backend/firebase/documents_firestore';
import { queryHotelRecordOnce } from '@/backend/queries';
import { CloudFunctionError } from '@/backend/firebase/functions_port';
import { sdkCallFunction } from '@/backend/firebase/sdk_functions';
import { sdkIdentitySource } from '@/backend/firebase/sdk_services';
import { sdkPutBytes } from '@/backend/firebase/sdk_storage';
import type { ProviderUser } from '@/backend/firebase/identity';
import { logToConsole } from '@/log';

jest.setTimeout(60_000);

const g = globalThis as { WebSocket?: unknown };
if (!g.WebSocket) g.WebSocket = NodeWebSocket;

const PROJECT = 'korvemba-local';
const DEMO = { email: 'demo@korvemba.co.tz', password: 'contract-demo', uid: 'demoGuestAsha' };

/** What the table needs of the server behind an adapter: the cloud, or the Firestore emulator. */
type DocumentsServer = Pick<TestCloud, 'serverWrite' | 'restart' | 'stop'>;

interface Harness {
  cloud: DocumentsServer;
  docs: DocumentStoreAdapter;
  uid: string;
  close(): Promise<void>;
}

async function signedInApp(cloud: TestCloud, name: string): Promise<{ app: FirebaseApp; auth: Auth }> {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'contract-key', appId: '1:1:web:1' }, name);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, DEMO.email, DEMO.password);
  return { app, auth };
}

const emulator = findFirestoreEmulator();
const EMULATOR_ROW = 'firebase (Cloud Firestore emulator)';
const rulesFile = path.resolve(__dirname, '..', '..', '..', '..', 'firebase', 'firestore.rules');

/** Each row: the adapter, how to start it with its server, and why it cannot run here (when it cannot). */
const adapters: [string, () => Promise<Harness>, string | undefined][] = [
  [
    'local',
    async () => {
      const cloud = await startTestCloud({ DEMO_PASSWORD: DEMO.password });
      const { app, auth } = await signedInApp(cloud, 'contract-local');
      const docs = createLocalDocuments({
        origin: cloud.url,
        projectId: PROJECT,
        identity: {
          idToken: async () => (await auth.currentUser?.getIdToken()) ?? undefined,
          onChange: (listener) => auth.onIdTokenChanged((u) => listener(u?.uid)),
        },
        reconnectDelayMs: () => 200,
      });
      return {
        cloud,
        docs,
        uid: auth.currentUser!.uid,
        close: async () => {
          (docs as { close?: () => void }).close?.();
          await deleteApp(app);
        },
      };
    },
    undefined,
  ],
  [
    'firebase',
    async () => {
      const cloud = await startTestCloud({ DEMO_PASSWORD: DEMO.password }, { grpc: true });
      const { app, auth } = await signedInApp(cloud, 'contract-firebase');
      const db = fs.getFirestore(app);
      fs.connectFirestoreEmulator(db, '127.0.0.1', cloud.grpcPort!);
      return {
        cloud,
        docs: createFirestoreDocuments(app, db),
        uid: auth.currentUser!.uid,
        close: async () => {
          await fs.terminate(db);
          await deleteApp(app);
        },
      };
    },
    undefined,
  ],
  [
    EMULATOR_ROW,
    async () => {
      if (!('launcher' in emulator)) throw new Error(emulator.missing);
      const server = await startFirestoreEmulator({ launcher: emulator.launcher, rules: rulesFile, projectId: PROJECT });
      const app = initializeApp({ projectId: PROJECT, apiKey: 'contract-key', appId: '1:1:web:1' }, 'contract-emulator');
      const db = fs.getFirestore(app);
      // The emulator takes unsigned tokens: the demo guest signed in, as the cloud's identity service would say.
      fs.connectFirestoreEmulator(db, server.host, server.port, { mockUserToken: { sub: DEMO.uid } });
      return {
        cloud: {
          // The table writes the cloud's stored-value forms, which the emulator's writer takes as they are.
          serverWrite: (docPath, fields) => server.write([[docPath, fields as Record<string, PlainValue> | null]]),
          restart: () => server.restart(),
          stop: () => server.stop(),
        },
        docs: createFirestoreDocuments(app, db),
        uid: DEMO.uid,
        close: async () => {
          await fs.terminate(db);
          await deleteApp(app);
        },
      };
    },
    'missing' in emulator ? emulator.missing : undefined,
  ],
];
if ('missing' in emulator)
  reportEmulatorRun(`Contract table against the Cloud Firestore emulator: skipped, ${emulator.missing}.`);

/** Collects a stream's events; `next(check)` waits for the first event (old or new) that passes the check. */
function recorder<T>() {
  const events: T[] = [];
  const errors: unknown[] = [];
  let wake: (() => void) | undefined;
  const push = (list: unknown[], v: unknown) => {
    list.push(v);
    wake?.();
  };
  return {
    events,
    errors,
    onNext: (v: T) => push(events, v),
    onError: (e: unknown) => push(errors, e),
    until<R>(pick: () => R | undefined, what: string, ms = 20_000): Promise<R> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`timed out waiting for ${what}; events: ${JSON.stringify(events.slice(-3))}`)),
          ms,
        );
        const check = () => {
          const r = pick();
          if (r === undefined) return;
          clearTimeout(timer);
          wake = undefined;
          resolve(r);
        };
        wake = check;
        check();
      });
    },
  };
}

const names = (s: QuerySnapshot) => s.docs.map((d) => d.data()?.hotel_name);

describe.each(adapters)('the %s document adapter', (kind, start, missing) => {
  let h: Harness;
  const stops: (() => void)[] = [];
  let rows = 0;
  const test = missing ? global.test.skip : global.test;

  // The emulator is a Java server: on a busy machine it may take longer to start than a test may last.
  beforeAll(async () => {
    if (!missing) h = await start();
  }, 120_000);

  afterEach(() => {
    rows++;
  });

  afterAll(async () => {
    for (const stop of stops) stop();
    await h?.close();
    await h?.cloud.stop();
    if (kind === EMULATOR_ROW && !missing)
      reportEmulatorRun(`Contract table against the Cloud Firestore emulator: ${rows} rows run.`);
  });

  test('a live query sees another client create, change, move out and delete its documents', async () => {
    const r = recorder<QuerySnapshot>();
    stops.push(h.docs.listenQuery(collection('hotel').where('house_type', 'Contract live'), r.onNext, r.onError));
    await r.until(() => (r.events.length > 0 && r.events.at(-1)!.empty ? true : undefined), 'the first, empty result');
    await h.cloud.serverWrite('hotel/CL1', { house_type: 'Contract live', hotel_name: 'Ruaha' });
    await r.until(() => (names(r.events.at(-1)!).join() === 'Ruaha' ? true : undefined), 'the created document');
    await h.cloud.serverWrite('hotel/CL1', { house_type: 'Contract live', hotel_name: 'Ruaha Camp' });
    await r.until(() => (names(r.events.at(-1)!).join() === 'Ruaha Camp' ? true : undefined), 'the changed document');
    await h.cloud.serverWrite('hotel/CL1', { house_type: 'Elsewhere', hotel_name: 'Ruaha Camp' });
    await r.until(() => (r.events.at(-1)!.empty ? true : undefined), 'the document moved out of the query');
    await h.cloud.serverWrite('hotel/CL1', { house_type: 'Contract live', hotel_name: 'Back' });
    await r.until(() => (names(r.events.at(-1)!).join() === 'Back' ? true : undefined), 'the document moved back');
    await h.cloud.serverWrite('hotel/CL1', null);
    await r.until(() => (r.events.at(-1)!.empty ? true : undefined), 'the deleted document');
    expect(r.errors).toEqual([]);
  });

  test('a document stream follows its document from missing to written to deleted', async () => {
    const r = recorder<DocumentSnapshot>();
    stops.push(h.docs.listenDocument(doc('hotel/CD1'), r.onNext, r.onError));
    await r.until(() => (r.events.length > 0 ? true : undefined), 'the first snapshot');
    expect(r.events[0].exists).toBe(false);
    await h.cloud.serverWrite('hotel/CD1', { hotel_name: 'Mikumi' });
    const snap = await r.until(() => (r.events.at(-1)!.exists ? r.events.at(-1) : undefined), 'the written document');
    expect([snap.ref.path, snap.id, snap.data()]).toEqual(['hotel/CD1', 'CD1', { hotel_name: 'Mikumi' }]);
    await h.cloud.serverWrite('hotel/CD1', null);
    await r.until(() => (r.events.at(-1)!.exists ? undefined : true), 'the deletion');
  });

  test('one-time reads: a document, a missing one, and a query with filter, order and limit', async () => {
    await h.cloud.serverWrite('hotel/CQ1', { house_type: 'Contract once', hotel_name: 'Zanzibar', location: 'C' });
    await h.cloud.serverWrite('hotel/CQ2', { house_type: 'Contract once', hotel_name: 'Arusha', location: 'B' });
    await h.cloud.serverWrite('hotel/CQ3', { house_type: 'Contract once', hotel_name: 'Moshi' });
    await h.cloud.serverWrite('hotel/CQ4', { house_type: 'Other', hotel_name: 'Dodoma', location: 'A' });
    expect((await h.docs.getDocument(doc('hotel/CQ1'))).data()).toEqual({
      house_type: 'Contract once',
      hotel_name: 'Zanzibar',
      location: 'C',
    });
    expect((await h.docs.getDocument(doc('hotel/none'))).exists).toBe(false);
    const base = collection('hotel').where('house_type', 'Contract once');
    expect(names(await h.docs.getQuery(base))).toEqual(['Zanzibar', 'Arusha', 'Moshi']);
    // Ordered by location: the document without one is left out.
    expect(names(await h.docs.getQuery(base.orderBy('location')))).toEqual(['Arusha', 'Zanzibar']);
    expect(names(await h.docs.getQuery(base.orderBy('location').limit(1)))).toEqual(['Arusha']);
  });

  test("set, update with dotted keys, and delete of the signed-in user's own document", async () => {
    const me = doc(`users/${h.uid}`);
    // A whole-document set may not drop the seeded administrator flag; start from no document.
    await h.docs.delete(me);
    await h.docs.set(me, { display_name: 'Asha', prefs: { theme: 'dark', lang: 'sw' } });
    await h.docs.update(me, { 'prefs.lang': 'fr', display_name: 'Asha M.' });
    expect((await h.docs.getDocument(me)).data()).toEqual({ display_name: 'Asha M.', prefs: { theme: 'dark', lang: 'fr' } });
    await h.docs.delete(me);
    expect((await h.docs.getDocument(me)).exists).toBe(false);
    await expect(h.docs.update(me, { display_name: 'gone' })).rejects.toMatchObject({ code: 'not-found' });
  });

  test("times, geo points, references and nested lists are stored and read back as the port's values", async () => {
    const me = doc(`users/${h.uid}`);
    const value = {
      created_time: Timestamp.fromMillis(1_767_225_600_123),
      at: new GeoPoint(-6.7924, 39.2083),
      hotelRef: new DocumentReference('hotel/H01'),
      stays: [{ when: new Timestamp(1_700_000_000, 0), where: new GeoPoint(-3.37, 36.68) }],
      empty: [],
      none: null,
    };
    await h.docs.set(me, value);
    expect((await h.docs.getDocument(me)).data()).toEqual(value);
    // A time the server wrote (as the payment service stamps orders) reads as the same instant.
    await h.cloud.serverWrite('hotel/CT1', { opened: { timestamp: '2026-03-01T08:30:00.250Z' } });
    const opened = (await h.docs.getDocument(doc('hotel/CT1'))).data()?.opened as Timestamp;
    expect(opened).toBeInstanceOf(Timestamp);
    expect(opened.toDate().toISOString()).toBe('2026-03-01T08:30:00.250Z');
  });

  test('documents that do not decode as records are left out of record lists, with the message', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logToConsole();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await h.cloud.serverWrite('hotel/CU1', { house_type: 'Contract decode', hotel_name: 'Good', facility_bed: { integer: 2 } });
      await h.cloud.serverWrite('hotel/CU2', { house_type: 'Contract decode', hotel_name: 'Bad', facility_bed: 'two' });
      setDocumentStore(h.docs);
      const list = await queryHotelRecordOnce({ queryBuilder: (q) => q.where('house_type', 'Contract decode') });
      expect(list.map((r) => r.hotelName)).toEqual(['Good']);
      const printed = [...log.mock.calls, ...error.mock.calls].map((c) => c.join(' ')).join('\n');
      expect(printed).toContain('Error serializing doc hotel/CU2:\n');
    } finally {
      setDocumentStore(undefined);
      log.mockRestore();
      error.mockRestore();
    }
  });

  test.each([
    [
      'a live query of all orders',
      (d: DocumentStoreAdapter) => new Promise((_, reject) => d.listenQuery(collection('orders'), () => {}, reject)),
    ],
    [
      'a live document of another user',
      (d: DocumentStoreAdapter) => new Promise((_, reject) => d.listenDocument(doc('users/demoGuestJuma'), () => {}, reject)),
    ],
    ['a read of another user', (d: DocumentStoreAdapter) => d.getDocument(doc('users/demoGuestJuma'))],
    ['a write to the catalogue', (d: DocumentStoreAdapter) => d.set(doc('hotel/CP1'), { hotel_name: 'Mine now' })],
    ['a delete of a room', (d: DocumentStoreAdapter) => d.delete(doc('hotel/H01/rooms/R1'))],
  ])("the access policy refuses %s with the port's permission-denied error", async (_what, attempt) => {
    const e = await attempt(h.docs).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(DocumentStoreError);
    expect((e as DocumentStoreError).code).toBe('permission-denied');
  });

  // Last: it restarts the cloud under the other tests' feet.
  test('a live query survives a cloud restart and sees the writes made after it', async () => {
    const r = recorder<QuerySnapshot>();
    stops.push(h.docs.listenQuery(collection('hotel').where('house_type', 'Contract restart'), r.onNext, r.onError));
    // The query is established before the first write, as in the first test: the Firestore emulator's listen
    // stream can break when a write lands while a query is being added to it.
    await r.until(() => (r.events.length > 0 ? true : undefined), 'the first result');
    await h.cloud.serverWrite('hotel/CR1', { house_type: 'Contract restart', hotel_name: 'Before' });
    await r.until(() => (names(r.events.at(-1)!).join() === 'Before' ? true : undefined), 'the first write');
    await h.cloud.restart();
    await h.cloud.serverWrite('hotel/CR1', null);
    await h.cloud.serverWrite('hotel/CR2', { house_type: 'Contract restart', hotel_name: 'After' });
    // The SDK reconnects on its own backoff (1 s growing by half each time, jittered) and the restart itself can
    // take many seconds on a busy machine, so the next attempt may come a while after the cloud is back.
    await r.until(() => (names(r.events.at(-1)!).join() === 'After' ? true : undefined), 'the writes after the restart', 100_000);
    expect(r.errors).toEqual([]);
  }, 150_000);
});

// Identity, functions and storage use the official SDK in both backends; these are the ports as the app wires
// them, over clients made as for a real project and only pointed at the cloud's emulator endpoints.
describe('the identity, functions and storage ports over the official SDK', () => {
  let cloud: TestCloud;
  let app: FirebaseApp;
  let auth: Auth;
  let call: ReturnType<typeof sdkCallFunction>;
  let put: ReturnType<typeof sdkPutBytes>;

  beforeAll(async () => {
    cloud = await startTestCloud({ DEMO_PASSWORD: DEMO.password });
    ({ app, auth } = await signedInApp(cloud, 'contract-services'));
    const functions = getFunctions(app, 'europe-west3');
    const { hostname, port } = new URL(cloud.url);
    connectFunctionsEmulator(functions, hostname, Number(port));
    const storage = getStorage(app, 'gs://korvemba-local.appspot.com');
    connectStorageEmulator(storage, hostname, Number(port));
    call = sdkCallFunction(() => functions);
    put = sdkPutBytes(() => storage);
  });
  afterAll(async () => {
    await deleteApp(app);
    await cloud?.stop();
  });

  test('the identity streams give the signed-in user at once, and nobody after signing out', async () => {
    const r = recorder<ProviderUser | null>();
    const stop = sdkIdentitySource(() => auth)
      .authStateChanges()
      .listen(r.onNext, r.onError);
    try {
      expect((await r.until(() => r.events[0] ?? undefined, 'the current user')).uid).toBe(DEMO.uid);
      await signOut(auth);
      await r.until(() => (r.events.at(-1) === null ? true : undefined), 'the sign-out');
      await signInWithEmailAndPassword(auth, DEMO.email, DEMO.password);
    } finally {
      stop();
    }
  });

  test('a callable function answers its result, and a refusal is a CloudFunctionError with its code', async () => {
    const variables = {
      orderId: 'CTR001',
      amount: 15000,
      buyerEmail: 'orders@korvemba.co.tz',
      currency: 'TZS',
      buyerPhonenumber: '0754123456',
      noItem: 1,
      vendor: 'TILL61103964',
      buyername: 'Korvemba',
    };
    expect(
      await call('addFcmToken', { userDocPath: `users/${DEMO.uid}`, fcmToken: 'contract-token', deviceType: 'Android' }, 60_000),
    ).toEqual({ success: true });
    const refused = await call(
      'vlPrivateApiCall',
      { callName: 'CreateOderCall', variables: { ...variables, noItem: null } },
      60_000,
    ).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(CloudFunctionError);
    expect((refused as CloudFunctionError).code).toBe('invalid-argument');
    const other = await call(
      'addFcmToken',
      { userDocPath: 'users/someone-else', fcmToken: 't', deviceType: 'Android' },
      60_000,
    ).catch((e: unknown) => e);
    expect((other as CloudFunctionError).code).toBe('permission-denied');
  });

  test('an upload answers a download address serving the same bytes; a foreign type is refused', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const url = await put(`users/${DEMO.uid}/uploads/1.png`, bytes, 'image/png');
    expect(Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()))).toEqual(Array.from(bytes));
    await expect(put(`users/${DEMO.uid}/uploads/page.html`, bytes, 'text/html')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});
