import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Caller, CloudContext } from '../context.js';
import { documentJson, namePrefix } from '../documents/json.js';
import { parseQuery, type Query } from '../documents/query.js';
import { splitDocPath, type DocumentStore } from '../documents/store.js';
import { checkId } from '../documents/values.js';
import { checkNesting, HttpError } from '../http.js';
import { checkGet, checkQuery } from '../rules/policy.js';
import { LISTEN_LIMITS, type ListenLimits } from '../types.js';

export { LISTEN_LIMITS, type ListenLimits } from '../types.js';

interface Subscriber {
  conn: Connection;
  id: string;
  caller?: Caller;
}

interface QueryGroup {
  key: string;
  query: Query;
  /** The collection path the query reads, for plain (not group) queries. */
  collectionPath?: string;
  subscribers: Set<Subscriber>;
  /** The encoded documents list of the last result, shared by every subscriber. */
  last: string;
}

interface DocGroup {
  path: string;
  subscribers: Set<Subscriber>;
  last: string;
}

/** A message waiting to be written: the subscriber's own head and the text shared by every subscriber. */
type Outgoing = { head: string; shared: Buffer | string; tail?: string };

interface Connection {
  ws: WebSocket;
  address: string;
  caller?: Caller;
  subs: Map<string, { sub: Subscriber; group: QueryGroup | DocGroup }>;
  /**
   * Messages not yet handed to the socket, keyed by subscription id so that only the latest snapshot of each
   * waits (errors get keys of their own). They are written while the socket's own buffer is below the mark.
   */
  queue: Map<string | symbol, Outgoing>;
  /** When the queue last started waiting on a full socket buffer. */
  behindSince?: number;
  /** Tokens of the subscribe-rate bucket, and when it was last filled. */
  tokens: number;
  filled: number;
  expiryTimer?: NodeJS.Timeout;
}

/** Close codes of the listen socket: the client is too far behind, or sent subscribes too fast. */
export const CLOSE_TOO_SLOW = 4008;
export const CLOSE_TOO_FAST = 4029;

function errorCode(e: unknown): { code: string; message: string } {
  if (e instanceof HttpError) {
    const code =
      e.status === 403
        ? 'permission-denied'
        : e.status === 401
          ? 'unauthenticated'
          : e.status === 404
            ? 'not-found'
            : e.status < 500
              ? 'invalid-argument'
              : 'internal';
    return { code, message: e.message };
  }
  return { code: 'internal', message: 'Internal error' };
}

/**
 * Live queries and document listens over one WebSocket per client. Each commit re-runs every affected query
 * once, and the encoded result is shared by all subscribers of the same query; a result that did not change is
 * not sent again.
 */
export class ListenHub {
  private wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  private queries = new Map<string, QueryGroup>();
  private docs = new Map<string, DocGroup>();
  private pending: string[][] = [];
  private scheduled = false;
  private prefix: string;
  private unsubscribe: () => void;
  private limits: ListenLimits;
  private perAddress = new Map<string, number>();
  private connections = new Set<Connection>();
  private sweeper: NodeJS.Timeout;

  constructor(
    private store: DocumentStore,
    private ctx: CloudContext,
    limits: Partial<ListenLimits> = {},
  ) {
    this.limits = { ...LISTEN_LIMITS, ...limits };
    this.prefix = namePrefix(ctx.settings.projectId);
    // Sockets that stopped reading are found even when nothing new is sent to them.
    this.sweeper = setInterval(
      () => {
        const now = Date.now();
        for (const c of this.connections)
          if (c.behindSince !== undefined && now - c.behindSince > this.limits.maxBehindMs) this.closeSlow(c);
      },
      Math.max(50, Math.min(1000, this.limits.maxBehindMs / 2)),
    );
    this.sweeper.unref();
    this.unsubscribe = store.onCommit((paths) => {
      this.pending.push(paths);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = req.socket.remoteAddress ?? '';
    if ((this.perAddress.get(address) ?? 0) >= this.limits.connectionsPerAddress) {
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n' +
          `{"error":{"code":429,"status":"RESOURCE_EXHAUSTED","message":"At most ${this.limits.connectionsPerAddress} listen sockets per client"}}`,
      );
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, address));
  }

