import { localCloudOrigin } from '@/backend/firebase/cloud_origin';
/**
 * Firestore's REST JSON encoding of values and documents (the local cloud speaks it), to and from the port's
 * value types. Decoding checks every value and throws a DocumentStoreError("internal") on a malformed one.
 */
import {
  DocumentReference,
  DocumentSnapshot,
  DocumentStoreError,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type Query,
  type StoreValue,
} from '@/backend/firebase/documents';

export type JsonValue = Record<string, unknown>;

export interface DocumentJson {
  name: string;
  fields?: Record<string, JsonValue>;
  createTime?: string;
  updateTime?: string;
}

export function databaseRoot(projectId: string): string {
  return `projects/${projectId}/databases/(default)/documents`;
}

function bad(what: string): DocumentStoreError {
  return new DocumentStoreError('internal', `Malformed value from the document store: ${what}`);
}

/** RFC 3339 text with up to nine fraction digits, in UTC. */
export function timestampToText(ts: Timestamp): string {
  const base = new Date(ts.seconds * 1000).toISOString().slice(0, 19);
  const frac = String(ts.nanoseconds).padStart(9, '0').replace(/0+$/, '');
  return `${base}${frac ? `.${frac}` : ''}Z`;
}

const RFC3339 = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

export function timestampFromText(text: string): Timestamp {
  const m = RFC3339.exec(text);
  if (!m) throw bad(`timestamp "${text}"`);
  const ms = Date.parse(`${m[1]}${m[3]}`);
  if (Number.isNaN(ms)) throw bad(`timestamp "${text}"`);
  return new Timestamp(Math.floor(ms / 1000), Number((m[2] ?? '').padEnd(9, '0')));
}

export function encodeValue(value: StoreValue | undefined, root: string): JsonValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value) && !Object.is(value, -0)) return { integerValue: String(value) };
    if (Number.isNaN(value)) return { doubleValue: 'NaN' };
    if (!Number.isFinite(value)) return { doubleValue: value > 0 ? 'Infinity' : '-Infinity' };
    return { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: storedStorageAddress(value) };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new DocumentStoreError('invalid-argument', 'Invalid date');
    return { timestampValue: timestampToText(Timestamp.fromDate(value)) };
  }
  if (value instanceof Timestamp) return { timestampValue: timestampToText(value) };
  if (value instanceof GeoPoint) return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  if (value instanceof DocumentReference) return { referenceValue: `${root}/${value.path}` };
  if (Array.isArray(value)) return { arrayValue: { values: value.map((v) => encodeValue(v, root)) } };
  const proto = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
  if (proto === Object.prototype || proto === null) return { mapValue: { fields: encodeFields(value as DocumentData, root) } };
  throw new DocumentStoreError('invalid-argument', `Unsupported value ${String(value)}`);
}

