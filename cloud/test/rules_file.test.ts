// firebase/firestore.rules decides every case of the access table as the cloud's policy must (rules.test.ts
// runs the same table against the cloud), so the rules file and the policy cannot drift apart unseen.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { StoredValue } from '../src/context.js';
import { CASES, fixtureDocs } from './rules_cases.js';
import { decide, Float, Int, parseRules, QueryData, RMap, RPath, Ts, type RValue } from './rules_language.js';

const firebaseDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'firebase');
const DB = ['databases', '(default)', 'documents'];
const UIDS = { alice: 'alice-uid', bob: 'bob-uid' };

const sub = (text: string) =>
  text
    .replaceAll('@ref/', 'projects/p/databases/(default)/documents/')
    .replaceAll('@alice', UIDS.alice)
    .replaceAll('@bob', UIDS.bob);

/** A Firestore JSON value as a rules value. */
function fromJson(v: any): RValue {
  if ('stringValue' in v) return v.stringValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('nullValue' in v) return null;
  if ('integerValue' in v) return new Int(Number(v.integerValue));
  if ('doubleValue' in v) return new Float(v.doubleValue);
  if ('timestampValue' in v) return new Ts(v.timestampValue);
  if ('referenceValue' in v) return new RPath(String(v.referenceValue).split('/').slice(2));
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(fromJson);
  if ('mapValue' in v) return fieldsFromJson(v.mapValue.fields ?? {});
  throw new Error(`value ${JSON.stringify(v)}`);
}

const fieldsFromJson = (f: Record<string, unknown>) =>
  new RMap(Object.fromEntries(Object.entries(f).map(([k, v]) => [k, fromJson(v)])));

/** A stored value of the fixture as a rules value. */
function fromStored(v: StoredValue): RValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? new Int(v) : new Float(v);
  if (Array.isArray(v)) return v.map(fromStored);
  if ('integer' in v) return new Int(v.integer);
  if ('timestamp' in v) return new Ts(v.timestamp.toISOString());
  if ('reference' in v) return new RPath([...DB, ...v.reference.split('/')]);
  if ('geo' in v) throw new Error('geo points are not used by the rules');
  return new RMap(Object.fromEntries(Object.entries(v.map).map(([k, x]) => [k, fromStored(x)])));
}

/** The equality constraints of a where clause that the query guarantees (AND of EQUAL filters), or undefined. */
function equalities(where: any): Record<string, RValue> | undefined {
  if (!where) return {};
  const filters = where.fieldFilter ? [where] : where.compositeFilter?.op === 'AND' ? where.compositeFilter.filters : undefined;
  if (!filters) return undefined;
  const out: Record<string, RValue> = {};
  for (const f of filters) {
    if (!f.fieldFilter || f.fieldFilter.op !== 'EQUAL') return undefined;
    out[f.fieldFilter.field.fieldPath] = fromJson(f.fieldFilter.value);
  }
  return out;
}

test('firebase/firestore.rules parses and decides every access case as the table says', () => {
  const rules = parseRules(fs.readFileSync(path.join(firebaseDir, 'firestore.rules'), 'utf8'));
  assert.equal(rules.service, 'cloud.firestore');
  const stored = new Map(fixtureDocs(UIDS.alice, UIDS.bob).map(([p, f]) => [p, fromStored({ map: f }) as RMap]));
  const failures: string[] = [];
  for (const c of CASES) {
    const docPath = sub(c.path);
    const auth = c.who === 'anon' ? null : { uid: UIDS[c.who] };
    const exists = (segs: string[]) => stored.has(segs.join('/'));
    let decision;
    if (c.op === 'query') {
      const group = docPath.startsWith('**/');
      const segs = (group ? docPath.slice(3) : docPath).split('/');
      const where = c.where && JSON.parse(sub(JSON.stringify(c.where)));
      decision = decide(rules, {
        method: 'list',
        path: [...DB, ...segs, 'any-id'],
        auth,
        resource: new QueryData(equalities(where)),
        group,
        exists,
      });
    } else {
      const before = stored.get(docPath);
      const fields = c.data ? fieldsFromJson(JSON.parse(sub(JSON.stringify(c.data)))) : undefined;
      // An update requires its document, so it is judged as an update (with no resource) even when it is missing.
      const method = c.op === 'get' ? 'get' : c.op === 'delete' ? 'delete' : c.op === 'update' || before ? 'update' : 'create';
      const after = c.op === 'update' && before && fields ? new RMap({ ...before.v, ...fields.v }) : fields;
      decision = decide(rules, {
        method,
        path: [...DB, ...docPath.split('/')],
        auth,
        resource: before ?? undefined,
        requestData: after,
        exists,
      });
    }
    if (decision.allow !== c.allow)
      failures.push(
        `${c.who} ${c.op} ${c.path}: the rules ${decision.allow ? `allow it (line ${decision.by.join(', ')})` : 'deny it'}`,
      );
  }
  assert.deepEqual(failures, []);
});

test('a rule the table does not expect is caught, and so is a file the reader cannot parse', () => {
  const src = fs.readFileSync(path.join(firebaseDir, 'firestore.rules'), 'utf8');
  const loosened = parseRules(
    src.replace('match /faq/{faqId} {\n      allow read: if true;', 'match /faq/{faqId} {\n      allow read, write: if true;'),
  );
  const write = decide(loosened, {
    method: 'delete',
    path: [...DB, 'faq', 'f1'],
    auth: { uid: UIDS.alice },
    resource: new RMap({}),
  });
  assert.equal(write.allow, true, 'the loosened file allows the delete the table denies');
  assert.throws(() => parseRules(src.replace('allow read: if true;', 'allow read if true;')), /Expected :/);
});
