/**
 * The listen engine behind both live fronts (the WebSocket at `/v1/listen` and the Firestore gRPC Listen
 * stream). It keeps the clients and their targets, matches each commit to the targets it touches, re-runs every
 * affected query once per batch of commits for all clients, checks document targets against the access rules
 * again, and holds the bounds every client lives within: streams per address, targets per client, the rate of
 * added targets, what may wait for a client that stopped reading, and the expiry of the token a target was
 * made with. The fronts only decode requests and encode what the engine hands them.
 */
import type { Caller } from '../context.js';
import { checkGet, checkQuery } from '../rules/policy.js';
import type { Query } from '../documents/query.js';
import { splitDocPath, type DocumentStore, type StoredDoc } from '../documents/store.js';
import { HttpError } from '../http.js';
import { LISTEN_LIMITS, type ListenLimits } from '../types.js';
import { countListenStreamsWith, type ListenFront } from '../metrics.js';

/** What a target listens to: a query, or a fixed list of documents (paths below `documents/`). */
export type TargetSpec = { query: Query } | { paths: string[] };

/** Targets of every client with the same spec share one group: one run per batch, one result. */
export interface TargetGroup {
  readonly key: string;
  readonly spec: TargetSpec;
  /** The collection path a plain (not group) query reads. */
  readonly collectionPath?: string;
  readonly targets: Set<Target<unknown>>;
  /** The current result: the query's documents in order, or the listed documents that exist. */
  docs: StoredDoc[];
  /** Paths and update times of `docs`: a result is new exactly when this changes. */
  fingerprint: string;
  /** Encodings of `docs` a front made, shared by every target of the group until the result changes. */
  readonly encoded: Map<string, unknown>;
}

export interface Target<C> {
  readonly client: Client<C>;
  /** The front's id of the target (subscription id, target id). */
  readonly id: string;
  readonly group: TargetGroup;
  /** The identity the target was made with (kept up to date by a refreshed token of the same user). */
  caller?: Caller;
  /** Front-specific state (what was sent, for a delta codec). */
  state: C;
}

/** One change of a batch for a client: a target's new result, or a target ended because access was lost. */
export type TargetUpdate<C> = { target: Target<C>; docs: StoredDoc[] } | { target: Target<C>; denied: string };

/** What a front does with the engine's events for one of its clients. */
export interface ClientSink<C> {
  /** The new results of this client's targets after a batch of commits (ended targets are already removed). */
  updates(updates: TargetUpdate<C>[]): void;
  /** Targets whose token has expired (already removed). */
  expired?(targets: Target<C>[]): void;
  /** The client's own token expired (clients opened with `endOnExpiry`). */
  ended?(reason: 'expired'): void;
  /** The client stopped reading for too long, or let too much pile up: the front must close it. */
  tooSlow(): void;
}

/** A front's transport of one client, for the outbox. */
export interface Transport<M> {
  isOpen(): boolean;
  /** Whether the transport's own buffer is full, so that further messages wait in the outbox. */
  full(): boolean;
  /** Whether so much waits in the transport that the reader is plainly gone. */
  overflowing(): boolean;
  /** Hands one message to the transport; `sent` runs once it has left the transport's buffer. */
  write(message: M, sent: () => void): void;
}

/**
 * The messages waiting for one client. Messages with the same key replace one still waiting (a newer full
 * snapshot of a subscription makes the older one useless), so a client that reads slowly holds at most one per
 * key; messages without a key are kept in order. Written while the transport's buffer has room.
 */
export class Outbox<M> {
  private queue = new Map<string | symbol, M>();
  /** When messages last started waiting on a full transport. */
  behindSince?: number;

  constructor(
    private transport: Transport<M>,
    private limits: Pick<ListenLimits, 'maxQueuedMessages' | 'maxBehindMs'>,
    private tooSlow: () => void,
  ) {}

  get size(): number {
    return this.queue.size;
  }

  put(message: M, key?: string): void {
    if (!this.transport.isOpen()) return;
    const k = key ?? Symbol('message');
    this.queue.delete(k);
    this.queue.set(k, message);
    if (this.queue.size > this.limits.maxQueuedMessages) return this.tooSlow();
    this.pump();
  }

