import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Caller, CloudContext } from '../context.js';
import { documentJson, namePrefix } from '../documents/json.js';
import { parseQuery, type Query } from '../documents/query.js';
import type { DocumentStore } from '../documents/store.js';
import { checkId } from '../documents/values.js';
import { checkNesting, HttpError, refuseUpgrade } from '../http.js';
import type { ListenLimits } from '../types.js';
import { ListenEngine, Outbox, type Client, type Target, type TargetUpdate } from './engine.js';

export { LISTEN_LIMITS, type ListenLimits } from '../types.js';

/** A message waiting to be written: the subscriber's own head and the text shared by every subscriber. */
type Outgoing = { head: string; shared: Buffer | string; tail?: string };

interface Connection {
  ws: WebSocket;
  client: Client<Kind>;
  outbox: Outbox<Outgoing>;
}

/** What a subscription listens to: a query (a list of documents) or one document (or null). */
type Kind = 'query' | 'document';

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
 * Live queries and document listens over one WebSocket per client: the socket's codec over the listen engine.
 * A snapshot's encoded result is made once per result and shared by every subscriber of the same query or
 * document; a result that did not change is not sent again.
 */
export class ListenHub {
  private wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  private engine: ListenEngine;
  private prefix: string;

  constructor(
    store: DocumentStore,
    private ctx: CloudContext,
    limits: Partial<ListenLimits> = {},
  ) {
    this.engine = new ListenEngine(store, limits, 'websocket');
    this.prefix = namePrefix(ctx.settings.projectId);
  }

