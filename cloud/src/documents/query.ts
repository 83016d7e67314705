import { HttpError } from '../http.js';
import {
  canonicalValue,
  checkId,
  compareValues,
  getField,
  parseFieldPath,
  STORED_PREFIX,
  typeRank,
  valuesEqual,
  type Fields,
  type Value,
} from './values.js';

/** `__name__` as a field path: the document's own name. */
export const NAME_FIELD = '__name__';

export type FieldOp =
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'ARRAY_CONTAINS_ANY'
  | 'IN'
  | 'NOT_IN';

export type Filter =
  | { kind: 'field'; path: string[]; op: FieldOp; value: Value }
  | { kind: 'unary'; path: string[]; op: 'IS_NULL' | 'IS_NAN' | 'IS_NOT_NULL' | 'IS_NOT_NAN' }
  | { kind: 'composite'; op: 'AND' | 'OR'; filters: Filter[] };

export interface Order {
  path: string[];
  descending: boolean;
}

export interface Cursor {
  values: Value[];
  before: boolean;
}

/** A checked structured query over one collection (or a collection group below a parent document). */
export interface Query {
  /** The parent document's path below `documents/`, '' for the root. */
  parent: string;
  collectionId: string;
  allDescendants: boolean;
  filter?: Filter;
  orderBy: Order[];
  limit?: number;
  offset: number;
  startAt?: Cursor;
  endAt?: Cursor;
}

/** Values an `IN`, `NOT_IN` or `ARRAY_CONTAINS_ANY` filter may list. */
export const MAX_LIST_FILTER_VALUES = 30;

const FIELD_OPS = new Set<FieldOp>([
  'EQUAL',
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'ARRAY_CONTAINS',
  'ARRAY_CONTAINS_ANY',
  'IN',
  'NOT_IN',
]);
const UNARY_OPS = new Set(['IS_NULL', 'IS_NAN', 'IS_NOT_NULL', 'IS_NOT_NAN']);

function bad(message: string): never {
  throw new HttpError(400, message);
}

function obj(v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) bad(`${what} must be an object`);
  return v as Record<string, unknown>;
}

function fieldRef(v: unknown): string[] {
  const f = obj(v, 'field');
  return parseFieldPath(f.fieldPath);
}

