import { HttpError } from '../http.js';
import type { StoredValue } from '../types.js';

/** A Firestore value in its REST JSON encoding, as stored (canonical form, see `canonicalValue`). */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Record<string, Value> } };

export type Fields = Record<string, Value>;

const MAX_DEPTH = 20;
const MAX_STRING_BYTES = 1024 * 1024;

function bad(message: string): never {
  throw new HttpError(400, message);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Canonical RFC 3339 form with microseconds, so that stored timestamps compare as text. */
export function canonicalTimestamp(text: unknown): string {
  if (typeof text !== 'string') bad('timestampValue must be an RFC 3339 text');
  const m = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/.exec(text);
  if (!m) bad(`Invalid timestamp: ${JSON.stringify(text)}`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  // Date.parse rolls impossible dates over ("02-30" becomes 1 March); they are refused instead.
  const lastDay = month === 2 ? (isLeapYear(year) ? 29 : 28) : ([0, 31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month] ?? 0);
  const offset = /^[+-](\d\d):(\d\d)$/.exec(m[8]!);
  if (
    day < 1 ||
    day > lastDay ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    (offset && (Number(offset[1]) > 23 || Number(offset[2]) > 59))
  ) {
    bad(`Invalid timestamp (no such date or time): ${JSON.stringify(text)}`);
  }
  const base = Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}${m[8]}`);
  if (Number.isNaN(base)) bad(`Invalid timestamp: ${JSON.stringify(text)}`);
  const micros = ((m[7] ?? '') + '000000').slice(0, 6);
  return `${isoSeconds(base, JSON.stringify(text))}.${micros}Z`;
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** The earliest and latest instants a timestamp may hold: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59Z. */
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

/** `YYYY-MM-DDTHH:MM:SS` of an instant in milliseconds, which must lie in the years 1 to 9999. */
function isoSeconds(ms: number, shown: string): string {
  if (!(ms >= MIN_SECONDS * 1000 && ms < (MAX_SECONDS + 1) * 1000)) bad(`Timestamp out of range (years 1 to 9999): ${shown}`);
  return new Date(ms).toISOString().slice(0, 19);
}

export function timestampFromDate(d: Date): string {
  if (Number.isNaN(d.getTime())) bad('Invalid date');
  const iso = d.toISOString();
  return `${iso.slice(0, 23)}000Z`;
}

/**
 * The local path of a document reference below `documents/`, from its full resource name. Any project id is
 * accepted (one local project serves every name); the database must be "(default)".
 */
export function referencePath(name: string): string {
  const m = /^projects\/[^/]+\/databases\/\(default\)\/documents\/(.+)$/.exec(name);
  if (!m) bad(`Invalid document reference: ${JSON.stringify(name)}`);
  const segs = m[1].split('/');
  if (segs.length % 2 !== 0) bad(`A reference must name a document: ${JSON.stringify(name)}`);
  for (const s of segs) checkId(s);
  return m[1];
}

/** Document and collection ids: non-empty, no separators, not "." or "..", not reserved "__x__". */
export function checkId(id: string): string {
  if (
    id === '' ||
    id === '.' ||
    id === '..' ||
    id.includes('/') ||
    id.includes('\\') ||
    id.includes('\0') ||
    Buffer.byteLength(id) > 1500
  ) {
    bad(`Invalid id: ${JSON.stringify(id)}`);
  }
  if (/^__.*__$/.test(id)) bad(`Reserved id: ${JSON.stringify(id)}`);
  return id;
}

/** The prefix of full resource names that stored references carry. */
export const STORED_PREFIX = 'projects/~/databases/(default)/documents/';

/**
 * Checks one value from outside and returns its canonical stored form (integers as decimal text, timestamps with
 * microseconds, references as `STORED_PREFIX` + path). Anything else is a 400.
 */
export function canonicalValue(v: unknown, depth = 0): Value {
  if (depth > MAX_DEPTH) bad('Value nested too deeply');
  if (!isObject(v)) bad('A value must be an object with one value kind');
  const keys = Object.keys(v);
  if (keys.length !== 1) bad(`A value must have exactly one kind, got ${JSON.stringify(keys)}`);
  const kind = keys[0];
  const x = v[kind];
  switch (kind) {
    case 'nullValue':
      if (x !== null && x !== 'NULL_VALUE') bad('nullValue must be null');
      return { nullValue: null };
    case 'booleanValue':
      if (typeof x !== 'boolean') bad('booleanValue must be a boolean');
      return { booleanValue: x };
    case 'integerValue': {
      if (!(typeof x === 'string' && /^-?\d{1,19}$/.test(x)) && !(typeof x === 'number' && Number.isInteger(x))) {
        bad('integerValue must be a whole number');
      }
      const n = BigInt(x as string | number);
      if (n > 9223372036854775807n || n < -9223372036854775808n) bad('integerValue out of 64-bit range');
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      if (typeof x === 'number') return { doubleValue: x };
      if (x === 'NaN' || x === 'Infinity' || x === '-Infinity') return { doubleValue: x };
      if (typeof x === 'string' && x.trim() !== '' && !Number.isNaN(Number(x))) return { doubleValue: Number(x) };
      return bad('doubleValue must be a number');
    case 'timestampValue':
      if (isObject(x) && x.seconds !== undefined) {
        const secs = Number(x.seconds);
        const nanos = Number(x.nanos ?? 0);
        if (!Number.isInteger(secs) || !Number.isInteger(nanos) || nanos < 0 || nanos > 999_999_999)
          bad('Invalid timestamp: seconds must be a whole number and nanos 0 to 999999999');
        const iso = isoSeconds(secs * 1000, String(x.seconds));
        return { timestampValue: canonicalTimestamp(`${iso}.${String(nanos).padStart(9, '0')}Z`) };
      }
      return { timestampValue: canonicalTimestamp(x) };
    case 'stringValue':
      if (typeof x !== 'string') bad('stringValue must be a text');
      if (x.length > MAX_STRING_BYTES) bad('stringValue too long');
      return { stringValue: x };
    case 'bytesValue':
      if (typeof x !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(x)) bad('bytesValue must be base64 text');
      return { bytesValue: Buffer.from(x, 'base64').toString('base64') };
    case 'referenceValue':
      if (typeof x !== 'string') bad('referenceValue must be a text');
      return { referenceValue: STORED_PREFIX + referencePath(x) };
    case 'geoPointValue': {
      if (!isObject(x)) bad('geoPointValue must be an object');
      const latitude = x.latitude === undefined ? 0 : x.latitude;
      const longitude = x.longitude === undefined ? 0 : x.longitude;
      if (typeof latitude !== 'number' || typeof longitude !== 'number' || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        bad('geoPointValue needs a latitude in [-90, 90] and a longitude in [-180, 180]');
      }
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (!isObject(x)) bad('arrayValue must be an object');
      const values = x.values === undefined ? [] : x.values;
      if (!Array.isArray(values)) bad('arrayValue.values must be a list');
      const out = values.map((e) => {
        const c = canonicalValue(e, depth + 1);
        if ('arrayValue' in c) bad('An array cannot directly hold an array');
        return c;
      });
      return { arrayValue: out.length ? { values: out } : {} };
    }
    case 'mapValue': {
      if (!isObject(x)) bad('mapValue must be an object');
      const fields = canonicalFields(x.fields === undefined ? {} : x.fields, depth + 1);
      return { mapValue: Object.keys(fields).length ? { fields } : {} };
    }
    default:
      return bad(`Unknown value kind ${JSON.stringify(kind)}`);
  }
}

export function canonicalFields(f: unknown, depth = 0): Fields {
  if (!isObject(f)) bad('fields must be an object');
  const out: Fields = {};
  for (const [k, v] of Object.entries(f)) {
    if (k === '') bad('Field names cannot be empty');
    if (/^__.*__$/.test(k)) bad(`Reserved field name ${JSON.stringify(k)}`);
    out[k] = canonicalValue(v, depth);
  }
  return out;
}

/** Renders stored fields for a reply: stored references get the project of the request. */
export function renderFieldsJson(storedJson: string, namePrefix: string): string {
  return storedJson.includes('"referenceValue":"projects/~/')
    ? storedJson.replaceAll(
        '"referenceValue":"projects/~/databases/(default)/documents/',
        `"referenceValue":${JSON.stringify(namePrefix).slice(0, -1)}`,
      )
    : storedJson;
}

// ---- Type order and comparison -------------------------------------------------------------------------

export function typeRank(v: Value): number {
  if ('nullValue' in v) return 0;
  if ('booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v) return 2;
  if ('timestampValue' in v) return 3;
  if ('stringValue' in v) return 4;
  if ('bytesValue' in v) return 5;
  if ('referenceValue' in v) return 6;
  if ('geoPointValue' in v) return 7;
  if ('arrayValue' in v) return 8;
  return 9;
}

function numberOf(v: Value): number {
  if ('integerValue' in v) return Number(v.integerValue);
  const d = (v as { doubleValue: number | string }).doubleValue;
  return typeof d === 'number' ? d : Number(d);
}

function cmpPrim<T extends number | string>(a: T, b: T): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** UTF-8 byte order, which is Firestore's order of texts. */
export function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates (U+D800..U+DFFF) stand for code points above U+FFFF, which sort after U+E000..U+FFFF in UTF-8.
    const sx = x >= 0xd800 && x <= 0xdfff;
    const sy = y >= 0xd800 && y <= 0xdfff;
    if (sx !== sy && (x >= 0xe000 || y >= 0xe000)) return sx ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

function comparePaths(a: string, b: string): number {
  const as = a.split('/');
  const bs = b.split('/');
  const n = Math.min(as.length, bs.length);
  for (let i = 0; i < n; i++) {
    const c = compareUtf8(as[i], bs[i]);
    if (c) return c;
  }
  return as.length - bs.length;
}

function compareNumbers(a: Value, b: Value): number {
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = numberOf(a);
  const y = numberOf(b);
  // NaN sorts before every other number.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return cmpPrim(x, y);
}

/** Firestore's total order of values: by type class first, integers and doubles compared as numbers. */
export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number((a as { booleanValue: boolean }).booleanValue) - Number((b as { booleanValue: boolean }).booleanValue);
    case 2:
      return compareNumbers(a, b);
    case 3:
      return cmpPrim((a as { timestampValue: string }).timestampValue, (b as { timestampValue: string }).timestampValue);
    case 4:
      return compareUtf8((a as { stringValue: string }).stringValue, (b as { stringValue: string }).stringValue);
    case 5:
      return Buffer.compare(
        Buffer.from((a as { bytesValue: string }).bytesValue, 'base64'),
        Buffer.from((b as { bytesValue: string }).bytesValue, 'base64'),
      );
    case 6:
      return comparePaths((a as { referenceValue: string }).referenceValue, (b as { referenceValue: string }).referenceValue);
    case 7: {
      const x = (a as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      const y = (b as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      return cmpPrim(x.latitude, y.latitude) || cmpPrim(x.longitude, y.longitude);
    }
    case 8: {
      const x = (a as { arrayValue: { values?: Value[] } }).arrayValue.values ?? [];
      const y = (b as { arrayValue: { values?: Value[] } }).arrayValue.values ?? [];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = (a as { mapValue: { fields?: Fields } }).mapValue.fields ?? {};
      const y = (b as { mapValue: { fields?: Fields } }).mapValue.fields ?? {};
      const kx = Object.keys(x).sort(compareUtf8);
      const ky = Object.keys(y).sort(compareUtf8);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareUtf8(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c) return c;
      }
      return kx.length - ky.length;
    }
  }
}

/** Equality as filters see it: NaN equals nothing, 1 equals 1.0. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (typeRank(a) === 2 && (Number.isNaN(numberOf(a)) || Number.isNaN(numberOf(b)))) return false;
  return compareValues(a, b) === 0;
}

// ---- Field paths ---------------------------------------------------------------------------------------

/** Splits a field path ("a.b", "`x.y`.z") into its segments. */
export function parseFieldPath(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') bad('A field path must be a non-empty text');
  const segs: string[] = [];
  let cur = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '`') {
      i++;
      let closed = false;
      while (i < text.length) {
        if (text[i] === '\\' && i + 1 < text.length) {
          cur += text[i + 1];
          i += 2;
        } else if (text[i] === '`') {
          closed = true;
          i++;
          break;
        } else cur += text[i++];
      }
      if (!closed) bad(`Unclosed quote in field path ${JSON.stringify(text)}`);
    } else if (ch === '.') {
      if (cur === '') bad(`Empty segment in field path ${JSON.stringify(text)}`);
      segs.push(cur);
      cur = '';
      i++;
    } else {
      cur += ch;
      i++;
    }
  }
  if (cur === '') bad(`Empty segment in field path ${JSON.stringify(text)}`);
  segs.push(cur);
  return segs;
}

