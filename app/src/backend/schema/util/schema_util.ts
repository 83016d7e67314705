import { DocumentReference } from '@/backend/firebase/documents';
import { LatLng } from '@/backend/schema/util/lat_lng';
import { isPlainMap } from '@/backend/schema/util/firestore_util';

/** The kinds a stored field can be read as. */
export type FieldKind = 'int' | 'double' | 'string' | 'bool' | 'DateTime' | 'LatLng' | 'DocumentReference' | 'map';

export interface FieldKindMap {
  int: number;
  double: number;
  string: string;
  bool: boolean;
  DateTime: Date;
  LatLng: LatLng;
  DocumentReference: DocumentReference;
  map: Record<string, unknown>;
}

function isKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    case 'LatLng':
      return value instanceof LatLng;
    case 'DocumentReference':
      return value instanceof DocumentReference;
    case 'map':
      return isPlainMap(value);
  }
}

function describe(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) ? `int ${value}` : `double ${value}`;
  if (typeof value === 'string') return `String "${value}"`;
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}

/**
 * Reads a stored value as kind T. Absent stays absent; any number reads as a double; a whole number (also one
 * stored as 2.0) reads as an int; anything else must already be of kind T, or this throws (a stored 2.5 where
 * an int is wanted, a text where a number is wanted).
 */
export function castToType<K extends FieldKind>(value: unknown, kind: K): FieldKindMap[K] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isKind(value, kind)) throw new TypeError(`${describe(value)} is not of kind ${kind}`);
  return value as FieldKindMap[K];
}

/**
 * Reads a stored list with each element cast to kind T; a value that is not a list gives undefined, and an
 * element that is absent or of another kind fails the whole list.
 */
export function getDataList<K extends FieldKind>(value: unknown, kind: K): FieldKindMap[K][] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((e, i) => {
    const v = castToType(e, kind);
    if (v === undefined) throw new TypeError(`List element ${i} is absent where ${kind} is wanted`);
    return v;
  });
}

/** Field readers used by every record: each applies the absent default of its kind. */
export const read = {
  text: (d: Record<string, unknown>, k: string): string => castToType(d[k], 'string') ?? '',
  int: (d: Record<string, unknown>, k: string): number => castToType(d[k], 'int') ?? 0,
  double: (d: Record<string, unknown>, k: string): number => castToType(d[k], 'double') ?? 0,
  bool: (d: Record<string, unknown>, k: string): boolean => castToType(d[k], 'bool') ?? false,
  texts: (d: Record<string, unknown>, k: string): string[] => getDataList(d[k], 'string') ?? [],
  date: (d: Record<string, unknown>, k: string): Date | undefined => castToType(d[k], 'DateTime'),
  latLng: (d: Record<string, unknown>, k: string): LatLng | undefined => castToType(d[k], 'LatLng'),
  ref: (d: Record<string, unknown>, k: string): DocumentReference | undefined => castToType(d[k], 'DocumentReference'),
};
