/**
 * The Firestore emulator's gRPC service (`google.firestore.v1.Firestore`) over the documents engine, so that the
 * official `firebase/firestore` SDK under Node (`connectFirestoreEmulator`) reads, writes and listens to the
 * local cloud. It is a thin layer: every request is turned into the REST JSON shapes and goes through the same
 * parsers, the same access policy and the same identity check as the REST routes and the listen socket.
 *
 * Listen: a target gets ADD, its documents, CURRENT with a resume token, then one consistent point for the whole
 * stream (NO_CHANGE without target ids, with a read time). Every later commit sends the changed, removed and
 * deleted documents of each affected target and one more consistent point. A target resumed with a token or a
 * read time is not sent a delta: it gets RESET and the whole current result, so a token that is stale, foreign
 * or malformed still leaves the listener with exactly the current documents; when the SDK gives an expected
 * count, an existence filter with the current count follows.
 *
 * Transactions (as the Admin SDK runs them: the first read starts one, later reads and the commit name it) are
 * optimistic: a transaction remembers the version of every document it read and the result of every query it
 * ran, and its commit is applied only when none of them changed in the meantime; otherwise it is ABORTED,
 * which makes the SDK run the transaction again. The commit itself is one atomic engine commit.
 */
import crypto from 'node:crypto';
import * as grpc from '@grpc/grpc-js';
import type { Caller, CloudContext } from '../context.js';
import { namePrefix } from '../documents/json.js';
import { parseQuery, type Query } from '../documents/query.js';
import { docPathFromName, parseWrite, type CommitResult, type DocumentStore, type StoredDoc } from '../documents/store.js';
import { checkId } from '../documents/values.js';
import { HttpError } from '../http.js';
import { log } from '../log.js';
import { ListenEngine, micros, Outbox, type Client, type TargetSpec, type TargetUpdate } from '../listen/engine.js';
import { checkCommitSize, checkGet, checkQuery, checkWrite } from '../rules/policy.js';
import { encodeMessage, protoDocument, protoTime, protoValue } from './proto_documents.js';
import { decodeToJson, encodeFromJson, firestoreProtos } from './proto_json.js';

type Json = Record<string, unknown>;

const MAX_WRITES = 500;
const MAX_BATCH_GET = 1000;
/** Open transactions kept at once, and how long an unfinished one is kept (Firestore's idle limit). */
export const TRANSACTION_LIMITS = { open: 1000, idleMs: 60_000 };

const STATUS_OF: Record<string, grpc.status> = {
  INVALID_ARGUMENT: grpc.status.INVALID_ARGUMENT,
  UNAUTHENTICATED: grpc.status.UNAUTHENTICATED,
  PERMISSION_DENIED: grpc.status.PERMISSION_DENIED,
  NOT_FOUND: grpc.status.NOT_FOUND,
  ALREADY_EXISTS: grpc.status.ALREADY_EXISTS,
  FAILED_PRECONDITION: grpc.status.FAILED_PRECONDITION,
  ABORTED: grpc.status.ABORTED,
  RESOURCE_EXHAUSTED: grpc.status.RESOURCE_EXHAUSTED,
  PAYLOAD_TOO_LARGE: grpc.status.INVALID_ARGUMENT,
};

/** The gRPC status of an engine error; anything unexpected is INTERNAL without details. */
export function grpcError(e: unknown): { code: grpc.status; details: string } {
  if (e instanceof HttpError) {
    const code =
      STATUS_OF[e.code] ??
      (e.status === 429 ? grpc.status.RESOURCE_EXHAUSTED : e.status < 500 ? grpc.status.INVALID_ARGUMENT : grpc.status.INTERNAL);
    return { code, details: e.message };
  }
  log.error({ err: e }, 'firestore gRPC call failed');
  return { code: grpc.status.INTERNAL, details: 'Internal error' };
}

function grpcFailure(e: unknown): grpc.ServiceError {
  const { code, details } = grpcError(e);
  return failure(code, details);
}

