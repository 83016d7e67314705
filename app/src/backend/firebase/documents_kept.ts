/**
 * What the guest has seen, kept between starts, in front of a document store that keeps nothing itself (the
 * Firestore SDK on the phone, whose cache lives in memory only): every listen shows its kept answer until the
 * store answers, a read the store cannot reach answers from what was kept, and the guest's own documents are
 * dropped when they sign out or are deleted. The same cache and rules as the local cloud's adapter.
 */
import { isPrivatePath, type DocumentCache } from '@/backend/firebase/document_cache';
import {
  DocumentReference,
  DocumentSnapshot,
  DocumentStoreError,
  QuerySnapshot,
  type DocumentStoreAdapter,
  type Query,
} from '@/backend/firebase/documents';
import { decodeFields, encodeFields, encodeValue } from '@/backend/firebase/firestore_json';

/** A root for references inside kept fields: the kept texts never leave the device. */
const kRoot = 'projects/kept/databases/(default)/documents';

export interface KeptIdentity {
  /** Reports the signed-in guest's id (undefined when signed out) at once and on every change. */
  onChange(listener: (uid: string | undefined) => void): () => void;
}

type KeptDocument = { p: string; f?: Record<string, unknown> };

function keepDocument(snap: DocumentSnapshot): KeptDocument {
  const data = snap.data();
  return data === undefined ? { p: snap.ref.path } : { p: snap.ref.path, f: encodeFields(data, kRoot) };
}

/** A kept document, or undefined when the kept text is not one. */
function restoreDocument(kept: unknown): DocumentSnapshot | undefined {
  if (typeof kept !== 'object' || kept === null || typeof (kept as KeptDocument).p !== 'string') return undefined;
  const { p, f } = kept as KeptDocument;
  try {
    return new DocumentSnapshot(new DocumentReference(p), f === undefined ? undefined : decodeFields(f, kRoot));
  } catch {
    return undefined;
  }
}

function restoreQuery(kept: unknown): QuerySnapshot | undefined {
  if (!Array.isArray(kept)) return undefined;
  const docs = kept.map(restoreDocument);
  return docs.every((d): d is DocumentSnapshot => d !== undefined) ? new QuerySnapshot(docs) : undefined;
}

const docKey = (path: string) => `fd:${path}`;
function queryKey(query: Query): string {
  const filters = query.filters.map((f) => [f.field, encodeValue(f.value, kRoot)]);
  return `fq:${JSON.stringify([query.collectionPath, filters, query.orders, query.limitCount ?? null])}`;
}

export function withKeptAnswers(
  store: DocumentStoreAdapter,
  cache: DocumentCache,
  identity?: KeptIdentity,
): DocumentStoreAdapter {
  let uid: string | undefined;
  let known = false;
  identity?.onChange((next) => {
    const previous = uid;
    uid = next;
    // A guest who signs out (or is deleted) leaves none of their own data behind; another guest never sees it.
    if (known ? previous !== next : next !== undefined) void cache.forgetPrivate(next);
    known = true;
  });
  const ownerOf = (path: string) => (isPrivatePath(path) ? uid : undefined);
  /** Keeps an answer; a guest's own data read with nobody signed in is not kept (it would belong to nobody). */
  const put = (key: string, value: unknown, path: string, owner = ownerOf(path)) => {
    if (!isPrivatePath(path) || owner !== undefined) cache.put(key, value, owner);
  };

  /** The kept answer of a read the store could not reach; any other failure, or nothing kept, stays the failure. */
  async function keptAfter<T>(failure: unknown, key: string, owner: string | undefined, restore: (v: unknown) => T | undefined) {
    const unreachable = failure instanceof DocumentStoreError && failure.code === 'unavailable';
    const kept = unreachable ? restore(await cache.get(key, owner)) : undefined;
    if (kept === undefined) throw failure;
    return kept;
  }

  function listen<S>(
    key: string,
    path: string,
    restore: (v: unknown) => S | undefined,
    keep: (s: S) => unknown,
    start: (next: (s: S) => void) => () => void,
    next: (s: S) => void,
  ): () => void {
    let answered = false;
    let stopped = false;
    const asked = uid;
    const stop = start((s) => {
      answered = true;
      put(key, keep(s), path);
      next(s);
    });
    void cache.get(key, ownerOf(path)).then((kept) => {
      const snap = kept === undefined ? undefined : restore(kept);
      if (snap !== undefined && !answered && !stopped && uid === asked) next(snap);
    });
    return () => {
      stopped = true;
      stop();
    };
  }

  return {
    ...store,
    async getDocument(ref) {
      const key = docKey(ref.path);
      const owner = ownerOf(ref.path);
      try {
        const snap = await store.getDocument(ref);
        put(key, keepDocument(snap), ref.path, owner);
        return snap;
      } catch (e) {
        return keptAfter(e, key, owner, restoreDocument);
      }
    },
    async getQuery(query) {
      const key = queryKey(query);
      const owner = ownerOf(query.collectionPath);
      try {
        const snap = await store.getQuery(query);
        put(key, snap.docs.map(keepDocument), query.collectionPath, owner);
        return snap;
      } catch (e) {
        return keptAfter(e, key, owner, restoreQuery);
      }
    },
    listenDocument(ref, next, error) {
      return listen(
        docKey(ref.path),
        ref.path,
        restoreDocument,
        keepDocument,
        (answer) => store.listenDocument(ref, answer, error),
        next,
      );
    },
    listenQuery(query, next, error) {
      return listen(
        queryKey(query),
        query.collectionPath,
        restoreQuery,
        (s) => s.docs.map(keepDocument),
        (answer) => store.listenQuery(query, answer, error),
        next,
      );
    },
  };
}
