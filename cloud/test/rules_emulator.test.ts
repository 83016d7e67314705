// The one access table (rules_cases.ts), decided by the real Cloud Firestore emulator with
// firebase/firestore.rules loaded, through the official SDK as the app's clients reach it (in its one-shot
// `firebase/firestore/lite` form: the rules decide reads and writes alike whatever the transport, and the contract
// table covers the streaming client), signed in with the emulator's unsigned tokens, or signed out. A row holding
// a number the SDK cannot send as the table says goes over the REST methods instead, as the same caller. The
// cloud's policy (rules.test.ts) and the rules reader (rules_file.test.ts) decide the same table, so the three
// cannot drift apart unseen.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/firestore/lite';
import {
  emulatorToken,
  findFirestoreEmulator,
  reportEmulatorRun,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from './firestore_emulator.js';
import { CASES, fixtureDocs, s, type Case, type Who } from './rules_cases.js';

const rulesFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'firebase', 'firestore.rules');
const PROJECT = 'korvemba-rules';
const UIDS = { alice: 'alice-uid', bob: 'bob-uid' };
const found = findFirestoreEmulator();
if ('missing' in found) reportEmulatorRun(`Access table against the Cloud Firestore emulator: skipped, ${found.missing}.`);

const sub = (text: string) => text.replaceAll('@alice', UIDS.alice).replaceAll('@bob', UIDS.bob);

/** A value the SDK would send as another type. */
class Unsendable extends Error {}