export function getField(fields: Fields, path: string[]): Value | undefined {
  let cur: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const v: Value | undefined = cur?.[path[i]];
    if (v === undefined) return undefined;
    if (i === path.length - 1) return v;
    if (!('mapValue' in v)) return undefined;
    cur = v.mapValue.fields;
  }
  return undefined;
}

/** Sets (or with `value` undefined, removes) a nested field, making maps on the way. */
export function setField(fields: Fields, path: string[], value: Value | undefined): void {
  let cur = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const v = cur[path[i]];
    if (v === undefined || !('mapValue' in v)) {
      if (value === undefined) return;
      cur[path[i]] = { mapValue: { fields: {} } };
    }
    const m = cur[path[i]] as { mapValue: { fields?: Fields } };
    m.mapValue.fields ??= {};
    cur = m.mapValue.fields;
  }
  const last = path[path.length - 1];
  if (value === undefined) delete cur[last];
  else cur[last] = value;
}

// ---- Server-side values --------------------------------------------------------------------------------

/** Encodes the plain values that server-side writers use. */
export function fromStored(v: StoredValue): Value {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return { doubleValue: Number.isFinite(v) ? v : (String(v) as 'NaN') };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: v.length ? { values: v.map(fromStored) } : {} };
  if ('integer' in v) {
    if (!Number.isInteger(v.integer)) throw new Error(`Not a whole number: ${v.integer}`);
    return { integerValue: String(v.integer) };
  }
  if ('timestamp' in v) return { timestampValue: timestampFromDate(v.timestamp) };
  if ('reference' in v) {
    const segs = v.reference.replace(/^\/+/, '').split('/');
    if (segs.length % 2 !== 0) throw new Error(`Not a document path: ${v.reference}`);
    segs.forEach(checkId);
    return { referenceValue: STORED_PREFIX + segs.join('/') };
  }
  if ('geo' in v) return { geoPointValue: { latitude: v.geo.latitude, longitude: v.geo.longitude } };
  if ('map' in v) return { mapValue: { fields: fromStoredFields(v.map) } };
  throw new Error('Unknown stored value');
}

export function fromStoredFields(f: Record<string, StoredValue>): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(f)) out[k] = fromStored(v);
  return out;
}

export function toStored(v: Value): StoredValue {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return { integer: Number(v.integerValue) };
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
  if ('timestampValue' in v) return { timestamp: new Date(v.timestampValue) };
  if ('stringValue' in v) return v.stringValue;
  if ('bytesValue' in v) return v.bytesValue;
  if ('referenceValue' in v) return { reference: v.referenceValue.slice(STORED_PREFIX.length) };
  if ('geoPointValue' in v) return { geo: { ...v.geoPointValue } };
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(toStored);
  return { map: toStoredFields(v.mapValue.fields ?? {}) };
}

export function toStoredFields(f: Fields): Record<string, StoredValue> {
  const out: Record<string, StoredValue> = {};
  for (const [k, v] of Object.entries(f)) out[k] = toStored(v);
  return out;
}
