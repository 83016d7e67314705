// The Firestore gRPC service at the protocol level, with a plain gRPC client over the same published protos:
// what the SDK relies on (the listen and write handshakes, resumed targets, refusals) and the one-shot methods
// the SDK uses outside the document adapter.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as grpc from '@grpc/grpc-js';
import type { Caller } from '../src/context.js';
import { startFirestoreGrpc } from '../src/grpc/firestore_grpc.js';
import type { ListenLimits } from '../src/listen/hub.js';
import { decodeToJson, encodeFromJson, firestoreProtos } from '../src/grpc/proto_json.js';
import { boundedStore, signUp, startTestCloud, type TestCloud } from './documents_harness.js';

type Json = Record<string, any>; // any: replies are checked field by field

const root = firestoreProtos();
const service = root.lookupService('google.firestore.v1.Firestore');
const definition: Record<string, grpc.MethodDefinition<Json, Json>> = {};
for (const [name, m] of Object.entries(service.methods)) {
  const req = root.lookupType(m.requestType);
  const res = root.lookupType(m.responseType);
  definition[name] = {
    path: `/google.firestore.v1.Firestore/${name}`,
    requestStream: !!m.requestStream,
    responseStream: !!m.responseStream,
    requestSerialize: (v: Json) => encodeFromJson(req, v),
    requestDeserialize: (b: Buffer) => decodeToJson(req, b),
    responseSerialize: (v: Json) => encodeFromJson(res, v),
    responseDeserialize: (b: Buffer) => decodeToJson(res, b),
  };
}
const Client = grpc.makeGenericClientConstructor(definition as grpc.ServiceDefinition, 'Firestore');
// Typed loosely: the generic client's methods are made at run time from the definition.
type AnyClient = grpc.Client & Record<string, (...args: any[]) => any>;

const DB = 'projects/korvemba-local/databases/(default)';
const DOCS = `${DB}/documents`;

function meta(token?: string): grpc.Metadata {
  const m = new grpc.Metadata();
  if (token) m.set('authorization', `Bearer ${token}`);
  return m;
}

/** Queues the messages of a stream for `next()` to take in order. */
function queue(stream: grpc.ClientDuplexStream<Json, Json> | grpc.ClientReadableStream<Json>) {
  const items: Json[] = [];
  const waiters: ((m: Json) => void)[] = [];
  let ended: { error?: grpc.ServiceError } | undefined;
  const put = (m: Json) => {
    const w = waiters.shift();
    if (w) w(m);
    else items.push(m);
  };
  stream.on('data', put);
  stream.on('error', (e: grpc.ServiceError) => {
    ended = { error: e };
    put({ __error: e.code });
  });
  stream.on('end', () => {
    ended ??= {};
    put({ __end: true });
  });
  return {
    get ended() {
      return ended;
    },
    next(ms = 3000): Promise<Json> {
      const m = items.shift();
      if (m) return Promise.resolve(m);
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error('no message')), ms);
        waiters.push((x) => {
          clearTimeout(t);
          resolve(x);
        });
      });
    },
  };
}

function unary(client: AnyClient, method: string, req: Json, token?: string): Promise<Json> {
  return new Promise((resolve, reject) =>
    client[method](req, meta(token), (e: grpc.ServiceError | null, r: Json) => (e ? reject(e) : resolve(r))),
  );
}

async function all(stream: grpc.ClientReadableStream<Json>): Promise<Json[]> {
  const out: Json[] = [];
  for await (const m of stream) out.push(m as Json);
  return out;
}