/** A Firestore JSON value of the table as the SDK's value. */
// any: the table's values are Firestore JSON of every kind.
function sdkValue(v: any, db: sdk.Firestore): unknown {
  if ('stringValue' in v) return v.stringValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('nullValue' in v) return null;
  if ('integerValue' in v) {
    // Past 2^53 a JavaScript number is sent as a double.
    if (!Number.isSafeInteger(Number(v.integerValue))) throw new Unsendable();
    return Number(v.integerValue);
  }
  if ('doubleValue' in v) {
    // The SDK sends safe whole numbers as integers.
    if (typeof v.doubleValue !== 'number' || Number.isSafeInteger(v.doubleValue)) throw new Unsendable();
    return v.doubleValue;
  }
  if ('timestampValue' in v) return sdk.Timestamp.fromDate(new Date(v.timestampValue));
  if ('referenceValue' in v) return sdk.doc(db, String(v.referenceValue).replace(/^@ref\//, ''));
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map((x: unknown) => sdkValue(x, db));
  if ('mapValue' in v) return sdkFields(v.mapValue.fields ?? {}, db);
  throw new Error(`value ${JSON.stringify(v)}`);
}

const sdkFields = (f: Record<string, unknown>, db: sdk.Firestore) =>
  Object.fromEntries(Object.entries(f).map(([k, v]) => [k, sdkValue(v, db)]));

const OPS: Record<string, sdk.WhereFilterOp> = {
  EQUAL: '==',
  NOT_EQUAL: '!=',
  LESS_THAN: '<',
  LESS_THAN_OR_EQUAL: '<=',
  GREATER_THAN: '>',
  GREATER_THAN_OR_EQUAL: '>=',
  ARRAY_CONTAINS: 'array-contains',
  IN: 'in',
  ARRAY_CONTAINS_ANY: 'array-contains-any',
  NOT_IN: 'not-in',
};

/** A where clause of the table (Firestore JSON) as the SDK's filter. */
function sdkFilter(w: any, db: sdk.Firestore): sdk.QueryFieldFilterConstraint | sdk.QueryCompositeFilterConstraint {
  if (w.fieldFilter) {
    const op = OPS[w.fieldFilter.op];
    if (!op) throw new Error(`filter ${JSON.stringify(w)}`);
    return sdk.where(w.fieldFilter.field.fieldPath, op, sdkValue(w.fieldFilter.value, db));
  }
  const parts = (w.compositeFilter.filters as unknown[]).map((f) => sdkFilter(f, db));
  return w.compositeFilter.op === 'OR' ? sdk.or(...parts) : sdk.and(...parts);
}

/** Runs one case as the SDK's client would; resolves when the emulator allows it. */
async function attempt(c: Case, db: sdk.Firestore): Promise<void> {
  const p = sub(c.path);
  const data = c.data && sdkFields(JSON.parse(sub(JSON.stringify(c.data))), db);
  switch (c.op) {
    case 'get':
      await sdk.getDoc(sdk.doc(db, p));
      return;
    case 'query': {
      const source = p.startsWith('**/') ? sdk.collectionGroup(db, p.slice(3)) : sdk.collection(db, p);
      const where = c.where ? sdkFilter(JSON.parse(sub(JSON.stringify(c.where))), db) : undefined;
      await sdk.getDocs(
        where instanceof sdk.QueryCompositeFilterConstraint
          ? sdk.query(source, where)
          : where
            ? sdk.query(source, where)
            : source,
      );
      return;
    }
    // The SDK has no create-only write for clients: a set of a document the fixture lacks is a creation.
    case 'create':
    case 'set':
      await sdk.setDoc(sdk.doc(db, p), data!);
      return;
    case 'update':
      await sdk.updateDoc(sdk.doc(db, p), data!);
      return;
    case 'delete':
      await sdk.deleteDoc(sdk.doc(db, p));
  }
}

/** Runs one case over the REST methods with the caller's emulator token; resolves when the emulator allows it. */
async function attemptRest(c: Case, emulator: FirestoreEmulator): Promise<void> {
  const base = `projects/${PROJECT}/databases/(default)/documents`;
  const json = (x: unknown) => JSON.parse(sub(JSON.stringify(x)).replaceAll('@ref/', `${base}/`));
  const p = sub(c.path);
  const url = `http://${emulator.host}:${emulator.port}/v1/${base}`;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (c.who !== 'anon') headers.authorization = `Bearer ${emulatorToken(PROJECT, UIDS[c.who])}`;
  let res: Response;
  if (c.op === 'get') res = await fetch(`${url}/${p}`, { headers });
  else if (c.op === 'query') {
    const group = p.startsWith('**/');
    const segs = (group ? p.slice(3) : p).split('/');
    const collectionId = segs.pop()!;
    const structuredQuery = { from: [{ collectionId, allDescendants: group }], ...(c.where ? { where: json(c.where) } : {}) };
    res = await fetch(`${url}${segs.length ? `/${segs.join('/')}` : ''}:runQuery`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ structuredQuery }),
    });
  } else {
    const name = `${base}/${p}`;
    const fields = c.data && json(c.data);
    const write =
      c.op === 'delete'
        ? { delete: name }
        : c.op === 'update'
          ? { update: { name, fields }, updateMask: { fieldPaths: Object.keys(fields) }, currentDocument: { exists: true } }
          : { update: { name, fields } };
    res = await fetch(`${url}:commit`, { method: 'POST', headers, body: JSON.stringify({ writes: [write] }) });
  }
  if (res.ok || (res.status === 404 && c.op === 'get')) return;
  const error = ((await res.json().catch(() => ({}))) as { error?: { status?: string; message?: string } }).error;
  throw Object.assign(new Error(error?.message ?? `HTTP ${res.status}`), {
    code: res.status === 403 ? 'permission-denied' : res.status === 404 ? 'not-found' : error?.status,
  });
}

/** How the emulator decides a case, as the table words it: "allowed", "denied", or the error met instead. */
async function decision(c: Case, db: sdk.Firestore, emulator: FirestoreEmulator): Promise<string> {
  const run = async () => {
    try {
      return await attempt(c, db);
    } catch (e) {
      if (e instanceof Unsendable) return attemptRest(c, emulator);
      throw e;
    }
  };
  return run().then(
    () => 'allowed',
    (e: { code?: string; message?: string }) =>
      e.code === 'permission-denied'
        ? 'denied'
        : // An allowed update of a missing document fails only then, as not found.
          c.op === 'update' && e.code === 'not-found'
          ? 'allowed'
          : `${e.code}: ${e.message}`,
  );
}

