import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Caller, CloudContext } from '../context.js';
import { documentJson, namePrefix } from '../documents/routes.js';
import { parseQuery, type Query } from '../documents/query.js';
import { splitDocPath, type DocumentStore } from '../documents/store.js';
import { checkId } from '../documents/values.js';
import { HttpError } from '../http.js';
import { checkGet, checkQuery } from '../rules/policy.js';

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

interface Connection {
  ws: WebSocket;
  caller?: Caller;
  subs: Map<string, { sub: Subscriber; group: QueryGroup | DocGroup }>;
}

const MAX_SUBSCRIPTIONS_PER_CONNECTION = 1000;

function errorCode(e: unknown): { code: string; message: string } {
  if (e instanceof HttpError) {
    const code =
      e.status === 403 ? 'permission-denied' : e.status === 401 ? 'unauthenticated' : e.status === 404 ? 'not-found' : e.status < 500 ? 'invalid-argument' : 'internal';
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

  constructor(
    private store: DocumentStore,
    private ctx: CloudContext,
  ) {
    this.prefix = namePrefix(ctx.settings.projectId);
    this.unsubscribe = store.onCommit((paths) => {
      this.pending.push(paths);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  close(): void {
    this.unsubscribe();
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const conn: Connection = { ws, subs: new Map() };
    ws.on('message', (data, isBinary) => {
      let msg: unknown;
      try {
        if (isBinary) throw new Error('binary');
        msg = JSON.parse(data.toString());
      } catch {
        return this.sendError(conn, null, 'invalid-argument', 'Messages must be JSON text');
      }
      this.onMessage(conn, msg);
    });
    ws.on('close', () => {
      for (const id of [...conn.subs.keys()]) this.drop(conn, id);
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
        if (!caller) this.sendError(conn, null, 'unauthenticated', 'The ID token is invalid or expired');
        return;
      }
      case 'subscribe': {
        if (!id) return this.sendError(conn, null, 'invalid-argument', 'subscribe needs an id (a non-empty text)');
        if (conn.subs.has(id)) return this.sendError(conn, id, 'invalid-argument', `The id ${JSON.stringify(id)} is already subscribed`, false);
        if (conn.subs.size >= MAX_SUBSCRIPTIONS_PER_CONNECTION) return this.sendError(conn, id, 'resource-exhausted', 'Too many subscriptions', false);
        try {
          if (typeof m.document === 'string' && m.query === undefined) this.subscribeDoc(conn, id, m.document);
          else if (m.query !== undefined && m.document === undefined) this.subscribeQuery(conn, id, m.query);
          else throw new HttpError(400, 'subscribe needs either a document path or a query');
        } catch (e) {
          const { code, message } = errorCode(e);
          this.sendError(conn, id, code, message, false);
        }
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
        collectionPath: query.allDescendants ? undefined : query.parent === '' ? query.collectionId : `${query.parent}/${query.collectionId}`,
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
    if (sub.conn.ws.readyState !== sub.conn.ws.OPEN) return;
    sub.conn.ws.send(Buffer.concat([Buffer.from(`{"type":"snapshot","id":${JSON.stringify(sub.id)}`), shared]), { binary: false });
  }

  private sendQuery(sub: Subscriber, docs: string): void {
    if (sub.conn.ws.readyState === sub.conn.ws.OPEN) sub.conn.ws.send(`{"type":"snapshot","id":${JSON.stringify(sub.id)},"documents":${docs}}`);
  }

  private sendDoc(sub: Subscriber, doc: string): void {
    if (sub.conn.ws.readyState === sub.conn.ws.OPEN) sub.conn.ws.send(`{"type":"snapshot","id":${JSON.stringify(sub.id)},"document":${doc}}`);
  }

  /** Sends an error; with an id the subscription (if any) is closed. */
  private sendError(conn: Connection, id: string | null, code: string, message: string, dropIt = true): void {
    if (id && dropIt) this.drop(conn, id);
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify({ type: 'error', id, code, message }));
  }
}
