// The shared case tables against the deployed build in firebase-tools' Functions emulator, with the local
// cloud as its Firestore (the Admin SDK's reads, writes and transactions go to the cloud's gRPC service), the
// Auth emulator's ID tokens, and Selcom faked on loopback: the same answers as in-process and from the cloud.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { registrationPath } from '../../firebase/functions/src/pay/backend.js';
import {
  CALL_CASES,
  CASE_HOTEL,
  PAY_CASES,
  STAY_CASES,
  USD_HOTEL,
  type Answer,
  type CallOutcome,
  type PayDriver,
} from '../../firebase/functions/test/cases.js';
import { FAKE_KEY, FAKE_SECRET, startFakeSelcom, type FakeSelcom } from '../../firebase/functions/test/fake_selcom.js';
import type { StoredValue } from '../src/context.js';
import { buildFunctions, EMULATOR_PROJECT, startFunctionsEmulator, type RunningEmulator } from './functions_emulator.js';
import { freshCloud, type TestCloud } from './services_fixture.js';

/**
 * Drives the built functions over HTTP while the test process keeps hold of what surrounds them:
 * the cloud's documents and the fake payment provider. `before` fills all of this shared state,
 * and nothing below may use it earlier. A payment case calls `driver`, which posts to the
 * emulator, reads or writes documents directly, or asks the fake to decide an order. Steps that
 * cannot work across the process boundary throw `NotInEmulator`, which the payment suite turns
 * into a skipped test.
 */
let cloud: TestCloud;
let emulator: RunningEmulator;
let selcom: FakeSelcom;
/** ID tokens of the Auth emulator's accounts, by uid. */
const tokens = new Map<string, string>();
let guest = '';
let other = '';
/** The caller of the callable cases, apart from the payment guests (its device token would be pushed to). */
let caller = '';

/** Something the emulator cannot run here: the schedule needs the Pub/Sub emulator, a fault the same process. */
class NotInEmulator extends Error {}

/**
 * A string body is sent exactly as given, because encoding it again would change the bytes and
 * break a body that is signed or deliberately malformed. Anything else is encoded as JSON.
 */
async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  // The body can be read only once, so it is taken as text and then parsed; an answer that is not
  // JSON is kept as its raw text.
  const text = await r.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: r.status, json };
}

async function anonymousAccount(): Promise<string> {
  // A sign-up without email or password creates an anonymous account. Its uid is chosen by the
  // Auth emulator, so it is known only after this call.
  const r = await postJson(`${emulator.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator`, {
    returnSecureToken: true,
  });
  assert.equal(r.status, 200, JSON.stringify(r.json));
  tokens.set(r.json.localId, r.json.idToken);
  return r.json.localId as string;
}

const bearer = (uid: string | undefined): Record<string, string> =>
  uid === undefined ? {} : { authorization: `Bearer ${uid === 'forged' ? 'forged' : tokens.get(uid)}` };

const fn = (name: string) => `${emulator.functionsUrl}/europe-west3/${name}`;

async function callable(name: string, data: unknown, uid: string | undefined): Promise<CallOutcome> {
  const r = await postJson(fn(name), { data }, bearer(uid));
  if (r.status === 200 && 'result' in r.json) return { ok: true, result: r.json.result };
  // An answer without a callable error still gets a code: a bare 500 becomes "http 500", which
  // shows up in the failed comparison instead of throwing here.
  const status = String(r.json?.error?.status ?? `HTTP ${r.status}`);
  return { ok: false, code: status.toLowerCase().replace(/_/g, '-'), message: String(r.json?.error?.message ?? '') };
}