describe('the access table in the Cloud Firestore emulator', () => {
  let emulator: FirestoreEmulator;
  const apps: FirebaseApp[] = [];
  const clients = {} as Record<Who, sdk.Firestore>;

  before(async () => {
    if (!('launcher' in found)) return;
    emulator = await startFirestoreEmulator({ launcher: found.launcher, rules: rulesFile, projectId: PROJECT });
    // Refusals are the point here; the SDK's own warnings about them would only be noise.
    sdk.setLogLevel('silent');
    for (const who of ['anon', 'alice', 'bob'] as const) {
      const app = initializeApp({ projectId: PROJECT, apiKey: 'emulator-key', appId: '1:1:web:1' }, `rules-${who}`);
      apps.push(app);
      const db = sdk.getFirestore(app);
      sdk.connectFirestoreEmulator(db, emulator.host, emulator.port, who === 'anon' ? {} : { mockUserToken: { sub: UIDS[who] } });
      clients[who] = db;
    }
  });

  after(async () => {
    for (const app of apps) {
      await sdk.terminate(sdk.getFirestore(app));
      await deleteApp(app);
    }
    await emulator?.stop();
  });

  test('every case of the table is decided as the table says', { skip: 'missing' in found && found.missing }, async (t) => {
    const failures: string[] = [];
    let rows = 0;
    for (const c of CASES) {
      await emulator.clear();
      await emulator.write(fixtureDocs(UIDS.alice, UIDS.bob));
      rows++;
      const outcome = await decision(c, clients[c.who], emulator);
      if (outcome !== (c.allow ? 'allowed' : 'denied'))
        failures.push(`${c.who} ${c.op} ${c.path}: expected ${c.allow ? 'allowed' : 'denied'}, got ${outcome}`);
    }
    t.diagnostic(`${rows} rows run against the Cloud Firestore emulator`);
    reportEmulatorRun(`Access table against the Cloud Firestore emulator: ${rows} rows run, ${failures.length} disagreements.`);
    assert.deepEqual(failures, []);
  });

  test(
    'a row the SDK cannot send as written goes over REST, as the same caller',
    { skip: 'missing' in found && found.missing },
    async () => {
      // A booking summary the table lets through, with whole numbers written as doubles: a double price is a
      // price, a double bed count is not a count (through the SDK it would arrive as the integer 1).
      const cart = CASES.find((c) => c.op === 'create' && c.path.startsWith('cart/') && c.allow);
      assert.ok(cart?.data, 'the table lets one cart creation through');
      const items = (cart.data.cartItems as { mapValue: { fields: Record<string, unknown> } }).mapValue.fields;
      const withItem = (k: string, v: unknown): Case => ({
        ...cart,
        data: { ...cart.data, cartItems: { mapValue: { fields: { ...items, [k]: v } } } },
      });
      const score = { doubleValue: 2 };
      const rows: Case[] = [
        withItem('price', { doubleValue: 150 }),
        withItem('bathNum', { doubleValue: 1 }),
        { who: 'bob', op: 'create', path: 'users/@bob', data: { display_name: s('Bob'), score }, allow: true },
        { who: 'bob', op: 'create', path: 'users/@alice', data: { display_name: s('Eve'), score }, allow: false },
      ];
      const outcomes = [];
      for (const c of rows) {
        await emulator.clear();
        await emulator.write(fixtureDocs(UIDS.alice, UIDS.bob));
        outcomes.push(await decision(c, clients[c.who], emulator));
      }
      assert.deepEqual(outcomes, ['allowed', 'denied', 'allowed', 'denied']);
    },
  );
});
