/**
 * The document-store adapter for the local cloud: Firestore's REST methods for one-shot reads and writes, and
 * one WebSocket at /v1/listen for every live query and document, which reconnects and resubscribes by itself.
 */
import {
  DocumentSnapshot,
  DocumentStoreError,
  QuerySnapshot,
  type DocumentData,
  type DocumentReference,
  type DocumentStoreAdapter,
  type Query,
} from '@/backend/firebase/documents';
import {
  databaseRoot,
  decodeDocument,
  encodeFields,
  structuredQuery,
  updateWrite,
  type DocumentJson,
} from '@/backend/firebase/firestore_json';
import type { ErrorListener, Listener, Unsubscribe } from '@/backend/stream';
import { isPrivatePath, type DocumentCache } from '@/backend/firebase/document_cache';

/** Who is calling: the current ID token, and a signal when the signed-in user (or their token) changes. */
export interface LocalIdentity {
  idToken(): Promise<string | undefined>;
  onChange(listener: (uid: string | undefined) => void): Unsubscribe;
}

/** The part of the WebSocket interface the adapter uses (the browser's and React Native's both fit). */
export interface SocketLike {
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface LocalDocumentsOptions {
  origin: string;
  projectId: string;
  identity?: LocalIdentity;
  fetchFn?: typeof fetch;
  createSocket?: (url: string) => SocketLike;
  /** Wait before the n-th reconnection attempt (n from 0). */
  reconnectDelayMs?: (attempt: number) => number;
  /**
   * Keeps the last answer of every read: a listen shows it at once until the cloud answers, and a one-time read
   * the cloud cannot be reached for answers from it.
   */
  cache?: DocumentCache;
  /** Tells when the network is back, so a listen socket waiting to reconnect tries at once. */
  onNetworkBack?: (fn: () => void) => Unsubscribe;
}

const CONNECTING = 0;
const OPEN = 1;

/**
 * Drops a socket the adapter no longer wants. One still connecting is closed once it opens, since closing it
 * mid-handshake makes browsers print a warning.
 */
function discardSocket(s: SocketLike): void {
  s.onclose = null;
  s.onmessage = null;
  s.onerror = null;
  if (s.readyState === CONNECTING) s.onopen = () => s.close();
  else {
    s.onopen = null;
    s.close();
  }
}

/** Firestore's status names ("PERMISSION_DENIED") as the SDK's error codes ("permission-denied"). */
export function errorCodeOf(status: unknown, httpStatus?: number): string {
  if (typeof status === 'string' && /^[A-Z_]+$/.test(status)) return status.toLowerCase().replace(/_/g, '-');
  if (typeof status === 'string' && /^[a-z-]+$/.test(status)) return status;
  switch (httpStatus) {
    case 400:
      return 'invalid-argument';
    case 401:
      return 'unauthenticated';
    case 403:
      return 'permission-denied';
    case 404:
      return 'not-found';
    case 409:
      return 'already-exists';
    default:
      return 'unavailable';
  }
}

interface Subscription {
  wireId: string;
  message: Record<string, unknown>;
  handle(msg: Record<string, unknown>): void;
  fail(error: DocumentStoreError): void;
  /** Where the cache keeps this listen's answers, and whose own data they are. */
  cacheKey?: string;
  isPrivate?: boolean;
  /** Set once the cloud has answered: a late cached answer is then dropped. */
  answered?: boolean;
}

/** Cache keys: a document by its path, a query by its parent and structured query. */
const docCacheKey = (path: string) => `d:${path}`;
const queryCacheKey = (parent: string, structured: unknown) => `q:${parent}:${JSON.stringify(structured)}`;

export function createLocalDocuments(options: LocalDocumentsOptions): DocumentStoreAdapter & { close(): void } {
  const root = databaseRoot(options.projectId);
  const base = `${options.origin}/v1/${root}`;
  const fetchFn = options.fetchFn ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  const reconnectDelayMs = options.reconnectDelayMs ?? ((n: number) => Math.min(30_000, 500 * 2 ** n));
  const identity = options.identity;
  const cache = options.cache;

  async function headers(): Promise<Record<string, string>> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = await identity?.idToken();
    if (token) h.Authorization = `Bearer ${token}`;
    return h;
  }

