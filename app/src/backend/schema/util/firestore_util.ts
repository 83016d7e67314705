import {
  DocumentReference,
  DocumentStoreError,
  GeoPoint,
  Timestamp,
  getDoc,
  onDocumentSnapshot,
  type DocumentSnapshot,
} from '@/backend/firebase/documents';
import { makeStream, type Stream } from '@/backend/stream';
import { LatLng } from '@/backend/schema/util/lat_lng';

/** The key that names a struct's write options; it is never stored and is dropped in both directions. */
export const FIRESTORE_UTIL_DATA = 'firestoreUtilData';

export type DataMap = Record<string, unknown>;

/** True for a plain key-value map (not a date, a reference, a geo point, a list or any other class). */
export function isPlainMap(value: unknown): value is DataMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.lat, latLng.lng);
}

export function toLatLng(geoPoint: GeoPoint): LatLng {
  return new LatLng(geoPoint.latitude, geoPoint.longitude);
}

function expectKind<T>(value: unknown, isKind: (v: unknown) => v is T, kind: string): T {
  if (!isKind(value)) throw new TypeError(`A list of ${kind} holds a value of another kind: ${String(value)}`);
  return value;
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;
const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;

/** A non-empty list is judged by its first element; converting a member of another kind throws. */
function firstIs(value: unknown, isKind: (v: unknown) => boolean): value is unknown[] {
  return Array.isArray(value) && value.length > 0 && isKind(value[0]);
}

function fromStoredValue(value: unknown): unknown {
  let v = value;
  if (v instanceof Timestamp) v = v.toDate();
  if (firstIs(v, isTimestamp)) v = v.map((e) => expectKind(e, isTimestamp, 'timestamps').toDate());
  if (v instanceof GeoPoint) v = toLatLng(v);
  if (firstIs(v, isGeoPoint)) v = v.map((e) => toLatLng(expectKind(e, isGeoPoint, 'geo points')));
  if (isPlainMap(v)) v = mapFromFirestore(v);
  if (firstIs(v, isPlainMap)) v = v.map((e) => mapFromFirestore(expectKind(e, isPlainMap, 'maps')));
  return v;
}

function toStoredValue(value: unknown): unknown {
  let v = value;
  if (v instanceof LatLng) v = toGeoPoint(v);
  if (firstIs(v, isLatLng)) v = v.map((e) => toGeoPoint(expectKind(e, isLatLng, 'positions')));
  // Colours are CSS colour texts throughout the app, so they are stored as they are.
  if (isPlainMap(v)) v = mapToFirestore(v);
  if (firstIs(v, isPlainMap)) v = v.map((e) => mapToFirestore(expectKind(e, isPlainMap, 'maps')));
  return v;
}

/**
 * Stored document data to app values: timestamps become dates, geo points `LatLng`s, dotted keys nested maps,
 * at every depth. The input map is not changed.
 */
export function mapFromFirestore(data: DataMap): DataMap {
  const merged = mergeNestedFields({ ...data });
  const out: DataMap = {};
  for (const [k, v] of Object.entries(merged)) {
    if (k === FIRESTORE_UTIL_DATA) continue;
    out[k] = fromStoredValue(v);
  }
  return out;
}

/** App values to stored data: `LatLng`s become geo points, at every depth; dates pass (stored as timestamps). */
export function mapToFirestore(data: DataMap): DataMap {
  const out: DataMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (k === FIRESTORE_UTIL_DATA) continue;
    out[k] = toStoredValue(v);
  }
  return out;
}

/**
 * Folds dotted keys into nested maps: "a.b" = 1 beside a = {c: 2} gives a = {c: 2, b: 1}. Changes `data` in
 * place and returns it; nested maps are folded too.
 */
export function mergeNestedFields(data: DataMap): DataMap {
  const dotted = Object.entries(data).filter(([k]) => k.includes('.'));
  const roots: string[] = [];
  for (const [k] of dotted) {
    const root = k.slice(0, k.indexOf('.'));
    if (!roots.includes(root)) roots.push(root);
  }
  for (const [k] of dotted) delete data[k];
  for (const root of roots) {
    const inner: DataMap = {};
    for (const [k, v] of dotted) {
      if (k.slice(0, k.indexOf('.')) === root) inner[k.slice(k.indexOf('.') + 1)] = v;
    }
    mergeNestedFields(inner);
    const old = data[root];
    data[root] = { ...(isPlainMap(old) ? old : {}), ...inner };
  }
  for (const [k, v] of Object.entries(data)) {
    if (isPlainMap(v)) data[k] = mergeNestedFields(v);
  }
  return data;
}

/** Runs `fn`; on a failure reports it (when a reporter is given) and yields undefined. */
export function safeGet<T>(fn: () => T, reportError?: (error: unknown) => void): T | undefined {
  try {
    return fn();
  } catch (e) {
    reportError?.(e);
    return undefined;
  }
}

/** Dart-like text form of a value, used by the records' and structs' text forms ({a: 1, b: [x, y]}). */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (value instanceof DocumentReference) return `DocumentReference(${value.path})`;
  return String(value);
}

/** The Java-style hash of a text, so that equal paths always give equal codes. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** Accepts the store's own references and the plain `{path, id}` form that navigation rebuilds. */
export function toDocumentReference(ref: { path: string }): DocumentReference {
  return ref instanceof DocumentReference ? ref : new DocumentReference(ref.path);
}

/**
 * The base of every record: the document's reference and its data as `mapFromFirestore` gives it. Records are
 * equal when they belong to the same document, whatever their data.
 */
export abstract class FirestoreRecord {
  readonly reference: DocumentReference;
  readonly snapshotData: DataMap;

  protected constructor(reference: DocumentReference, snapshotData: DataMap) {
    this.reference = reference;
    this.snapshotData = snapshotData;
  }

  protected abstract get typeName(): string;

  get hashCode(): number {
    return stringHash(this.reference.path);
  }

  equals(other: unknown): boolean {
    return other instanceof FirestoreRecord && other.constructor === this.constructor && other.hashCode === this.hashCode;
  }

  toString(): string {
    return `${this.typeName}(reference: ${this.reference.path}, data: ${valueText(this.snapshotData)})`;
  }
}

/** The data of an existing document for a record; a missing document cannot become a record. */
export function snapshotDataOf(snapshot: DocumentSnapshot): DataMap {
  const data = snapshot.data();
  if (data === undefined) throw new DocumentStoreError('not-found', `Document ${snapshot.ref.path} does not exist`);
  return mapFromFirestore(data);
}

/** A live stream of one document as a record; a conversion failure or a missing document is an error. */
export function recordStream<R>(ref: { path: string }, fromSnapshot: (s: DocumentSnapshot) => R): Stream<R> {
  return makeStream((next, error) => {
    const reference = toDocumentReference(ref);
    return onDocumentSnapshot(
      reference,
      (snap) => {
        let record: R;
        try {
          record = fromSnapshot(snap);
        } catch (e) {
          error(e);
          return;
        }
        next(record);
      },
      error,
    );
  });
}

export async function recordOnce<R>(ref: { path: string }, fromSnapshot: (s: DocumentSnapshot) => R): Promise<R> {
  return fromSnapshot(await getDoc(toDocumentReference(ref)));
}

/** Leaves out absent values, then converts the rest for the store (the data builders of every record). */
export function withoutAbsent(data: Record<string, unknown>): DataMap {
  const out: DataMap = {};
  for (const [k, v] of Object.entries(data)) if (v !== undefined && v !== null) out[k] = v;
  return mapToFirestore(out);
}