/** Encodes a map's fields; undefined fields are left out, as absent. */
export function encodeFields(data: DocumentData, root: string): Record<string, JsonValue> {
  const out: Record<string, JsonValue> = {};
  for (const [k, v] of Object.entries(data)) if (v !== undefined) out[k] = encodeValue(v, root);
  return out;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The local cloud stores its own pictures as root-relative download addresses ("/v0/b/…") so that they survive
 * a change of port; a device needs them absolute, so they are read against the cloud's origin.
 */
export function absoluteStorageAddress(text: string): string {
  if (!text.startsWith('/v0/b/')) return text;
  const origin = localCloudOrigin();
  if (origin !== rememberedOrigin || absoluteAddresses.size >= kMaxRememberedAddresses) {
    absoluteAddresses.clear();
    rememberedOrigin = origin;
  }
  let absolute = absoluteAddresses.get(text);
  if (absolute === undefined) {
    absolute = origin + text;
    absoluteAddresses.set(text, absolute);
  }
  return absolute;
}

/**
 * The other way: an address of the cloud's own storage is written back root-relative, as the cloud holds it, so
 * that a document written from what was read (a cart entry made from a property) does not tie its pictures to
 * the port the cloud happened to listen on.
 */
export function storedStorageAddress(text: string): string {
  if (!text.includes('/v0/b/')) return text;
  const origin = localCloudOrigin();
  return text.startsWith(`${origin}/v0/b/`) ? text.slice(origin.length) : text;
}

/**
 * The same picture address appears in thousands of documents; handing out one string per address keeps a
 * large list from holding a copy of it per document.
 */
const absoluteAddresses = new Map<string, string>();
let rememberedOrigin: string | undefined;
const kMaxRememberedAddresses = 10_000;

export function decodeValue(json: unknown, root: string): StoreValue {
  if (!isObject(json)) throw bad(JSON.stringify(json));
  if ('nullValue' in json) return null;
  if ('booleanValue' in json) {
    if (typeof json.booleanValue !== 'boolean') throw bad('booleanValue');
    return json.booleanValue;
  }
  if ('integerValue' in json) {
    const n = Number(json.integerValue);
    if (!Number.isInteger(n)) throw bad('integerValue');
    return n;
  }
  if ('doubleValue' in json) {
    const d = json.doubleValue;
    if (typeof d === 'number') return d;
    if (d === 'NaN' || d === 'Infinity' || d === '-Infinity') return Number(d);
    throw bad('doubleValue');
  }
  if ('stringValue' in json) {
    if (typeof json.stringValue !== 'string') throw bad('stringValue');
    return absoluteStorageAddress(json.stringValue);
  }
  if ('timestampValue' in json) {
    if (typeof json.timestampValue !== 'string') throw bad('timestampValue');
    return timestampFromText(json.timestampValue);
  }
  if ('geoPointValue' in json) {
    const g = json.geoPointValue;
    if (!isObject(g)) throw bad('geoPointValue');
    return new GeoPoint(Number(g.latitude ?? 0), Number(g.longitude ?? 0));
  }
  if ('referenceValue' in json) {
    const r = json.referenceValue;
    if (typeof r !== 'string' || !r.startsWith(`${root}/`)) throw bad(`referenceValue ${String(r)}`);
    return new DocumentReference(r.slice(root.length + 1));
  }
  if ('bytesValue' in json) {
    // No record stores bytes; they are kept as their base64 text.
    if (typeof json.bytesValue !== 'string') throw bad('bytesValue');
    return json.bytesValue;
  }
  if ('arrayValue' in json) {
    const a = json.arrayValue;
    if (!isObject(a)) throw bad('arrayValue');
    const values = a.values ?? [];
    if (!Array.isArray(values)) throw bad('arrayValue.values');
    return values.map((v) => decodeValue(v, root));
  }
  if ('mapValue' in json) {
    const m = json.mapValue;
    if (!isObject(m)) throw bad('mapValue');
    return decodeFields(m.fields ?? {}, root);
  }
  throw bad(JSON.stringify(json));
}

export function decodeFields(fields: unknown, root: string): DocumentData {
  if (!isObject(fields)) throw bad('fields');
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(fields)) out[k] = decodeValue(v, root);
  return out;
}

/** The path below the database root of a document name ("projects/p/databases/(default)/documents/hotel/H1"). */
export function pathOfName(name: unknown, root: string): string {
  if (typeof name !== 'string' || !name.startsWith(`${root}/`)) throw bad(`document name ${String(name)}`);
  return name.slice(root.length + 1);
}

export function decodeDocument(json: unknown, root: string): DocumentSnapshot {
  if (!isObject(json)) throw bad('document');
  const path = pathOfName(json.name, root);
  return new DocumentSnapshot(new DocumentReference(path), decodeFields(json.fields ?? {}, root));
}

/** A field path for an update mask: each segment back-quoted unless it is a plain identifier. */
export function fieldPathText(dotted: string): string {
  return dotted
    .split('.')
    .map((s) => (/^[A-Za-z_][A-Za-z0-9_]*$/.test(s) ? s : `\`${s.replace(/\\/g, '\\\\').replace(/`/g, '\\`')}\``))
    .join('.');
}

/** The structured query of a port query (equality filters, ascending orders, a limit). */
export function structuredQuery(query: Query, root: string): Record<string, unknown> {
  const sq: Record<string, unknown> = { from: [{ collectionId: query.collectionId }] };
  const filters = query.filters.map((f) => ({
    fieldFilter: { field: { fieldPath: fieldPathText(f.field) }, op: 'EQUAL', value: encodeValue(f.value, root) },
  }));
  if (filters.length === 1) sq.where = filters[0];
  else if (filters.length > 1) sq.where = { compositeFilter: { op: 'AND', filters } };
  if (query.orders.length > 0) {
    sq.orderBy = query.orders.map((f) => ({ field: { fieldPath: fieldPathText(f) }, direction: 'ASCENDING' }));
  }
  if (query.limitCount !== undefined) sq.limit = query.limitCount;
  return sq;
}

/**
 * Splits update data into fields (dotted keys folded into nested maps) and the mask of the dotted paths, so
 * that only the named nested fields change.
 */
export function updateWrite(data: DocumentData): { fields: DocumentData; paths: string[] } {
  const fields: DocumentData = {};
  const paths: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    paths.push(fieldPathText(key));
    const segments = key.split('.');
    let target = fields;
    for (const seg of segments.slice(0, -1)) {
      const next = target[seg];
      if (typeof next !== 'object' || next === null || Array.isArray(next) || next instanceof Date) target[seg] = {};
      target = target[seg] as DocumentData;
    }
    target[segments[segments.length - 1]] = value;
  }
  return { fields, paths };
}