  /** Drops a waiting message (of a subscription that ended). */
  forget(key: string): void {
    this.queue.delete(key);
  }

  clear(): void {
    this.queue.clear();
  }

  pump(): void {
    const t = this.transport;
    while (this.queue.size > 0 && t.isOpen()) {
      if (t.overflowing()) return this.tooSlow();
      if (t.full()) {
        this.behindSince ??= Date.now();
        if (Date.now() - this.behindSince > this.limits.maxBehindMs) this.tooSlow();
        return;
      }
      const [key, message] = this.queue.entries().next().value as [string | symbol, M];
      this.queue.delete(key);
      // The callback runs once the message has left the buffer: the moment to write what waits behind it.
      t.write(message, () => this.pump());
    }
    this.behindSince = undefined;
  }
}

export interface Client<C> {
  readonly address: string;
  /** The identity of the stream (the listen socket's last `auth`, the gRPC call's token). */
  caller?: Caller;
  readonly targets: Map<string, Target<C>>;
  readonly sink: ClientSink<C>;
  /** Whether the client's own token ends it when it expires (else only its targets end). */
  readonly endOnExpiry: boolean;
  /** The client's outbox, when the front gives it one: the engine watches it for a reader that stays behind. */
  outbox?: Outbox<unknown>;
  tokens: number;
  filled: number;
  expiryTimer?: NodeJS.Timeout;
  closed: boolean;
}

const engines = new Set<ListenEngine>();

/** Open listen streams of every engine in this process. */
export function openListenStreams(): number {
  let n = 0;
  for (const e of engines) n += e.openStreams();
  return n;
}

// The cloud's metrics count the open streams of each front from the engines themselves.
countListenStreamsWith(() => {
  const open: Partial<Record<ListenFront, number>> = {};
  for (const e of engines) if (e.front) open[e.front] = (open[e.front] ?? 0) + e.openStreams();
  return open;
});

/** The collection path a plain query reads (undefined for a collection group query). */
function collectionPathOf(q: Query): string | undefined {
  if (q.allDescendants) return undefined;
  return q.parent === '' ? q.collectionId : `${q.parent}/${q.collectionId}`;
}

function fingerprintOf(docs: StoredDoc[]): string {
  return docs.map((d) => `${d.path}@${d.updateTime}`).join('\n');
}

/** Microseconds since the epoch of a canonical stored time ("YYYY-MM-DDTHH:MM:SS.uuuuuuZ"). */
export function micros(text: string): bigint {
  return BigInt(Date.parse(`${text.slice(0, 19)}Z`)) * 1000n + BigInt(text.slice(20, 26) || '0');
}

function microsText(m: bigint): string {
  const iso = new Date(Number(m / 1000n)).toISOString();
  return `${iso.slice(0, 23)}${String(m % 1000n).padStart(3, '0')}Z`;
}

export class ListenEngine {
  readonly limits: ListenLimits;
  private clients = new Set<Client<never>>();
  private perAddress = new Map<string, number>();
  private groups = new Map<string, TargetGroup>();
  private pending = new Set<string>();
  private scheduled = false;
  private unsubscribe: () => void;
  private sweeper: NodeJS.Timeout;
  private lastRead = 0n;