function parseFilter(v: unknown, depth = 0): Filter {
  if (depth > 10) bad('Filter nested too deeply');
  const f = obj(v, 'filter');
  const keys = Object.keys(f);
  if (keys.length !== 1) bad('A filter must be exactly one of compositeFilter, fieldFilter, unaryFilter');
  if (f.compositeFilter !== undefined) {
    const c = obj(f.compositeFilter, 'compositeFilter');
    if (c.op !== 'AND' && c.op !== 'OR') bad('compositeFilter.op must be AND or OR');
    if (!Array.isArray(c.filters) || c.filters.length === 0 || c.filters.length > 100)
      bad('compositeFilter.filters must be a non-empty list');
    return { kind: 'composite', op: c.op, filters: c.filters.map((x) => parseFilter(x, depth + 1)) };
  }
  if (f.fieldFilter !== undefined) {
    const c = obj(f.fieldFilter, 'fieldFilter');
    if (!FIELD_OPS.has(c.op as FieldOp)) bad(`Unsupported filter operator ${JSON.stringify(c.op)}`);
    const op = c.op as FieldOp;
    if (op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY') {
      // The store's published limit, checked before the values are read so a huge list costs nothing.
      const values = (c.value as { arrayValue?: { values?: unknown } } | undefined)?.arrayValue?.values;
      if (Array.isArray(values) && values.length > MAX_LIST_FILTER_VALUES)
        bad(`${op} accepts at most ${MAX_LIST_FILTER_VALUES} values, got ${values.length}`);
    }
    const value = canonicalValue(c.value);
    if ((op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY') && !('arrayValue' in value))
      bad(`${op} needs a list value`);
    return { kind: 'field', path: fieldRef(c.field), op, value };
  }
  if (f.unaryFilter !== undefined) {
    const c = obj(f.unaryFilter, 'unaryFilter');
    if (!UNARY_OPS.has(c.op as string)) bad(`Unsupported unary operator ${JSON.stringify(c.op)}`);
    return { kind: 'unary', path: fieldRef(c.field), op: c.op as 'IS_NULL' };
  }
  return bad(`Unknown filter kind ${JSON.stringify(keys[0])}`);
}

function parseCursor(v: unknown): Cursor {
  const c = obj(v, 'cursor');
  if (!Array.isArray(c.values)) bad('cursor.values must be a list');
  return { values: c.values.map((x) => canonicalValue(x)), before: c.before === true };
}

function parseLimit(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = typeof v === 'object' ? (v as { value?: unknown }).value : v;
  const x = typeof n === 'string' ? Number(n) : n;
  if (typeof x !== 'number' || !Number.isInteger(x) || x < 0 || x > 2 ** 31 - 1) bad('limit must be a non-negative whole number');
  return x;
}

const QUERY_KEYS = new Set(['from', 'where', 'orderBy', 'limit', 'offset', 'startAt', 'endAt']);

/** Checks a StructuredQuery (Firestore REST JSON) for a parent given as a document path below `documents/`. */
export function parseQuery(parent: string, sq: unknown): Query {
  const q = obj(sq, 'structuredQuery');
  for (const k of Object.keys(q)) if (!QUERY_KEYS.has(k)) bad(`Unsupported query part ${JSON.stringify(k)}`);
  if (!Array.isArray(q.from) || q.from.length !== 1) bad('structuredQuery.from must name exactly one collection');
  const from = obj(q.from[0], 'from');
  if (typeof from.collectionId !== 'string') bad('from.collectionId must be a text');
  checkId(from.collectionId);
  if (parent !== '' && parent.split('/').length % 2 !== 0) bad('A query parent must be a document');
  const orderBy: Order[] = [];
  if (q.orderBy !== undefined) {
    if (!Array.isArray(q.orderBy) || q.orderBy.length > 20) bad('orderBy must be a list');
    for (const o of q.orderBy) {
      const x = obj(o, 'orderBy entry');
      const dir = x.direction ?? 'ASCENDING';
      if (dir !== 'ASCENDING' && dir !== 'DESCENDING' && dir !== 'DIRECTION_UNSPECIFIED')
        bad('orderBy.direction must be ASCENDING or DESCENDING');
      orderBy.push({ path: fieldRef(x.field), descending: dir === 'DESCENDING' });
    }
  }
  const offset = parseLimit(q.offset) ?? 0;
  return {
    parent,
    collectionId: from.collectionId,
    allDescendants: from.allDescendants === true,
    filter: q.where === undefined ? undefined : parseFilter(q.where),
    orderBy,
    limit: parseLimit(q.limit),
    offset,
    startAt: q.startAt === undefined ? undefined : parseCursor(q.startAt),
    endAt: q.endAt === undefined ? undefined : parseCursor(q.endAt),
  };
}

/** The top-level conjunction of a filter (the filter itself when it is not an AND). */
export function conjuncts(f: Filter | undefined): Filter[] {
  if (!f) return [];
  if (f.kind === 'composite' && f.op === 'AND') return f.filters.flatMap(conjuncts);
  return [f];
}

export function fieldOf(fields: Fields, docPath: string, path: string[]): Value | undefined {
  if (path.length === 1 && path[0] === NAME_FIELD) return { referenceValue: STORED_PREFIX + docPath };
  return getField(fields, path);
}

function isNaNValue(v: Value): boolean {
  return 'doubleValue' in v && (v.doubleValue === 'NaN' || Number.isNaN(v.doubleValue));
}

export function matches(f: Filter, fields: Fields, docPath: string): boolean {
  if (f.kind === 'composite') {
    return f.op === 'AND'
      ? f.filters.every((x) => matches(x, fields, docPath))
      : f.filters.some((x) => matches(x, fields, docPath));
  }
  const v = fieldOf(fields, docPath, f.path);
  if (f.kind === 'unary') {
    if (v === undefined) return false;
    switch (f.op) {
      case 'IS_NULL':
        return 'nullValue' in v;
      case 'IS_NOT_NULL':
        return !('nullValue' in v);
      case 'IS_NAN':
        return isNaNValue(v);
      case 'IS_NOT_NAN':
        return !isNaNValue(v) && !('nullValue' in v);
    }
  }
  if (v === undefined) return false;
  const list = 'arrayValue' in f.value ? (f.value.arrayValue.values ?? []) : [];
  switch (f.op) {
    case 'EQUAL':
      return valuesEqual(v, f.value);
    case 'NOT_EQUAL':
      return !('nullValue' in v) && !valuesEqual(v, f.value);
    case 'IN':
      return list.some((x) => valuesEqual(v, x));
    case 'NOT_IN':
      return !('nullValue' in v) && !list.some((x) => valuesEqual(v, x));
    case 'ARRAY_CONTAINS':
      return 'arrayValue' in v && (v.arrayValue.values ?? []).some((x) => valuesEqual(x, f.value));
    case 'ARRAY_CONTAINS_ANY':
      return 'arrayValue' in v && (v.arrayValue.values ?? []).some((x) => list.some((y) => valuesEqual(x, y)));
    default: {
      if (typeRank(v) !== typeRank(f.value) || isNaNValue(v) || isNaNValue(f.value)) return false;
      const c = compareValues(v, f.value);
      switch (f.op) {
        case 'LESS_THAN':
          return c < 0;
        case 'LESS_THAN_OR_EQUAL':
          return c <= 0;
        case 'GREATER_THAN':
          return c > 0;
        default:
          return c >= 0;
      }
    }
  }
}
