/** The document-store adapter for a real Cloud Firestore project (the `firebase/firestore` SDK). */
import type { FirebaseApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import {
  DocumentReference,
  DocumentSnapshot,
  DocumentStoreError,
  GeoPoint,
  QuerySnapshot,
  Timestamp,
  type DocumentData,
  type DocumentStoreAdapter,
  type Query,
  type StoreValue,
} from '@/backend/firebase/documents';
import type { ErrorListener, Listener, Unsubscribe } from '@/backend/stream';

/** The SDK's value for a port value (references need the database). */
export function toSdkValue(value: StoreValue | undefined, db: fs.Firestore): unknown {
  if (value === undefined) return null;
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return fs.Timestamp.fromDate(value);
  if (value instanceof Timestamp) return new fs.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new fs.GeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return fs.doc(db, value.path);
  if (Array.isArray(value)) return value.map((v) => toSdkValue(v, db));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = toSdkValue(v, db);
  return out;
}

/** The port's value for an SDK value. */
export function fromSdkValue(value: unknown): StoreValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof fs.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof fs.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof fs.DocumentReference) return new DocumentReference(value.path);
  if (value instanceof fs.Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (typeof value === 'object') {
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromSdkValue(v);
    return out;
  }
  throw new DocumentStoreError('internal', `Unsupported stored value ${String(value)}`);
}

const FIRESTORE_CODES = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/**
 * The SDK's errors as the port's: the same code, the SDK's message. The SDK's error class is not always the one
 * this module sees (bundles may hold two copies of it), so an error carrying one of Firestore's codes counts too.
 */
export function toStoreError(e: unknown): DocumentStoreError {
  if (e instanceof DocumentStoreError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  if (e instanceof fs.FirestoreError || (e instanceof Error && typeof code === 'string' && FIRESTORE_CODES.has(code))) {
    return new DocumentStoreError(code as string, e.message);
  }
  return new DocumentStoreError('unknown', e instanceof Error ? e.message : String(e));
}

export function fromSdkDocument(snap: fs.DocumentSnapshot): DocumentSnapshot {
  const data = snap.data();
  return new DocumentSnapshot(
    new DocumentReference(snap.ref.path),
    data === undefined ? undefined : (fromSdkValue(data) as DocumentData),
  );
}

export function fromSdkQuery(snap: fs.QuerySnapshot): QuerySnapshot {
  return new QuerySnapshot(snap.docs.map(fromSdkDocument));
}

export function toSdkQuery(query: Query, db: fs.Firestore): fs.Query {
  const constraints: fs.QueryConstraint[] = [
    ...query.filters.map((f) => fs.where(f.field, '==', toSdkValue(f.value, db))),
    ...query.orders.map((f) => fs.orderBy(f, 'asc')),
  ];
  if (query.limitCount !== undefined) constraints.push(fs.limit(query.limitCount));
  return fs.query(fs.collection(db, query.collectionPath), ...constraints);
}

async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toStoreError(e);
  }
}

export function createFirestoreDocuments(app: FirebaseApp, db: fs.Firestore = fs.getFirestore(app)): DocumentStoreAdapter {
  const ref = (r: DocumentReference) => fs.doc(db, r.path);
  const data = (d: DocumentData) => toSdkValue(d, db) as fs.DocumentData;
  return {
    getDocument: (r) => guard(async () => fromSdkDocument(await fs.getDoc(ref(r)))),
    getQuery: (q) => guard(async () => fromSdkQuery(await fs.getDocs(toSdkQuery(q, db)))),
    listenDocument(r: DocumentReference, next: Listener<DocumentSnapshot>, error: ErrorListener): Unsubscribe {
      return fs.onSnapshot(
        ref(r),
        (s) => next(fromSdkDocument(s)),
        (e) => error(toStoreError(e)),
      );
    },
    listenQuery(q: Query, next: Listener<QuerySnapshot>, error: ErrorListener): Unsubscribe {
      return fs.onSnapshot(
        toSdkQuery(q, db),
        (s) => next(fromSdkQuery(s)),
        (e) => error(toStoreError(e)),
      );
    },
    set: (r, d) => guard(() => fs.setDoc(ref(r), data(d))),
    // Dotted keys are field paths for the SDK's update, so nested fields change alone.
    update: (r, d) => guard(() => fs.updateDoc(ref(r), data(d))),
    delete: (r) => guard(() => fs.deleteDoc(ref(r))),
  };
}