  async function post(url: string, body: unknown): Promise<unknown> {
    let res: Response;
    try {
      res = await fetchFn(url, { method: 'POST', headers: await headers(), body: JSON.stringify(body) });
    } catch (e) {
      throw new DocumentStoreError('unavailable', `The local cloud cannot be reached: ${String(e)}`);
    }
    const text = await res.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      throw new DocumentStoreError(res.ok ? 'internal' : errorCodeOf(undefined, res.status), `Unreadable reply (${res.status})`);
    }
    if (!res.ok) {
      const err = (json as { error?: { status?: unknown; message?: unknown } } | undefined)?.error;
      throw new DocumentStoreError(
        errorCodeOf(err?.status, res.status),
        typeof err?.message === 'string' ? err.message : `Request failed (${res.status})`,
      );
    }
    return json;
  }

  async function commit(writes: unknown[]): Promise<void> {
    await post(`${base}:commit`, { writes });
  }

  // ---- the listen socket ----
  const subs = new Map<string, Subscription>();
  let socket: SocketLike | undefined;
  let ready = false;
  let attempt = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let nextWireId = 1;
  let lastUid: string | undefined;
  let closed = false;

  function send(msg: Record<string, unknown>): void {
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(msg));
  }

  function connect(): void {
    if (closed || socket || subs.size === 0) return;
    const url = `${options.origin.replace(/^http/, 'ws')}/v1/listen`;
    let s: SocketLike;
    try {
      s = createSocket(url);
    } catch {
      scheduleReconnect();
      return;
    }
    socket = s;
    ready = false;
    s.onopen = () => {
      void (async () => {
        let token: string | undefined;
        try {
          token = await identity?.idToken();
        } catch {
          token = undefined;
        }
        if (socket !== s || s.readyState !== OPEN) return;
        attempt = 0;
        if (token) send({ type: 'auth', idToken: token });
        ready = true;
        for (const sub of subs.values()) send(sub.message);
      })();
    };
    s.onmessage = (ev) => {
      if (socket !== s) return;
      let msg: unknown;
      try {
        msg = JSON.parse(String(ev.data));
      } catch {
        return;
      }
      if (typeof msg !== 'object' || msg === null) return;
      const m = msg as Record<string, unknown>;
      const sub = typeof m.id === 'string' ? subs.get(m.id) : undefined;
      if (!sub) return;
      if (m.type === 'snapshot') {
        sub.answered = true;
        if (cache && sub.cacheKey) {
          cache.put(
            sub.cacheKey,
            'documents' in m ? { documents: m.documents } : { document: m.document ?? null },
            sub.isPrivate ? lastUid : undefined,
          );
        }
        sub.handle(m);
      } else if (m.type === 'error') {
        subs.delete(sub.wireId);
        sub.fail(new DocumentStoreError(typeof m.code === 'string' ? m.code : 'unknown', String(m.message ?? 'Listen failed')));
      }
    };
    s.onerror = () => {};
    s.onclose = () => {
      if (socket !== s) return;
      socket = undefined;
      ready = false;
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    if (closed || reconnectTimer || subs.size === 0) return;
    const delay = reconnectDelayMs(attempt++);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      connect();
    }, delay);
  }

  /** A new identity needs new subscriptions (the access rules are checked when subscribing). */
  function reconnectNow(): void {
    const s = socket;
    socket = undefined;
    ready = false;
    if (s) discardSocket(s);
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    attempt = 0;
    connect();
  }

  const stopIdentity = identity?.onChange((uid) => {
    if (uid === lastUid) {
      // Same user, refreshed token: tell the open socket, nothing else changes.
      if (ready)
        void identity.idToken().then(
          (t) => t && send({ type: 'auth', idToken: t }),
          () => {},
        );
      return;
    }
    const previous = lastUid;
    lastUid = uid;
    // A guest who signs out (or is deleted) leaves none of their own data behind; another guest never sees it.
    if (cache && (previous !== undefined || uid !== undefined)) void cache.forgetPrivate(uid);
    if (socket) reconnectNow();
  });

  const stopNetworkWatch = options.onNetworkBack?.(() => {
    if (socket || closed || subs.size === 0) return;
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    attempt = 0;
    connect();
  });

  function subscribe(make: (wireId: string) => Omit<Subscription, 'wireId'>): Unsubscribe {
    const wireId = String(nextWireId++);
    const sub: Subscription = { wireId, ...make(wireId) };
    subs.set(wireId, sub);
    if (ready) send(sub.message);
    else connect();
    if (cache && sub.cacheKey) {
      const uid = lastUid;
      void cache.get(sub.cacheKey, sub.isPrivate ? uid : undefined).then((kept) => {
        if (kept === undefined || sub.answered || subs.get(wireId) !== sub || lastUid !== uid) return;
        sub.handle(kept as Record<string, unknown>);
      });
    }
    return () => {
      if (!subs.delete(wireId)) return;
      if (ready) send({ type: 'unsubscribe', id: wireId });
    };
  }

  /**
   * The kept answer of a read the cloud could not be reached for; any other failure (a refusal, a bad reply),
   * or nothing kept, is the read's failure.
   */
  async function cachedAfter(failure: unknown, key: string, owner: string | undefined): Promise<object> {
    const unreachable = failure instanceof DocumentStoreError && failure.code === 'unavailable';
    const kept = unreachable && cache ? await cache.get(key, owner) : undefined;
    if (kept === undefined || typeof kept !== 'object' || kept === null) throw failure;
    return kept;
  }

  function decodeFailure(e: unknown): DocumentStoreError {
    return e instanceof DocumentStoreError ? e : new DocumentStoreError('internal', String(e));
  }

  return {
    async getDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
      const key = docCacheKey(ref.path);
      const owner = isPrivatePath(ref.path) ? lastUid : undefined;
      let document: unknown;
      try {
        const reply = await post(`${base}:batchGet`, { documents: [`${root}/${ref.path}`] });
        const entries = Array.isArray(reply) ? reply : [];
        const found = entries.find((e) => e && typeof e === 'object' && 'found' in e) as { found: unknown } | undefined;
        document = found?.found ?? null;
        cache?.put(key, { document }, owner);
      } catch (e) {
        const kept = await cachedAfter(e, key, owner);
        document = (kept as { document?: unknown }).document ?? null;
      }
      return document ? decodeDocument(document, root) : new DocumentSnapshot(ref, undefined);
    },

    async getQuery(query: Query): Promise<QuerySnapshot> {
      const parent = query.parentPath === '' ? '' : `/${query.parentPath}`;
      const structured = structuredQuery(query, root);
      const key = queryCacheKey(query.parentPath, structured);
      const owner = isPrivatePath(query.collectionPath) ? lastUid : undefined;
      let documents: unknown[];
      try {
        const reply = await post(`${base}${parent}:runQuery`, { structuredQuery: structured });
        const entries = Array.isArray(reply) ? reply : [];
        documents = entries
          .filter((e): e is { document: DocumentJson } => !!e && typeof e === 'object' && 'document' in e)
          .map((e) => e.document);
        cache?.put(key, { documents }, owner);
      } catch (e) {
        const kept = (await cachedAfter(e, key, owner)) as { documents?: unknown };
        documents = Array.isArray(kept.documents) ? kept.documents : [];
      }
      return new QuerySnapshot(documents.map((d) => decodeDocument(d, root)));
    },

    listenDocument(ref: DocumentReference, next: Listener<DocumentSnapshot>, error: ErrorListener): Unsubscribe {
      return subscribe((id) => ({
        message: { type: 'subscribe', id, document: ref.path },
        cacheKey: docCacheKey(ref.path),
        isPrivate: isPrivatePath(ref.path),
        handle(msg) {
          try {
            next(msg.document ? decodeDocument(msg.document, root) : new DocumentSnapshot(ref, undefined));
          } catch (e) {
            error(decodeFailure(e));
          }
        },
        fail: error,
      }));
    },

    listenQuery(query: Query, next: Listener<QuerySnapshot>, error: ErrorListener): Unsubscribe {
      const structured = structuredQuery(query, root);
      return subscribe((id) => ({
        message: { type: 'subscribe', id, query: { parent: query.parentPath, structuredQuery: structured } },
        cacheKey: queryCacheKey(query.parentPath, structured),
        isPrivate: isPrivatePath(query.collectionPath),
        handle(msg) {
          try {
            const docs = Array.isArray(msg.documents) ? msg.documents : [];
            next(new QuerySnapshot(docs.map((d) => decodeDocument(d, root))));
          } catch (e) {
            error(decodeFailure(e));
          }
        },
        fail: error,
      }));
    },

    set(ref: DocumentReference, data: DocumentData): Promise<void> {
      return commit([{ update: { name: `${root}/${ref.path}`, fields: encodeFields(data, root) } }]);
    },

    update(ref: DocumentReference, data: DocumentData): Promise<void> {
      const { fields, paths } = updateWrite(data);
      return commit([
        {
          update: { name: `${root}/${ref.path}`, fields: encodeFields(fields, root) },
          updateMask: { fieldPaths: paths },
          currentDocument: { exists: true },
        },
      ]);
    },

    delete(ref: DocumentReference): Promise<void> {
      return commit([{ delete: `${root}/${ref.path}` }]);
    },

    close() {
      closed = true;
      stopIdentity?.();
      stopNetworkWatch?.();
      if (reconnectTimer) clearTimeout(reconnectTimer);
      const s = socket;
      socket = undefined;
      if (s) discardSocket(s);
      subs.clear();
    },
  };
}