  /** Open listen sockets. */
  openStreams(): number {
    return this.engine.openStreams();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = req.socket.remoteAddress ?? '';
    let conn: Connection | undefined;
    const client = this.engine.open<Kind>(address, undefined, {
      updates: (updates) => conn && this.onUpdates(conn, updates),
      expired: (targets) => {
        if (!conn) return;
        for (const t of targets) {
          conn.outbox.forget(t.id);
          this.sendError(conn, t.id, 'unauthenticated', 'The ID token is invalid or has expired');
        }
      },
      tooSlow: () => conn && this.closeConnection(conn, CLOSE_TOO_SLOW, 'Too far behind: snapshots were not being read'),
    });
    if (!client) {
      const limit = this.engine.limits.connectionsPerAddress;
      return refuseUpgrade(socket, new HttpError(429, `At most ${limit} listen sockets per client`));
    }
    // A handshake that fails gives the address's slot back.
    const release = () => conn === undefined && this.engine.close(client);
    socket.once('close', release);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      socket.off('close', release);
      conn = this.accept(ws, client);
    });
  }

  close(): void {
    this.engine.stop();
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket, client: Client<Kind>): Connection {
    const limits = this.engine.limits;
    const outbox = new Outbox<Outgoing>(
      {
        isOpen: () => ws.readyState === ws.OPEN,
        full: () => ws.bufferedAmount >= limits.highWaterBytes,
        overflowing: () => ws.bufferedAmount > limits.maxBufferedBytes,
        write: (msg, sent) => {
          const shared = typeof msg.shared === 'string' ? Buffer.from(msg.shared) : msg.shared;
          ws.send(Buffer.concat([Buffer.from(msg.head), shared, Buffer.from(msg.tail ?? '')]), { binary: false }, sent);
        },
      },
      limits,
      () => this.closeConnection(conn, CLOSE_TOO_SLOW, 'Too far behind: snapshots were not being read'),
    );
    client.outbox = outbox as Outbox<unknown>;
    const conn: Connection = { ws, client, outbox };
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
    ws.on('close', () => this.engine.close(client));
    ws.on('error', () => ws.terminate());
    return conn;
  }

  private onMessage(conn: Connection, msg: unknown): void {
    // A socket being closed (too slow, too fast) takes nothing more.
    if (conn.client.closed) return;
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) {
      return this.sendError(conn, null, 'invalid-argument', 'A message must be a JSON object');
    }
    const m = msg as Record<string, unknown>;
    const id = typeof m.id === 'string' && m.id !== '' && m.id.length <= 200 ? m.id : undefined;
    const client = conn.client;
    switch (m.type) {
      case 'auth': {
        if (m.idToken === undefined || m.idToken === null || m.idToken === '') {
          this.engine.authenticate(client, undefined);
          return;
        }
        let caller: Caller | undefined;
        try {
          caller = typeof m.idToken === 'string' ? this.ctx.verifyIdToken(m.idToken) : undefined;
        } catch {
          caller = undefined;
        }
        this.engine.authenticate(client, caller);
        if (!caller) return this.sendError(conn, null, 'unauthenticated', 'The ID token is invalid or expired');
        return;
      }
      case 'subscribe': {
        if (!id) return this.sendError(conn, null, 'invalid-argument', 'subscribe needs an id (a non-empty text)');
        if (client.targets.has(id))
          return this.sendError(conn, id, 'invalid-argument', `The id ${JSON.stringify(id)} is already subscribed`, false);
        if (!this.engine.takeToken(client)) return this.closeConnection(conn, CLOSE_TOO_FAST, 'Too many subscribes per second');
        if (client.targets.size >= this.engine.limits.subscriptionsPerConnection)
          return this.sendError(conn, id, 'resource-exhausted', 'Too many subscriptions', false);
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
    const target = this.engine.addTarget(conn.client, id, { paths: [segs.join('/')] }, 'document');
    this.sendSnapshot(conn, target);
  }

  private subscribeQuery(conn: Connection, id: string, raw: unknown): void {
    if (typeof raw !== 'object' || raw === null) throw new HttpError(400, 'query must be an object');
    const r = raw as Record<string, unknown>;
    const parentRaw = r.parent ?? '';
    if (typeof parentRaw !== 'string') throw new HttpError(400, 'query.parent must be a text');
    const parentSegs = parentRaw.replace(/^\/+|\/+$/g, '');
    if (parentSegs !== '') parentSegs.split('/').forEach(checkId);
    const query: Query = parseQuery(parentSegs, r.structuredQuery);
    const target = this.engine.addTarget(conn.client, id, { query }, 'query');
    this.sendSnapshot(conn, target);
  }

  private drop(conn: Connection, id: string): void {
    const target = conn.client.targets.get(id);
    conn.outbox.forget(id);
    if (target) this.engine.removeTarget(target);
  }

  private onUpdates(conn: Connection, updates: TargetUpdate<Kind>[]): void {
    for (const u of updates) {
      if ('denied' in u) {
        conn.outbox.forget(u.target.id);
        this.sendError(conn, u.target.id, 'permission-denied', u.denied, false);
      } else this.sendSnapshot(conn, u.target);
    }
  }

  /**
   * One snapshot message: the subscriber's own head, then the encoded result (`,"documents":[…]}` or
   * `,"document":{…}|null}`), made once per result and shared by every subscriber.
   */
  private sendSnapshot(conn: Connection, target: Target<Kind>): void {
    const g = target.group;
    let shared = g.encoded.get(target.state) as Buffer | undefined;
    if (!shared) {
      const text =
        target.state === 'query'
          ? `,"documents":[${g.docs.map((d) => documentJson(this.prefix, d)).join(',')}]}`
          : `,"document":${g.docs[0] ? documentJson(this.prefix, g.docs[0]) : 'null'}}`;
      g.encoded.set(target.state, (shared = Buffer.from(text)));
    }
    conn.outbox.put({ head: `{"type":"snapshot","id":${JSON.stringify(target.id)}`, shared }, target.id);
  }

  /** Closes a socket with a reason; its subscriptions and its slot of the address go at once. */
  private closeConnection(conn: Connection, code: number, reason: string): void {
    this.engine.close(conn.client);
    const ws = conn.ws;
    if (ws.readyState !== ws.OPEN) return;
    ws.close(code, reason);
    // A peer that does not read will not answer the close either.
    setTimeout(() => ws.terminate(), 1000).unref();
  }

  /** Sends an error; with an id the subscription (if any) is closed. */
  private sendError(conn: Connection, id: string | null, code: string, message: string, dropIt = true): void {
    if (id && dropIt) this.drop(conn, id);
    conn.outbox.put({ head: JSON.stringify({ type: 'error', id, code, message }), shared: '' });
  }
}
