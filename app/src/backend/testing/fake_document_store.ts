/**
 * An in-memory document store with Firestore's query rules (equality filters, ascending order leaving out
 * documents without the field, ties and unordered results by document id, limit) and live listeners that get
 * a full result at once and after every change. For tests of anything that reads or writes documents:
 *
 *   const store = installFakeDocumentStore({ 'hotel/H1': { hotel_name: 'Serena' } });
 */
import { liveStore } from '@/backend/live_store';
import {
  DocumentReference,
  DocumentSnapshot,
  DocumentStoreError,
  GeoPoint,
  QuerySnapshot,
  Timestamp,
  setDocumentStore,
  type DocumentData,
  type DocumentStoreAdapter,
  type Query,
  type StoreValue,
} from '@/backend/firebase/documents';
import type { ErrorListener, Listener } from '@/backend/stream';

function sameValue(a: StoreValue | undefined, b: StoreValue | undefined): boolean {
  if (a instanceof DocumentReference || a instanceof Timestamp || a instanceof GeoPoint) return a.isEqual(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (a && typeof a === 'object') {
    if (!b || typeof b !== 'object' || Array.isArray(b)) return false;
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => sameValue((a as DocumentData)[k], (b as DocumentData)[k]));
  }
  return a === b;
}

function fieldOf(data: DocumentData, path: string): StoreValue | undefined {
  let v: StoreValue | undefined = data;
  for (const seg of path.split('.')) {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
    v = (v as DocumentData)[seg];
  }
  return v;
}

function compare(a: StoreValue | undefined, b: StoreValue | undefined): number {
  const key = (v: StoreValue | undefined): number | string =>
    v instanceof Timestamp
      ? v.toMillis()
      : v instanceof Date
        ? v.getTime()
        : typeof v === 'boolean'
          ? Number(v)
          : (v as number | string);
  const x = key(a);
  const y = key(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export class FakeDocumentStore implements DocumentStoreAdapter {
  readonly docs = new Map<string, DocumentData>();
  private readonly listeners = new Set<() => void>();
  /** When set, every call fails with this error (and live listeners get it). */
  failWith: DocumentStoreError | undefined;

  constructor(initial: Record<string, DocumentData> = {}) {
    for (const [path, data] of Object.entries(initial)) this.docs.set(new DocumentReference(path).path, data);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  private changed(): void {
    [...this.listeners].forEach((l) => l());
  }

  private run(query: Query): DocumentSnapshot[] {
    let matches = [...this.docs.entries()]
      .filter(([path]) => path.slice(0, path.lastIndexOf('/')) === query.collectionPath)
      .filter(([, data]) => query.filters.every((f) => sameValue(fieldOf(data, f.field), f.value)))
      .filter(([, data]) => query.orders.every((f) => fieldOf(data, f) !== undefined));
    matches.sort(([pa, da], [pb, db]) => {
      for (const f of query.orders) {
        const c = compare(fieldOf(da, f), fieldOf(db, f));
        if (c !== 0) return c;
      }
      return pa < pb ? -1 : pa > pb ? 1 : 0;
    });
    if (query.limitCount !== undefined) matches = matches.slice(0, query.limitCount);
    return matches.map(([path, data]) => new DocumentSnapshot(new DocumentReference(path), data));
  }

  async getDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.check();
    return new DocumentSnapshot(ref, this.docs.get(ref.path));
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    this.check();
    return new QuerySnapshot(this.run(query));
  }

  listenDocument(ref: DocumentReference, next: Listener<DocumentSnapshot>, error: ErrorListener): () => void {
    const emit = () => (this.failWith ? error(this.failWith) : next(new DocumentSnapshot(ref, this.docs.get(ref.path))));
    this.listeners.add(emit);
    emit();
    return () => this.listeners.delete(emit);
  }

  listenQuery(query: Query, next: Listener<QuerySnapshot>, error: ErrorListener): () => void {
    const emit = () => (this.failWith ? error(this.failWith) : next(new QuerySnapshot(this.run(query))));
    this.listeners.add(emit);
    emit();
    return () => this.listeners.delete(emit);
  }

  async set(ref: DocumentReference, data: DocumentData): Promise<void> {
    this.check();
    this.docs.set(ref.path, data);
    this.changed();
  }

  async update(ref: DocumentReference, data: DocumentData): Promise<void> {
    this.check();
    const current = this.docs.get(ref.path);
    if (!current) throw new DocumentStoreError('not-found', `No document to update: ${ref.path}`);
    const next: DocumentData = { ...current };
    for (const [key, value] of Object.entries(data)) {
      const segs = key.split('.');
      let target = next;
      for (const s of segs.slice(0, -1)) {
        const v = target[s];
        target[s] = v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as DocumentData) } : {};
        target = target[s] as DocumentData;
      }
      target[segs[segs.length - 1]] = value;
    }
    this.docs.set(ref.path, next);
    this.changed();
  }

  async delete(ref: DocumentReference): Promise<void> {
    this.check();
    this.docs.delete(ref.path);
    this.changed();
  }

  /** Tells live listeners again (after changing `failWith`, for example). */
  notify(): void {
    this.changed();
  }
}

export function installFakeDocumentStore(initial: Record<string, DocumentData> = {}): FakeDocumentStore {
  const store = new FakeDocumentStore(initial);
  // Live data held for the previous store would otherwise be shown as this one's.
  liveStore.clear();
  setDocumentStore(store);
  return store;
}