  constructor(
    private store: DocumentStore,
    limits: Partial<ListenLimits> = {},
    /** The front this engine serves, as the open-streams gauge of `/metrics` names it. */
    readonly front?: ListenFront,
  ) {
    this.limits = { ...LISTEN_LIMITS, ...limits };
    // Clients that stopped reading are found even when nothing new is sent to them.
    this.sweeper = setInterval(
      () => {
        const now = Date.now();
        for (const c of this.clients) {
          const since = c.outbox?.behindSince;
          if (since !== undefined && now - since > this.limits.maxBehindMs) c.sink.tooSlow();
        }
      },
      Math.max(50, Math.min(1000, this.limits.maxBehindMs / 2)),
    );
    this.sweeper.unref();
    this.unsubscribe = store.onCommit((paths) => {
      for (const p of paths) this.pending.add(p);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
    engines.add(this);
  }

  /** Open clients (listen sockets and streams). */
  openStreams(): number {
    return this.clients.size;
  }

  /**
   * Admits a client of `address`; undefined when the address already has as many open as allowed. With
   * `endOnExpiry`, the client ends (sink.ended) when `caller`'s token expires.
   */
  open<C>(address: string, caller: Caller | undefined, sink: ClientSink<C>, endOnExpiry = false): Client<C> | undefined {
    if ((this.perAddress.get(address) ?? 0) >= this.limits.connectionsPerAddress) return undefined;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    const client: Client<C> = {
      address,
      caller,
      targets: new Map(),
      sink,
      endOnExpiry,
      tokens: this.limits.subscribeBurst,
      filled: Date.now(),
      closed: false,
    };
    this.clients.add(client as Client<never>);
    this.scheduleExpiry(client);
    return client;
  }

  /** Ends a client: its targets go, its slot of the address is given back. Safe to call more than once. */
  close<C>(client: Client<C>): void {
    if (client.closed) return;
    client.closed = true;
    for (const t of [...client.targets.values()]) this.removeTarget(t);
    client.outbox?.clear();
    if (client.expiryTimer) clearTimeout(client.expiryTimer);
    this.clients.delete(client as Client<never>);
    const n = (this.perAddress.get(client.address) ?? 1) - 1;
    if (n > 0) this.perAddress.set(client.address, n);
    else this.perAddress.delete(client.address);
  }

  /**
   * A new identity for the client. A refreshed token of the same user carries that user's targets past the
   * old token's expiry.
   */
  authenticate<C>(client: Client<C>, caller: Caller | undefined): void {
    client.caller = caller;
    if (!caller) return;
    for (const t of client.targets.values()) if (t.caller?.uid === caller.uid) t.caller = caller;
    this.scheduleExpiry(client);
  }

  /** Takes one token of the client's add-target bucket: `subscribeBurst` at once, `subscribesPerSecond` over time. */
  takeToken<C>(client: Client<C>): boolean {
    const now = Date.now();
    client.tokens = Math.min(
      this.limits.subscribeBurst,
      client.tokens + ((now - client.filled) / 1000) * this.limits.subscribesPerSecond,
    );
    client.filled = now;
    if (client.tokens < 1) return false;
    client.tokens -= 1;
    return true;
  }

  /**
   * Adds a target under the client's identity, checked against the access rules; returns it with its current
   * result. Refusals are HttpErrors (403 denied, 429 too many targets, 400 a duplicate id).
   */
  addTarget<C>(client: Client<C>, id: string, spec: TargetSpec, state: C): Target<C> {
    if (client.closed) throw new HttpError(400, 'The stream is closed');
    if (client.targets.has(id)) throw new HttpError(400, `Target ${id} is already listened to`);
    if (client.targets.size >= this.limits.subscriptionsPerConnection)
      throw new HttpError(429, 'Too many targets on one stream', 'RESOURCE_EXHAUSTED');
    const caller = client.caller;
    if ('query' in spec) {
      const reason = checkQuery(caller, spec.query);
      if (reason) throw new HttpError(403, reason);
    }
    const key = 'query' in spec ? `q${JSON.stringify(spec.query)}` : `d${JSON.stringify(spec.paths)}`;
    let group = this.groups.get(key);
    const docs = group?.docs ?? this.current(spec);
    if ('paths' in spec) {
      for (const p of spec.paths) {
        const reason = checkGet(caller, p, docs.find((d) => d.path === p)?.fields);
        if (reason) throw new HttpError(403, reason);
      }
    }
    if (!group) {
      group = {
        key,
        spec,
        collectionPath: 'query' in spec ? collectionPathOf(spec.query) : undefined,
        targets: new Set(),
        docs,
        fingerprint: fingerprintOf(docs),
        encoded: new Map(),
      };
      this.groups.set(key, group);
    }
    const target: Target<C> = { client, id, group, caller, state };
    group.targets.add(target as Target<unknown>);
    client.targets.set(id, target);
    this.scheduleExpiry(client);
    return target;
  }

  /** Removes a target (a no-op when it is gone already). */
  removeTarget<C>(target: Target<C>): void {
    const { client, group } = target;
    if (client.targets.get(target.id) !== target) return;
    client.targets.delete(target.id);
    group.targets.delete(target as Target<unknown>);
    if (group.targets.size === 0) this.groups.delete(group.key);
  }

  /** A read time after every time the engine has handed out so far (and after `atLeast`). */
  readTime(atLeast = 0n): string {
    let m = BigInt(Date.now()) * 1000n;
    if (m <= this.lastRead) m = this.lastRead + 1n;
    if (m <= atLeast) m = atLeast + 1n;
    this.lastRead = m;
    return microsText(m);
  }

  stop(): void {
    clearInterval(this.sweeper);
    this.unsubscribe();
    for (const c of [...this.clients]) this.close(c);
    engines.delete(this);
  }

  private current(spec: TargetSpec): StoredDoc[] {
    if ('query' in spec) return this.store.query(spec.query);
    const out: StoredDoc[] = [];
    for (const p of spec.paths) {
      const d = this.store.get(p);
      if (d) out.push(d);
    }
    return out;
  }

  private affects(g: TargetGroup, path: string): boolean {
    if ('paths' in g.spec) return g.spec.paths.includes(path);
    const { parent } = splitDocPath(path);
    if (g.collectionPath !== undefined) return parent === g.collectionPath;
    const q = g.spec.query;
    const cid = parent.slice(parent.lastIndexOf('/') + 1);
    return cid === q.collectionId && (q.parent === '' || parent.startsWith(q.parent + '/'));
  }

  /** After a batch of commits: every affected group is run once; each client gets its targets' new results. */
  private flush(): void {
    this.scheduled = false;
    const paths = [...this.pending];
    this.pending.clear();
    const byClient = new Map<Client<unknown>, TargetUpdate<unknown>[]>();
    for (const g of [...this.groups.values()]) {
      if (!paths.some((p) => this.affects(g, p))) continue;
      const docs = this.current(g.spec);
      const fingerprint = fingerprintOf(docs);
      if (fingerprint === g.fingerprint) continue;
      g.docs = docs;
      g.fingerprint = fingerprint;
      g.encoded.clear();
      for (const t of [...g.targets]) {
        let denied: string | undefined;
        if ('paths' in g.spec)
          for (const p of g.spec.paths) denied ??= checkGet(t.caller, p, docs.find((d) => d.path === p)?.fields);
        if (denied) this.removeTarget(t);
        let list = byClient.get(t.client);
        if (!list) byClient.set(t.client, (list = []));
        list.push(denied ? { target: t, denied } : { target: t, docs });
      }
    }
    for (const [client, updates] of byClient) if (!client.closed) client.sink.updates(updates);
  }

  /**
   * Targets end when the token they were made with expires (unless a refreshed token of the same user came
   * in); a client opened with `endOnExpiry` ends with its own token.
   */
  private scheduleExpiry<C>(client: Client<C>): void {
    if (client.expiryTimer) clearTimeout(client.expiryTimer);
    client.expiryTimer = undefined;
    if (client.closed) return;
    let first = Infinity;
    if (client.endOnExpiry && client.caller?.expiresAt !== undefined) first = client.caller.expiresAt;
    for (const t of client.targets.values()) if (t.caller?.expiresAt !== undefined) first = Math.min(first, t.caller.expiresAt);
    if (first === Infinity) return;
    client.expiryTimer = setTimeout(
      () => {
        client.expiryTimer = undefined;
        const now = Date.now();
        if (client.endOnExpiry && client.caller?.expiresAt !== undefined && client.caller.expiresAt <= now) {
          client.sink.ended?.('expired');
          return this.close(client);
        }
        const gone = [...client.targets.values()].filter((t) => t.caller?.expiresAt !== undefined && t.caller.expiresAt <= now);
        for (const t of gone) this.removeTarget(t);
        if (gone.length) client.sink.expired?.(gone);
        this.scheduleExpiry(client);
      },
      Math.max(0, first - Date.now()),
    );
    client.expiryTimer.unref();
  }
}