function bad(message: string): never {
  throw new HttpError(400, message);
}

/** The path below `documents/` of a parent resource name ("" for the database root). */
function parentPath(name: unknown): string {
  if (typeof name !== 'string') bad('parent must be a resource name');
  const m = /^projects\/[^/]+\/databases\/\(default\)\/documents(?:\/(.+))?$/.exec(name);
  if (!m) bad(`Invalid parent: ${JSON.stringify(name)}`);
  if (!m[1]) return '';
  const segs = m[1].split('/');
  if (segs.length % 2 !== 0) bad(`The parent must be a document: ${JSON.stringify(name)}`);
  segs.forEach(checkId);
  return m[1];
}

/** What a transaction has read: each document's update time (null: missing), each query's result. */
interface OpenTransaction {
  caller: Caller | undefined;
  readOnly: boolean;
  docs: Map<string, string | null>;
  queries: { query: Query; result: string }[];
  touched: number;
}

/** A query result as one text: the paths and update times of its documents, in order. */
function resultText(docs: StoredDoc[]): string {
  return docs.map((d) => `${d.path}@${d.updateTime}`).join('\n');
}

/** What a listen stream keeps per target: its number and what the client was last sent as matching. */
interface Sent {
  id: number;
  /** Path → update time of the documents the client was last sent as matching. */
  docs: Map<string, string>;
}

/** The client address of a call ("ipv4:127.0.0.1:5000" → "ipv4:127.0.0.1"). */
function peerAddress(call: { getPeer(): string }): string {
  const peer = call.getPeer();
  const i = peer.lastIndexOf(':');
  return i > 0 ? peer.slice(0, i) : peer;
}

function failure(code: grpc.status, details: string): grpc.ServiceError {
  return Object.assign(new Error(details), { code, details, metadata: new grpc.Metadata() });
}

export interface FirestoreGrpc {
  port: number;
  close(): Promise<void>;
}