/** A stored value in Firestore's JSON form as the cases read it: references as paths, times as dates. */
function plain(v: Record<string, unknown>): unknown {
  if ('stringValue' in v) return v.stringValue;
  // Firestore's JSON form carries 64-bit integers as strings, so "5" has to be converted to 5.
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('booleanValue' in v) return v.booleanValue;
  if ('nullValue' in v) return null;
  if ('timestampValue' in v) return new Date(String(v.timestampValue));
  // Cuts the database prefix: `projects/p/databases/(default)/documents/users/abc` becomes
  // `users/abc`, the form `ordersFor` compares with.
  if ('referenceValue' in v) return String(v.referenceValue).replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, '');
  // An empty array may come without `values`, and an empty map without `fields`, hence the
  // defaults.
  if ('arrayValue' in v) return ((v.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(plain);
  if ('mapValue' in v) {
    const f = (v.mapValue as { fields?: Record<string, Record<string, unknown>> }).fields ?? {};
    return Object.fromEntries(Object.entries(f).map(([k, x]) => [k, plain(x)]));
  }
  return undefined;
}

function storedOrders(): Record<string, unknown>[] {
  // A second, read-only connection to the cloud's database file. `fileMustExist` makes a wrong
  // path fail instead of looking like a store without orders.
  const db = new Database(path.join(cloud.dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare("SELECT fields FROM docs WHERE parent = 'orders'").all() as { fields: string }[];
    return rows.map((r) =>
      Object.fromEntries(
        Object.entries(JSON.parse(r.fields) as Record<string, Record<string, unknown>>).map(([k, v]) => [k, plain(v)]),
      ),
    );
  } finally {
    db.close();
  }
}

const driver: PayDriver = {
  // Getters, because this object is built when the module loads and the uids are set only in
  // `before`; a plain property would keep the empty string.
  get guest() {
    return guest;
  },
  get other() {
    return other;
  },
  putPaymentsId: async (hotel, orderId, uid) =>
    void cloud.documents.set(`${hotel}/paymentsIds/${cloud.documents.autoId()}`, { OrderId: orderId, uid }),
  register: (uid, vars, stay) =>
    callable('vlPrivateApiCall', { callName: 'CreateOderCall', variables: vars, ...(stay === undefined ? {} : { stay }) }, uid),
  putDoc: async (path, fields) => void cloud.documents.set(path, fields as Record<string, StoredValue>),
  docText: async (path) => JSON.stringify(cloud.documents.get(path)?.fields ?? null),
  post: (endpoint, body, uid) =>
    postJson(fn(({ push: 'payPush', status: 'payOrderStatus', cancel: 'payCancel' } as const)[endpoint]), body, bearer(uid)),
  decide: async (orderId, approve) => selcom.decide(orderId, approve),
  signedCallback: async (orderId) => selcom.callbackFor(orderId),
  callback: (headers, body) => postJson(fn('payCallback'), body, headers),
  reconcile: async () => {
    throw new NotInEmulator('the scheduled reconciliation needs the Pub/Sub emulator');
  },
  armFault: () => {
    throw new NotInEmulator('a fault point must be armed inside the functions’ own process');
  },
  ordersFor: async (uid, orderId) =>
    storedOrders().filter((o) => o.userRef === `users/${uid}` && String(o.message_payed).endsWith(`order ${orderId}`)),
  // `provider` counts the requests to the fake that mention the order, so a call that reached the
  // provider changes the footprint even if it stored nothing.
  footprint: async (orderId) =>
    JSON.stringify({
      reg: cloud.documents.get(registrationPath(orderId)) ?? null,
      provider: selcom.requests.filter((r) => JSON.stringify(r.fields).includes(orderId)).length,
    }),
};

before(async () => {
  await buildFunctions();
  // The order matters from here on: the emulator needs the cloud's gRPC port and the fake's URL
  // when it starts, and the accounts need the running Auth emulator. Port 0 lets the system pick a
  // free port, read back from `cloud.grpcPort`.
  cloud = await freshCloud({ projectId: EMULATOR_PROJECT, firestoreGrpcPort: 0, emulatorAdmin: true, seedOnStart: false });
  for (const h of [CASE_HOTEL, USD_HOTEL]) cloud.documents.set(h.path, { ...h.fields });
  selcom = await startFakeSelcom();
  emulator = await startFunctionsEmulator({
    firestoreGrpcPort: cloud.grpcPort!,
    params: {
      SELCOM_BASE_URL: selcom.url,
      PAY_CALLBACK_URL: 'https://korvemba.example/pay/callback',
      MERCHANT_VENDOR_ID: 'TILL61103964',
      ORDER_BUYER_EMAIL: 'orders@korvemba.co.tz',
      ORDER_BUYER_NAME: 'Korvemba',
      PAY_TIME_LIMIT_MINUTES: '30',
    },
    secrets: { SELCOM_API_KEY: FAKE_KEY, SELCOM_API_SECRET: FAKE_SECRET },
  });
  [guest, other, caller] = [await anonymousAccount(), await anonymousAccount(), await anonymousAccount()];
  cloud.documents.set(`users/${guest}`, { display_name: 'Asha Mwakyusa', email: 'asha@example.com' });
});

after(async () => {
  // The functions stop before the services they call. The optional calls cover a `before` that
  // failed halfway and left some of these unset.
  await emulator?.stop();
  await selcom?.close();
  await cloud?.stop();
});

describe('the deployed callable functions in the Functions emulator on the shared cases', () => {
  let n = 0;
  for (const c of CALL_CASES) {
    test(`${c.fn}: ${c.name} ${c.refused ? `is refused (${c.refused})` : 'succeeds'}`, async () => {
      const uid = c.signedIn ? caller : undefined;
      const orderId = `EM${++n}`;
      if (c.fn === 'vlPrivateApiCall') await driver.putPaymentsId(CASE_HOTEL.path, orderId, caller);
      // Taken after the link document is written and before the call, so a difference later can
      // come only from the call.
      const before = await driver.footprint(orderId);
      const r = await callable(c.fn, c.data(uid ?? '', orderId), uid);
      // Only success is checked, not the result's content. The end of the emulator's output goes
      // into the message, since the function's own errors appear there and not in this process.
      if (!c.refused) return assert.ok(r.ok, `${JSON.stringify(r)}\n${emulator.output().slice(-3000)}`);
      // An unexpected success gives `[true, false]`, which cannot equal the expected pair, so one
      // assertion covers both the outcome and the code.
      assert.deepEqual([r.ok, !r.ok && r.code], [false, c.refused], JSON.stringify(r));
      assert.equal(await driver.footprint(orderId), before, 'a refused call stores nothing');
    });
  }

  test('a success is written to the cloud by the Admin SDK', async () => {
    const ok = CALL_CASES.find((c) => c.fn === 'addFcmToken' && !c.refused)!;
    // Makes its own call, so it does not depend on the table's tests having run.
    assert.ok((await callable('addFcmToken', ok.data(caller, ''), caller)).ok);
    const stored = cloud.documents.findInGroup('fcm_tokens', 'fcm_token', 'fcm-token-1');
    // The group search covers the tokens of all users, so the path must also show that this one
    // lies under the caller.
    assert.ok(stored.some((d) => d.path.startsWith(`users/${caller}/fcm_tokens/`)));
  });
});

describe('the deployed payment backend in the Functions emulator on the shared cases', () => {
  for (const c of [...PAY_CASES, ...STAY_CASES]) {
    test(c.name, async (t) => {
      try {
        await c.run(driver);
      } catch (e) {
        // Only the driver's own marker skips a test; any other error, a failed assertion included,
        // is thrown again and fails it.
        if (e instanceof NotInEmulator) return t.skip(e.message);
        throw e;
      }
    });
  }
});
