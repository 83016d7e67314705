import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { post, signUp, startTestCloud, type TestCloud } from './documents_harness.js';
import { CASES, fixtureDocs, s, type Who } from './rules_cases.js';

describe('access policy', () => {
  let cloud: TestCloud;
  const users: Record<Exclude<Who, 'anon'>, { uid: string; idToken: string }> = {} as never;

  before(async () => {
    cloud = await startTestCloud();
    users.alice = await signUp(cloud, 'alice@example.com');
    users.bob = await signUp(cloud, 'bob@example.com');
  });
  after(() => cloud.stop());

  /** The stored documents every case starts from. */
  function fixture(): void {
    for (const [path, fields] of fixtureDocs(users.alice.uid, users.bob.uid)) cloud.documents.set(path, fields);
  }

  test('every case of the table', async () => {
    const base = `projects/${cloud.settings.projectId}/databases/(default)/documents`;
    const sub = (text: string) =>
      text.replaceAll('@ref/', `${base}/`).replaceAll('@alice', users.alice.uid).replaceAll('@bob', users.bob.uid);
    const failures: string[] = [];
    for (const c of CASES) {
      fixture();
      const token = c.who === 'anon' ? undefined : users[c.who].idToken;
      const path = sub(c.path);
      const fields = c.data && JSON.parse(sub(JSON.stringify(c.data)));
      let status: number;
      if (c.op === 'get') {
        const res = await fetch(`${cloud.docsUrl}/${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
        status = res.status;
      } else if (c.op === 'query') {
        const group = path.startsWith('**/');
        const segs = (group ? path.slice(3) : path).split('/');
        const collectionId = segs.pop()!;
        const where = c.where && JSON.parse(sub(JSON.stringify(c.where)));
        const res = await post(
          `${cloud.docsUrl}${segs.length ? '/' + segs.join('/') : ''}:runQuery`,
          { structuredQuery: { from: [{ collectionId, allDescendants: group }], ...(where ? { where } : {}) } },
          token,
        );
        status = res.status;
      } else {
        const name = `${base}/${path}`;
        const write =
          c.op === 'delete'
            ? { delete: name }
            : c.op === 'update'
              ? { update: { name, fields }, updateMask: { fieldPaths: Object.keys(fields) }, currentDocument: { exists: true } }
              : c.op === 'create'
                ? { update: { name, fields }, currentDocument: { exists: false } }
                : { update: { name, fields } };
        status = (await post(`${cloud.docsUrl}:commit`, { writes: [write] }, token)).status;
      }
      const allowed = status === 200 || ((c.op === 'get' || c.op === 'update') && status === 404);
      const denied = status === 403;
      if (c.allow ? !allowed : !denied)
        failures.push(`${c.who} ${c.op} ${c.path}: expected ${c.allow ? 'allowed' : 'denied'}, got ${status}`);
    }
    assert.deepEqual(failures, []);
  });

  test('a denied write stores nothing and an allowed one is stored as sent', async () => {
    fixture();
    const base = `projects/${cloud.settings.projectId}/databases/(default)/documents`;
    const res = await post(
      `${cloud.docsUrl}:commit`,
      { writes: [{ update: { name: `${base}/users/${users.alice.uid}`, fields: { admin: { booleanValue: true } } } }] },
      users.alice.idToken,
    );
    assert.equal(res.status, 403);
    assert.deepEqual(cloud.documents.get(`users/${users.alice.uid}`)?.fields, { display_name: 'Alice', admin: false });
    const ok = await post(
      `${cloud.docsUrl}:commit`,
      {
        writes: [
          {
            update: { name: `${base}/hotel/h1/paymentsIds/new`, fields: { OrderId: s('Ab3xY9'), uid: s(users.alice.uid) } },
            currentDocument: { exists: false },
          },
        ],
      },
      users.alice.idToken,
    );
    assert.equal(ok.status, 200);
    assert.deepEqual(cloud.documents.get('hotel/h1/paymentsIds/new')?.fields, { OrderId: 'Ab3xY9', uid: users.alice.uid });
  });

  test('a client commit holds at most 20 writes (the gRPC Commit: firestore_grpc.test.ts)', async () => {
    fixture();
    const base = `projects/${cloud.settings.projectId}/databases/(default)/documents`;
    const writes = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        update: { name: `${base}/users/${users.alice.uid}`, fields: { display_name: s(`Alice ${i}`) } },
        updateMask: { fieldPaths: ['display_name'] },
      }));
    const tooMany = await post(`${cloud.docsUrl}:commit`, { writes: writes(21) }, users.alice.idToken);
    assert.equal(tooMany.status, 400);
    assert.match(tooMany.body.error.message, /at most 20 writes/);
    assert.equal(cloud.documents.get(`users/${users.alice.uid}`)?.fields.display_name, 'Alice');
    const ok = await post(`${cloud.docsUrl}:commit`, { writes: writes(20) }, users.alice.idToken);
    assert.equal(ok.status, 200);
    assert.equal(cloud.documents.get(`users/${users.alice.uid}`)?.fields.display_name, 'Alice 19');
  });
});