/** Serves the Firestore gRPC service on `host:port` (0 picks a free port). */
export async function startFirestoreGrpc(
  store: DocumentStore,
  ctx: CloudContext,
  host: string,
  port: number,
): Promise<FirestoreGrpc> {
  const root = firestoreProtos();
  const service = root.lookupService('google.firestore.v1.Firestore');
  // The listen engine (the listen socket's too) holds the bounds of gRPC streams: streams per client address,
  // targets per stream, the rate of added targets, messages waiting for a client that stopped reading, and the
  // token's expiry.
  const engine = new ListenEngine(store, ctx.settings.listenLimits, 'grpc');
  const limits = engine.limits;
  const listening = new Set<grpc.ServerDuplexStream<Json, Json>>();
  const prefix = namePrefix(ctx.settings.projectId);
  const readTime = () => protoTime(engine.readTime());

  const callerOf = (call: { metadata: grpc.Metadata; getPeer(): string }): Caller | undefined => {
    const auth = call.metadata.get('authorization')[0];
    return ctx.callerOf(auth === undefined ? {} : { authorization: String(auth) }, peerAddress(call));
  };

  const commitReply = (r: CommitResult): Json => ({
    commitTime: protoTime(r.commitTime),
    writeResults: r.writeResults.map((w) => ({
      updateTime: protoTime(w.updateTime),
      transformResults: w.transformResults?.map((v) => protoValue(v, prefix)),
    })),
  });

  // ---- one-shot methods ----

  // ---- transactions ----

  const transactions = new Map<string, OpenTransaction>();

  const dropIdle = () => {
    const now = Date.now();
    for (const [id, t] of transactions) if (now - t.touched > TRANSACTION_LIMITS.idleMs) transactions.delete(id);
  };

  const begin = (caller: Caller | undefined, options: unknown): string => {
    dropIdle();
    if (transactions.size >= TRANSACTION_LIMITS.open)
      throw new HttpError(429, `At most ${TRANSACTION_LIMITS.open} open transactions`, 'RESOURCE_EXHAUSTED');
    const o = (options ?? {}) as Json;
    const id = crypto.randomBytes(16).toString('base64');
    transactions.set(id, { caller, readOnly: o.readOnly !== undefined, docs: new Map(), queries: [], touched: Date.now() });
    return id;
  };

  /** The open transaction `id` of this caller; an unknown, expired or foreign one is refused. */
  const openTransaction = (id: unknown, caller: Caller | undefined): OpenTransaction => {
    const t = typeof id === 'string' ? transactions.get(id) : undefined;
    if (!t || Date.now() - t.touched > TRANSACTION_LIMITS.idleMs || t.caller?.uid !== caller?.uid) {
      throw new HttpError(400, 'The transaction has expired or is not known', 'INVALID_ARGUMENT');
    }
    t.touched = Date.now();
    return t;
  };

  /** The transaction a read runs in: a new one (`newTransaction`), a named one, or none. */
  const readTransaction = (req: Json, caller: Caller | undefined): { t?: OpenTransaction; started?: string } => {
    if (req.newTransaction !== undefined) {
      const started = begin(caller, req.newTransaction);
      return { t: transactions.get(started)!, started };
    }
    if (req.transaction !== undefined) return { t: openTransaction(req.transaction, caller) };
    return {};
  };

  const commit = (req: Json, caller: Caller | undefined) => {
    const raw = req.writes ?? [];
    if (!Array.isArray(raw) || raw.length > MAX_WRITES) bad(`writes must be a list of at most ${MAX_WRITES} writes`);
    const tooMany = checkCommitSize(raw.length);
    if (tooMany) bad(tooMany);
    const writes = raw.map(parseWrite);
    let t: OpenTransaction | undefined;
    if (req.transaction !== undefined) {
      t = openTransaction(req.transaction, caller);
      transactions.delete(req.transaction as string);
      if (t.readOnly && writes.length) bad('A read-only transaction cannot write');
      // Everything the transaction read must still be as it was; the engine is synchronous, so nothing can
      // change between this check and the commit below.
      const changed =
        [...t.docs].some(([p, time]) => (store.get(p)?.updateTime ?? null) !== time) ||
        t.queries.some(({ query, result }) => resultText(store.query(query)) !== result);
      if (changed) throw new HttpError(409, 'The transaction read data that has changed since; run it again', 'ABORTED');
    }
    return store.commit(writes, (w) => {
      const reason = checkWrite(caller, w, (p) => store.get(p) !== undefined);
      if (reason) throw new HttpError(403, reason);
    });
  };

  /**
   * Admits a long-lived stream (listen or write) of `caller` into the engine: counted against its client
   * address, and ended as UNAUTHENTICATED when its token expires (the SDK then reopens it with a fresh token).
   * Undefined when refused.
   */
  const admit = (
    call: grpc.ServerDuplexStream<Json, Json>,
    caller: Caller | undefined,
    onUpdates: (client: Client<Sent>, updates: TargetUpdate<Sent>[]) => void = () => {},
  ): Client<Sent> | undefined => {
    const client: Client<Sent> | undefined = engine.open<Sent>(
      peerAddress(call),
      caller,
      {
        updates: (updates) => onUpdates(client!, updates),
        ended: () => call.emit('error', failure(grpc.status.UNAUTHENTICATED, 'The ID token has expired')),
        tooSlow: () => endStream(client!, call, grpc.status.RESOURCE_EXHAUSTED, 'The client is too far behind'),
      },
      true,
    );
    if (!client) {
      call.emit('error', failure(grpc.status.RESOURCE_EXHAUSTED, `At most ${limits.connectionsPerAddress} streams per client`));
      return undefined;
    }
    for (const event of ['end', 'cancelled', 'close', 'error', 'finish']) call.on(event, () => engine.close(client));
    return client;
  };

  /** The caller of a stream's token; a bad token ends the stream at once (undefined). */
  const streamCaller = (call: grpc.ServerDuplexStream<Json, Json>): { caller: Caller | undefined } | undefined => {
    try {
      return { caller: callerOf(call) };
    } catch (e) {
      call.emit('error', grpcFailure(e));
      return undefined;
    }
  };

  const handlers: Record<string, grpc.UntypedHandleCall> = {
    Commit(call: grpc.ServerUnaryCall<Json, Json>, callback: grpc.sendUnaryData<Json>) {
      try {
        callback(null, commitReply(commit(call.request, callerOf(call))));
      } catch (e) {
        callback(grpcFailure(e));
      }
    },

    BeginTransaction(call: grpc.ServerUnaryCall<Json, Json>, callback: grpc.sendUnaryData<Json>) {
      try {
        callback(null, { transaction: begin(callerOf(call), call.request.options) });
      } catch (e) {
        callback(grpcFailure(e));
      }
    },

    Rollback(call: grpc.ServerUnaryCall<Json, Json>, callback: grpc.sendUnaryData<Json>) {
      try {
        openTransaction(call.request.transaction, callerOf(call));
        transactions.delete(call.request.transaction as string);
        callback(null, {});
      } catch (e) {
        callback(grpcFailure(e));
      }
    },

    BatchGetDocuments(call: grpc.ServerWritableStream<Json, Json>) {
      try {
        const caller = callerOf(call);
        const req = call.request;
        if (req.readTime !== undefined) bad('Reads at a past time are not offered');
        const names = req.documents ?? [];
        if (!Array.isArray(names) || names.length > MAX_BATCH_GET)
          bad(`documents must be a list of at most ${MAX_BATCH_GET} names`);
        const paths = names.map(docPathFromName);
        const found = paths.map((p) => store.get(p));
        paths.forEach((p, i) => {
          const reason = checkGet(caller, p, found[i]?.fields);
          if (reason) throw new HttpError(403, reason);
        });
        const { t: tx, started } = readTransaction(req, caller);
        paths.forEach((p, i) => tx?.docs.set(p, found[i]?.updateTime ?? null));
        const t = readTime();
        if (started && paths.length === 0) call.write({ transaction: started, readTime: t });
        paths.forEach((p, i) => {
          const d = found[i];
          const reply: Json = d ? { found: protoDocument(prefix, d), readTime: t } : { missing: prefix + p, readTime: t };
          if (started && i === 0) reply.transaction = started;
          call.write(reply);
        });
        call.end();
      } catch (e) {
        call.emit('error', grpcFailure(e));
      }
    },

    RunQuery(call: grpc.ServerWritableStream<Json, Json>) {
      try {
        const caller = callerOf(call);
        const req = call.request;
        if (req.readTime !== undefined) bad('Reads at a past time are not offered');
        if (req.structuredQuery === undefined) bad('structuredQuery is required');
        const q = parseQuery(parentPath(req.parent), req.structuredQuery);
        const reason = checkQuery(caller, q);
        if (reason) throw new HttpError(403, reason);
        const { t: tx, started } = readTransaction(req, caller);
        const docs = store.query(q);
        tx?.queries.push({ query: q, result: resultText(docs) });
        const t = readTime();
        const first = started ? { transaction: started } : {};
        if (docs.length === 0) call.write({ readTime: t, ...first });
        docs.forEach((d, i) => call.write({ document: protoDocument(prefix, d), readTime: t, ...(i === 0 ? first : {}) }));
        call.end();
      } catch (e) {
        call.emit('error', grpcFailure(e));
      }
    },

    // The write stream: a handshake (no writes) is answered with a stream id and token; every later request's
    // writes are committed together and answered with their results. A failed batch ends the stream with its
    // error, which the SDK reports to that write and then reopens the stream.
    Write(call: grpc.ServerDuplexStream<Json, Json>) {
      const who = streamCaller(call);
      if (!who) return;
      const { caller } = who;
      if (!admit(call, caller)) return;
      const streamId = ctx.documents.autoId();
      let counter = 0;
      const token = () => Buffer.from(`${streamId}:${++counter}`).toString('base64');
      let opened = false;
      call.on('data', (req: Json) => {
        try {
          if (!opened) {
            opened = true;
            if (Array.isArray(req.writes) && req.writes.length > 0) bad('The first request of a write stream is the handshake');
            call.write({ streamId, streamToken: token() });
            return;
          }
          const result = commit(req, caller);
          call.write({ streamToken: token(), ...commitReply(result) });
        } catch (e) {
          call.emit('error', grpcFailure(e));
        }
      });
      call.on('end', () => call.end());
      call.on('error', () => {});
    },

    Listen(call: grpc.ServerDuplexStream<Json, Json>) {
      const who = streamCaller(call);
      if (!who) return;
      const { caller } = who;
      const client = admit(call, caller, onUpdates);
      if (!client) return;
      client.outbox = new Outbox<Json>(
        {
          isOpen: () => !client.closed && !call.cancelled && call.writable,
          full: () => call.writableLength >= call.writableHighWaterMark,
          overflowing: () => false,
          write: (msg, sent) => call.write(msg, sent),
        },
        limits,
        () => endStream(client, call, grpc.status.RESOURCE_EXHAUSTED, 'The client is too far behind'),
      ) as Outbox<unknown>;
      listening.add(call);
      for (const event of ['end', 'cancelled', 'close', 'error', 'finish']) call.on(event, () => listening.delete(call));
      call.on('data', (req: Json) => onListenRequest(client, call, req));
      call.on('end', () => call.end());
    },
  };

  // ---- listen ----

  const endStream = (client: Client<Sent>, call: grpc.ServerDuplexStream<Json, Json>, code: grpc.status, details: string) => {
    engine.close(client);
    call.emit('error', failure(code, details));
  };

  /** Listen messages go out in order through the stream's outbox (bounded for a client that stopped reading). */
  const send = (client: Client<Sent>, msg: Json) => client.outbox?.put(msg);

  const removeWithCause = (client: Client<Sent>, id: number, e: unknown) => {
    const t = client.targets.get(String(id));
    if (t) engine.removeTarget(t);
    const { code, details } = grpcError(e);
    send(client, { targetChange: { targetChangeType: 'REMOVE', targetIds: [id], cause: { code, message: details } } });
  };

  const resumeToken = (at: string) => Buffer.from(`t:${at}`).toString('base64');

  /** A consistent point of the whole stream at `at`. */
  const noChange = (at: string): Json => ({
    targetChange: { targetChangeType: 'NO_CHANGE', targetIds: [], readTime: protoTime(at), resumeToken: resumeToken(at) },
  });

  const onListenRequest = (client: Client<Sent>, call: grpc.ServerDuplexStream<Json, Json>, req: Json) => {
    if (client.closed) return;
    if (req.removeTarget !== undefined) {
      const id = Number(req.removeTarget);
      const t = client.targets.get(String(id));
      if (t) engine.removeTarget(t);
      send(client, { targetChange: { targetChangeType: 'REMOVE', targetIds: [id] } });
      return;
    }
    const t = req.addTarget as Json | undefined;
    if (!t) return;
    if (!engine.takeToken(client)) return endStream(client, call, grpc.status.RESOURCE_EXHAUSTED, 'Targets are added too fast');
    const id = Number(t.targetId ?? 0);
    try {
      const target = engine.addTarget<Sent>(client, String(id), targetSpec(t), { id, docs: new Map() });
      const resumed = t.resumeToken !== undefined || t.readTime !== undefined;
      const docs = target.group.docs;
      send(client, { targetChange: { targetChangeType: 'ADD', targetIds: [id] } });
      if (resumed) send(client, { targetChange: { targetChangeType: 'RESET', targetIds: [id] } });
      let newest = 0n;
      for (const d of docs) {
        target.state.docs.set(d.path, d.updateTime);
        send(client, { documentChange: { document: protoDocument(prefix, d), targetIds: [id] } });
        const u = micros(d.updateTime);
        if (u > newest) newest = u;
      }
      const at = engine.readTime(newest);
      send(client, {
        targetChange: { targetChangeType: 'CURRENT', targetIds: [id], resumeToken: resumeToken(at) },
      });
      if (resumed && t.expectedCount !== undefined) send(client, { filter: { targetId: id, count: docs.length } });
      send(client, noChange(at));
    } catch (e) {
      removeWithCause(client, id, e);
    }
  };

  const targetSpec = (t: Json): TargetSpec => {
    if (t.query !== undefined) {
      const qt = t.query as Json;
      return { query: parseQuery(parentPath(qt.parent), qt.structuredQuery) };
    }
    if (t.documents !== undefined) {
      const names = (t.documents as Json).documents ?? [];
      if (!Array.isArray(names) || names.length === 0 || names.length > MAX_BATCH_GET)
        bad('A documents target names 1 to 1000 documents');
      return { paths: [...new Set(names.map(docPathFromName))] };
    }
    return bad('A target needs a query or documents');
  };

  /** After commits: the changes of every affected target against what it was sent, then one consistent point. */
  const onUpdates = (client: Client<Sent>, updates: TargetUpdate<Sent>[]) => {
    let changed = false;
    let newest = 0n;
    for (const u of updates) {
      const { id, docs: sent } = u.target.state;
      if ('denied' in u) {
        removeWithCause(client, id, new HttpError(403, u.denied));
        continue;
      }
      const seen = new Set<string>();
      for (const d of u.docs) {
        seen.add(d.path);
        if (sent.get(d.path) === d.updateTime) continue;
        sent.set(d.path, d.updateTime);
        send(client, { documentChange: { document: protoDocument(prefix, d), targetIds: [id] } });
        const t = micros(d.updateTime);
        if (t > newest) newest = t;
        changed = true;
      }
      for (const p of [...sent.keys()]) {
        if (seen.has(p)) continue;
        sent.delete(p);
        const name = prefix + p;
        if (store.get(p)) send(client, { documentRemove: { document: name, removedTargetIds: [id] } });
        else send(client, { documentDelete: { document: name, removedTargetIds: [id] } });
        changed = true;
      }
    }
    if (changed) send(client, noChange(engine.readTime(newest)));
  };

  // ---- the server ----

  const definition: Record<string, grpc.MethodDefinition<Json, Json>> = {};
  for (const name of Object.keys(handlers)) {
    const method = service.methods[name];
    const reqType = root.lookupType(method.requestType);
    const resType = root.lookupType(method.responseType);
    definition[name] = {
      path: `/google.firestore.v1.Firestore/${name}`,
      requestStream: !!method.requestStream,
      responseStream: !!method.responseStream,
      // Requests are read in the JSON mapping, the shapes the engine's parsers take; replies are built as
      // proto messages from the stored values.
      requestSerialize: (v: Json) => encodeFromJson(reqType, v),
      requestDeserialize: (b: Buffer) => decodeToJson(reqType, b),
      responseSerialize: (v: Json) => encodeMessage(resType, v),
      responseDeserialize: (b: Buffer) => decodeToJson(resType, b),
      originalName: name,
    };
  }
  const server = new grpc.Server({ 'grpc.max_receive_message_length': 4 * 1024 * 1024 });
  server.addService(definition as grpc.ServiceDefinition, handlers);
  const bound = await new Promise<number>((resolve, reject) =>
    server.bindAsync(`${host}:${port}`, grpc.ServerCredentials.createInsecure(), (err, p) => (err ? reject(err) : resolve(p))),
  );
  return {
    port: bound,
    close: () =>
      new Promise<void>((resolve) => {
        engine.stop();
        const stopping = Object.assign(new Error('The cloud is stopping'), {
          code: grpc.status.UNAVAILABLE,
          details: 'The cloud is stopping',
        });
        for (const call of listening) call.emit('error', stopping);
        listening.clear();
        server.tryShutdown(() => resolve());
        // Open streams would hold a graceful shutdown; end them at once.
        setImmediate(() => server.forceShutdown());
      }),
  };
}