describe('Firestore gRPC service', () => {
  let cloud: TestCloud;
  let client: AnyClient;
  let user: { uid: string; idToken: string };

  before(async () => {
    cloud = await startTestCloud({ firestoreGrpcPort: 0 });
    client = new Client(`127.0.0.1:${cloud.grpcPort}`, grpc.credentials.createInsecure()) as AnyClient;
    user = await signUp(cloud, 'grpc@example.com');
    cloud.documents.set('regions/R1', { name: 'Arusha' });
    cloud.documents.set('regions/R2', { name: 'Mwanza' });
  });
  after(async () => {
    client?.close();
    await cloud?.stop();
  });

  test('the JSON mapping keeps null, large integers, bytes and nanosecond times', () => {
    const type = root.lookupType('google.firestore.v1.Document');
    const doc = {
      name: `${DOCS}/a/b`,
      fields: {
        n: { nullValue: null },
        i: { integerValue: '9007199254740993' },
        b: { bytesValue: 'AAEC' },
        t: { timestampValue: '2024-01-02T03:04:05.123456789Z' },
        m: { mapValue: { fields: { e: { arrayValue: {} } } } },
      },
      updateTime: '2024-01-02T03:04:05Z',
    };
    assert.deepEqual(decodeToJson(type, encodeFromJson(type, doc)), {
      ...doc,
      fields: { ...doc.fields, m: { mapValue: { fields: { e: { arrayValue: {} } } } } },
    });
  });

  test('a listen target: ADD, its documents, CURRENT with a token, a consistent point; then each change', async () => {
    const call = client.Listen(meta());
    const q = queue(call);
    call.write({
      database: DB,
      addTarget: { targetId: 2, query: { parent: DOCS, structuredQuery: { from: [{ collectionId: 'regions' }] } } },
    });
    assert.deepEqual((await q.next()).targetChange, { targetChangeType: 'ADD', targetIds: [2] });
    assert.equal((await q.next()).documentChange.document.name, `${DOCS}/regions/R1`);
    assert.equal((await q.next()).documentChange.document.name, `${DOCS}/regions/R2`);
    const current = (await q.next()).targetChange;
    assert.equal(current.targetChangeType, 'CURRENT');
    assert.ok(current.resumeToken);
    const point = (await q.next()).targetChange;
    assert.equal(point.targetIds, undefined);
    assert.ok(point.readTime);

    cloud.documents.set('regions/R3', { name: 'Dodoma' });
    const change = (await q.next()).documentChange;
    assert.deepEqual([change.document.name, change.targetIds], [`${DOCS}/regions/R3`, [2]]);
    const next = (await q.next()).targetChange;
    assert.ok(next.readTime > point.readTime, 'read times only grow');
    cloud.documents.delete!('regions/R3');
    assert.deepEqual((await q.next()).documentDelete, { document: `${DOCS}/regions/R3`, removedTargetIds: [2] });
    await q.next();
    call.write({ removeTarget: 2 });
    assert.deepEqual((await q.next()).targetChange, { targetChangeType: 'REMOVE', targetIds: [2] });
    call.end();
  });

  test('a resumed target, whatever its token, is RESET and sent whole, with the count asked for', async () => {
    for (const resumeToken of ['bm90IGEgdG9rZW4=', Buffer.from('t:2000-01-01T00:00:00.000000Z').toString('base64')]) {
      const call = client.Listen(meta());
      const q = queue(call);
      call.write({
        database: DB,
        addTarget: {
          targetId: 4,
          resumeToken,
          expectedCount: 7,
          query: { parent: DOCS, structuredQuery: { from: [{ collectionId: 'regions' }] } },
        },
      });
      const kinds: string[] = [];
      for (let i = 0; i < 6; i++) {
        const m = await q.next();
        kinds.push(
          m.targetChange?.targetChangeType ??
            (m.documentChange ? 'doc' : m.filter ? `filter ${m.filter.count}` : JSON.stringify(m)),
        );
      }
      assert.deepEqual(kinds, ['ADD', 'RESET', 'doc', 'doc', 'CURRENT', 'filter 2']);
      call.end();
    }
  });

  test('refused and malformed targets are removed with their cause; the stream goes on', async () => {
    const call = client.Listen(meta(user.idToken));
    const q = queue(call);
    const cases: [number, Json, grpc.status][] = [
      [1, { query: { parent: DOCS, structuredQuery: { from: [{ collectionId: 'orders' }] } } }, grpc.status.PERMISSION_DENIED],
      [2, { documents: { documents: [`${DOCS}/users/someone-else`] } }, grpc.status.PERMISSION_DENIED],
      [
        3,
        { query: { parent: 'projects/p/databases/other/documents', structuredQuery: { from: [{ collectionId: 'hotel' }] } } },
        grpc.status.INVALID_ARGUMENT,
      ],
      [4, {}, grpc.status.INVALID_ARGUMENT],
    ];
    for (const [targetId, target, code] of cases) {
      call.write({ database: DB, addTarget: { targetId, ...target } });
      const t = (await q.next()).targetChange;
      assert.deepEqual([t.targetChangeType, t.targetIds, t.cause.code], ['REMOVE', [targetId], code], `target ${targetId}`);
    }
    call.write({ database: DB, addTarget: { targetId: 5, documents: { documents: [`${DOCS}/users/${user.uid}`] } } });
    assert.equal((await q.next()).targetChange.targetChangeType, 'ADD');
    call.end();
  });

  test('a bad identity token ends a stream as UNAUTHENTICATED', async () => {
    const q = queue(client.Listen(meta('not-a-token')));
    assert.deepEqual(await q.next(), { __error: grpc.status.UNAUTHENTICATED });
  });

  test('the write stream: handshake, results with the commit time, and a refused batch ends the stream', async () => {
    const call = client.Write(meta(user.idToken));
    const q = queue(call);
    call.write({ database: DB });
    const hello = await q.next();
    assert.ok(hello.streamId && hello.streamToken);
    call.write({
      streamToken: hello.streamToken,
      writes: [{ update: { name: `${DOCS}/users/${user.uid}`, fields: { display_name: { stringValue: 'G' } } } }],
    });
    const done = await q.next();
    assert.equal(done.writeResults.length, 1);
    assert.ok(done.commitTime && done.writeResults[0].updateTime);
    assert.equal(cloud.documents.get(`users/${user.uid}`)?.fields.display_name, 'G');
    call.write({ streamToken: done.streamToken, writes: [{ update: { name: `${DOCS}/hotel/X`, fields: {} } }] });
    assert.deepEqual(await q.next(), { __error: grpc.status.PERMISSION_DENIED });
    assert.equal(cloud.documents.get('hotel/X'), undefined);
  });

  test('Commit, BatchGetDocuments and RunQuery answer under the same policy', async () => {
    const committed = await unary(
      client,
      'Commit',
      { database: DB, writes: [{ update: { name: `${DOCS}/users/${user.uid}`, fields: { n: { integerValue: '3' } } } }] },
      user.idToken,
    );
    assert.ok(committed.commitTime);
    await assert.rejects(unary(client, 'Commit', { database: DB, writes: [{ delete: `${DOCS}/regions/R1` }] }, user.idToken), {
      code: grpc.status.PERMISSION_DENIED,
    });
    await assert.rejects(unary(client, 'Commit', { database: DB, writes: [], transaction: 'AA==' }), {
      code: grpc.status.INVALID_ARGUMENT,
    });
    const many = Array.from({ length: 21 }, () => ({
      update: { name: `${DOCS}/users/${user.uid}`, fields: { n: { integerValue: '4' } } },
    }));
    await assert.rejects(unary(client, 'Commit', { database: DB, writes: many }, user.idToken), {
      code: grpc.status.INVALID_ARGUMENT,
      details: /at most 20 writes/,
    });

    const got = await all(
      client.BatchGetDocuments({ database: DB, documents: [`${DOCS}/regions/R1`, `${DOCS}/regions/none`] }, meta()),
    );
    assert.deepEqual(
      got.map((g) => g.found?.fields.name.stringValue ?? g.missing),
      ['Arusha', `${DOCS}/regions/none`],
    );
    await assert.rejects(all(client.BatchGetDocuments({ database: DB, documents: [`${DOCS}/users/${user.uid}`] }, meta())), {
      code: grpc.status.PERMISSION_DENIED,
    });

    const rows = await all(
      client.RunQuery({ parent: DOCS, structuredQuery: { from: [{ collectionId: 'regions' }], limit: 1 } }, meta()),
    );
    assert.deepEqual(
      rows.map((r) => r.document?.name),
      [`${DOCS}/regions/R1`],
    );
    const none = await all(client.RunQuery({ parent: DOCS, structuredQuery: { from: [{ collectionId: 'faq' }] } }, meta()));
    assert.equal(none.length, 1);
    assert.ok(none[0].readTime && !none[0].document);
    await assert.rejects(
      all(client.RunQuery({ parent: DOCS, structuredQuery: { from: [{ collectionId: 'orders' }] } }, meta())),
      { code: grpc.status.PERMISSION_DENIED },
    );
  });
});