  close(): void {
    clearInterval(this.sweeper);
    this.unsubscribe();
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket, address: string): void {
    const conn: Connection = {
      ws,
      address,
      subs: new Map(),
      queue: new Map(),
      tokens: this.limits.subscribeBurst,
      filled: Date.now(),
    };
    this.connections.add(conn);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    ws.on('message', (data, isBinary) => {
      let msg: unknown;
      try {
        if (isBinary) throw new Error('binary');
        const text = data.toString();
        checkNesting(text);
        msg = JSON.parse(text);
      } catch (e) {
        return this.sendError(conn, null, 'invalid-argument', e instanceof HttpError ? e.message : 'Messages must be JSON text');
      }
      this.onMessage(conn, msg);
    });
    ws.on('close', () => {
      for (const id of [...conn.subs.keys()]) this.drop(conn, id);
      conn.queue.clear();
      if (conn.expiryTimer) clearTimeout(conn.expiryTimer);
      if (this.connections.delete(conn)) {
        const n = (this.perAddress.get(address) ?? 1) - 1;
        if (n > 0) this.perAddress.set(address, n);
        else this.perAddress.delete(address);
      }
    });
    ws.on('error', () => ws.terminate());
  }

  private onMessage(conn: Connection, msg: unknown): void {
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) {
      return this.sendError(conn, null, 'invalid-argument', 'A message must be a JSON object');
    }
    const m = msg as Record<string, unknown>;
    const id = typeof m.id === 'string' && m.id !== '' && m.id.length <= 200 ? m.id : undefined;
    switch (m.type) {
      case 'auth': {
        if (m.idToken === undefined || m.idToken === null || m.idToken === '') {
          conn.caller = undefined;
          return;
        }
        let caller: Caller | undefined;
        try {
          caller = typeof m.idToken === 'string' ? this.ctx.verifyIdToken(m.idToken) : undefined;
        } catch {
          caller = undefined;
        }
        conn.caller = caller;
        if (!caller) return this.sendError(conn, null, 'unauthenticated', 'The ID token is invalid or expired');
        // A refreshed token of the same user carries that user's subscriptions past the old token's expiry.
        for (const { sub } of conn.subs.values()) if (sub.caller?.uid === caller.uid) sub.caller = caller;
        this.scheduleExpiry(conn);
        return;
      }
      case 'subscribe': {
        if (!id) return this.sendError(conn, null, 'invalid-argument', 'subscribe needs an id (a non-empty text)');
        if (conn.subs.has(id))
          return this.sendError(conn, id, 'invalid-argument', `The id ${JSON.stringify(id)} is already subscribed`, false);
        if (!this.takeToken(conn)) return this.closeConnection(conn, CLOSE_TOO_FAST, 'Too many subscribes per second');
        if (conn.subs.size >= this.limits.subscriptionsPerConnection)
          return this.sendError(conn, id, 'resource-exhausted', 'Too many subscriptions', false);
        try {
          if (typeof m.document === 'string' && m.query === undefined) this.subscribeDoc(conn, id, m.document);
          else if (m.query !== undefined && m.document === undefined) this.subscribeQuery(conn, id, m.query);
          else throw new HttpError(400, 'subscribe needs either a document path or a query');
        } catch (e) {
          const { code, message } = errorCode(e);
          this.sendError(conn, id, code, message, false);
        }
        this.scheduleExpiry(conn);
        return;
      }
      case 'unsubscribe':
        if (id) this.drop(conn, id);
        return;
      default:
        return this.sendError(conn, id ?? null, 'invalid-argument', `Unknown message type ${JSON.stringify(m.type)}`, false);
    }
  }

  private subscribeDoc(conn: Connection, id: string, rawPath: string): void {
    const segs = rawPath.replace(/^\/+/, '').split('/');
    if (segs.length % 2 !== 0) throw new HttpError(400, `Not a document path: ${JSON.stringify(rawPath)}`);
    segs.forEach(checkId);
    const path = segs.join('/');
    const sub: Subscriber = { conn, id, caller: conn.caller };
    const d = this.store.get(path);
    const reason = checkGet(sub.caller, path, d?.fields);
    if (reason) throw new HttpError(403, reason);
    let group = this.docs.get(path);
    if (!group) {
      group = { path, subscribers: new Set(), last: d ? documentJson(this.prefix, d) : 'null' };
      this.docs.set(path, group);
    }
    group.subscribers.add(sub);
    conn.subs.set(id, { sub, group });
    this.sendDoc(sub, group.last);
  }

  private subscribeQuery(conn: Connection, id: string, raw: unknown): void {
    if (typeof raw !== 'object' || raw === null) throw new HttpError(400, 'query must be an object');
    const r = raw as Record<string, unknown>;
    const parentRaw = r.parent ?? '';
    if (typeof parentRaw !== 'string') throw new HttpError(400, 'query.parent must be a text');
    const parentSegs = parentRaw.replace(/^\/+|\/+$/g, '');
    if (parentSegs !== '') parentSegs.split('/').forEach(checkId);
    const query = parseQuery(parentSegs, r.structuredQuery);
    const sub: Subscriber = { conn, id, caller: conn.caller };
    const reason = checkQuery(sub.caller, query);
    if (reason) throw new HttpError(403, reason);
    const key = JSON.stringify(query);
    let group = this.queries.get(key);
    if (!group) {
      group = {
        key,
        query,
        collectionPath: query.allDescendants
          ? undefined
          : query.parent === ''
            ? query.collectionId
            : `${query.parent}/${query.collectionId}`,
        subscribers: new Set(),
        last: this.run(query),
      };
      this.queries.set(key, group);
    }
    group.subscribers.add(sub);
    conn.subs.set(id, { sub, group });
    this.sendQuery(sub, group.last);
  }

  private run(q: Query): string {
    return `[${this.store
      .query(q)
      .map((d) => documentJson(this.prefix, d))
      .join(',')}]`;
  }

  private drop(conn: Connection, id: string): void {
    const entry = conn.subs.get(id);
    if (!entry) return;
    conn.subs.delete(id);
    conn.queue.delete(id);
    entry.group.subscribers.delete(entry.sub);
    if (entry.group.subscribers.size === 0) {
      if ('query' in entry.group) this.queries.delete(entry.group.key);
      else this.docs.delete(entry.group.path);
    }
  }

  private affects(g: QueryGroup, path: string): boolean {
    const { parent } = splitDocPath(path);
    if (g.collectionPath !== undefined) return parent === g.collectionPath;
    const cid = parent.slice(parent.lastIndexOf('/') + 1);
    return cid === g.query.collectionId && (g.query.parent === '' || parent.startsWith(g.query.parent + '/'));
  }

  private flush(): void {
    this.scheduled = false;
    const batches = this.pending;
    this.pending = [];
    for (const paths of batches) {
      for (const g of this.queries.values()) {
        if (!paths.some((p) => this.affects(g, p))) continue;
        const next = this.run(g.query);
        if (next === g.last) continue;
        g.last = next;
        this.broadcastQuery(g);
      }
      for (const p of new Set(paths)) {
        const g = this.docs.get(p);
        if (!g) continue;
        const d = this.store.get(p);
        const next = d ? documentJson(this.prefix, d) : 'null';
        if (next === g.last) continue;
        g.last = next;
        const shared = Buffer.from(`,"document":${next}}`);
        for (const sub of [...g.subscribers]) {
          const reason = checkGet(sub.caller, p, d?.fields);
          if (reason) {
            this.drop(sub.conn, sub.id);
            this.sendError(sub.conn, sub.id, 'permission-denied', reason, false);
          } else this.sendShared(sub, shared);
        }
      }
    }
  }

  private broadcastQuery(g: QueryGroup): void {
    const shared = Buffer.from(`,"documents":${g.last}}`);
    for (const sub of g.subscribers) this.sendShared(sub, shared);
  }

  /** One snapshot message: the subscriber's own head, then the encoded result shared by every subscriber. */
  private sendShared(sub: Subscriber, shared: Buffer): void {
    this.enqueue(sub.conn, sub.id, { head: `{"type":"snapshot","id":${JSON.stringify(sub.id)}`, shared });
  }

  private sendQuery(sub: Subscriber, docs: string): void {
    this.enqueue(sub.conn, sub.id, {
      head: `{"type":"snapshot","id":${JSON.stringify(sub.id)},"documents":`,
      shared: docs,
      tail: '}',
    });
  }

  private sendDoc(sub: Subscriber, doc: string): void {
    this.enqueue(sub.conn, sub.id, {
      head: `{"type":"snapshot","id":${JSON.stringify(sub.id)},"document":`,
      shared: doc,
      tail: '}',
    });
  }

  /**
   * Queues a message for a connection. A newer snapshot of the same subscription replaces one still waiting,
   * so a socket that reads slowly holds at most one snapshot per subscription; one that stays behind too
   * long, or lets too much pile up, is closed with CLOSE_TOO_SLOW.
   */
  private enqueue(conn: Connection, key: string | symbol, msg: Outgoing): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    conn.queue.delete(key);
    conn.queue.set(key, msg);
    if (conn.queue.size > this.limits.maxQueuedMessages) return this.closeSlow(conn);
    this.pump(conn);
  }

  private pump(conn: Connection): void {
    const ws = conn.ws;
    while (conn.queue.size > 0 && ws.readyState === ws.OPEN) {
      if (ws.bufferedAmount > this.limits.maxBufferedBytes) return this.closeSlow(conn);
      if (ws.bufferedAmount >= this.limits.highWaterBytes) {
        conn.behindSince ??= Date.now();
        if (Date.now() - conn.behindSince > this.limits.maxBehindMs) this.closeSlow(conn);
        return;
      }
      const [key, msg] = conn.queue.entries().next().value as [string | symbol, Outgoing];
      conn.queue.delete(key);
      const shared = typeof msg.shared === 'string' ? Buffer.from(msg.shared) : msg.shared;
      const frame = Buffer.concat([Buffer.from(msg.head), shared, Buffer.from(msg.tail ?? '')]);
      // The callback runs once the frame has gone to the socket: the moment to write what waits behind it.
      ws.send(frame, { binary: false }, () => this.pump(conn));
    }
    conn.behindSince = undefined;
  }

  private closeSlow(conn: Connection): void {
    this.closeConnection(conn, CLOSE_TOO_SLOW, 'Too far behind: snapshots were not being read');
  }

  private closeConnection(conn: Connection, code: number, reason: string): void {
    conn.queue.clear();
    for (const id of [...conn.subs.keys()]) this.drop(conn, id);
    const ws = conn.ws;
    if (ws.readyState !== ws.OPEN) return;
    ws.close(code, reason);
    // A peer that does not read will not answer the close either.
    setTimeout(() => ws.terminate(), 1000).unref();
  }

  /** A token bucket per connection: `subscribeBurst` at once, `subscribesPerSecond` over time. */
  private takeToken(conn: Connection): boolean {
    const now = Date.now();
    conn.tokens = Math.min(
      this.limits.subscribeBurst,
      conn.tokens + ((now - conn.filled) / 1000) * this.limits.subscribesPerSecond,
    );
    conn.filled = now;
    if (conn.tokens < 1) return false;
    conn.tokens -= 1;
    return true;
  }

  /**
   * Subscriptions end when the token they were made with expires (unless a refreshed token of the same
   * user came in), with the error a request with that token gets.
   */
  private scheduleExpiry(conn: Connection): void {
    if (conn.expiryTimer) clearTimeout(conn.expiryTimer);
    conn.expiryTimer = undefined;
    let first = Infinity;
    for (const { sub } of conn.subs.values())
      if (sub.caller?.expiresAt !== undefined) first = Math.min(first, sub.caller.expiresAt);
    if (first === Infinity) return;
    conn.expiryTimer = setTimeout(
      () => {
        conn.expiryTimer = undefined;
        const now = Date.now();
        for (const [id, { sub }] of [...conn.subs]) {
          if (sub.caller?.expiresAt !== undefined && sub.caller.expiresAt <= now)
            this.sendError(conn, id, 'unauthenticated', 'The ID token is invalid or has expired');
        }
        this.scheduleExpiry(conn);
      },
      Math.max(0, first - Date.now()),
    );
    conn.expiryTimer.unref();
  }

  /** Sends an error; with an id the subscription (if any) is closed. */
  private sendError(conn: Connection, id: string | null, code: string, message: string, dropIt = true): void {
    if (id && dropIt) this.drop(conn, id);
    this.enqueue(conn, Symbol('error'), { head: JSON.stringify({ type: 'error', id, code, message }), shared: '' });
  }
}