describe('the bounds of the listen socket hold for gRPC streams', () => {
  /** The service alone over a fresh store, with tight bounds and a caller chosen by the test. */
  async function service(limits: Partial<ListenLimits>, caller?: Caller) {
    const { store, ctx, close } = boundedStore(limits, caller);
    const grpcService = await startFirestoreGrpc(store, ctx, '127.0.0.1', 0);
    const client = new Client(`127.0.0.1:${grpcService.port}`, grpc.credentials.createInsecure()) as AnyClient;
    return {
      client,
      close: async () => {
        client.close();
        await grpcService.close();
        close();
      },
    };
  }
  const regions = (targetId: number) => ({
    database: DB,
    addTarget: { targetId, query: { parent: DOCS, structuredQuery: { from: [{ collectionId: 'regions' }] } } },
  });

  test('targets added faster than the rate end the stream as RESOURCE_EXHAUSTED', async () => {
    const s = await service({ subscribeBurst: 2, subscribesPerSecond: 0.001 });
    try {
      const call = s.client.Listen(meta());
      const q = queue(call);
      for (const id of [1, 2, 3]) call.write(regions(id));
      const kinds: unknown[] = [];
      for (;;) {
        const m = await q.next();
        kinds.push(m.__error ?? m.targetChange?.targetChangeType);
        if (m.__error !== undefined) break;
      }
      assert.deepEqual(
        kinds.filter((k) => k === 'ADD'),
        ['ADD', 'ADD'],
      );
      assert.equal(kinds.at(-1), grpc.status.RESOURCE_EXHAUSTED);
    } finally {
      await s.close();
    }
  });

  test('streams per client address are bounded', async () => {
    const s = await service({ connectionsPerAddress: 1 });
    try {
      const first = s.client.Listen(meta());
      const q1 = queue(first);
      first.write(regions(1));
      assert.equal((await q1.next()).targetChange.targetChangeType, 'ADD');
      const q2 = queue(s.client.Listen(meta()));
      assert.deepEqual(await q2.next(), { __error: grpc.status.RESOURCE_EXHAUSTED });
      first.end();
    } finally {
      await s.close();
    }
  });

  test('a stream ends as UNAUTHENTICATED when the token it was opened with expires', async () => {
    const s = await service({}, { uid: 'u1', expiresAt: Date.now() + 150 });
    try {
      const call = s.client.Listen(meta('token-of-u1'));
      const q = queue(call);
      call.write(regions(1));
      let m = await q.next();
      while (m.__error === undefined) m = await q.next();
      assert.equal(m.__error, grpc.status.UNAUTHENTICATED);
    } finally {
      await s.close();
    }
  });
});
