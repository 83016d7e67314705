import { LatLng, doubleToText } from '@/velloran/lat_lng';
import { VLPlace } from '@/velloran/place';
import { VLUploadedFile } from '@/velloran/uploaded_file';
import { checkDocumentId, docRefFromPath, documentIds, type DocRefLike } from '@/velloran/nav/document_ref';

import type { DocumentReference } from '@/backend/firebase/documents';
import { ParamType } from '@/backend/schema/util/param_type';
import { log } from '@/log';

export type { DocRefLike } from '@/velloran/nav/document_ref';

export { ParamType };

/** "ParamType." followed by the member name. */
export function paramTypeText(kind: ParamType): string {
  return `ParamType.${ParamType[kind]}`;
}

export interface DateTimeRange {
  start: Date;
  end: Date;
}

/** A record (or anything else) that carries its own document reference. */
export interface HasReference {
  reference: DocRefLike;
}

/** An embedded structure that can be written as a JSON map. */
export interface SerializableStruct {
  toSerializableMap(serialize: (value: unknown, kind: ParamType) => string | undefined): Record<string, unknown>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function wrongKind(value: unknown, kind: ParamType): Error {
  return new TypeError(`${typeof value} value is not a ${paramTypeText(kind)}`);
}

const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const DOUBLE_TEXT = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)\s*$/;

/** Integer parse that gives undefined on anything else (and on integers too large to hold exactly). */
function tryParseInt(text: string): number | undefined {
  if (!INT_TEXT.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

function parseInt64(text: string): number {
  const n = tryParseInt(text);
  if (n === undefined) throw new Error(`Invalid integer: "${text}"`);
  return n;
}

function parseDouble(text: string): number {
  if (!DOUBLE_TEXT.test(text)) throw new Error(`Invalid double: "${text}"`);
  return Number(text.trim());
}

function dateFromMillis(ms: number): Date {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError(`Date out of range: ${ms}`);
  return d;
}

function millisText(d: Date): string {
  const ms = d.getTime();
  if (Number.isNaN(ms)) throw new RangeError('Invalid date');
  return String(Math.floor(ms));
}

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${millisText(range.start)}|${millisText(range.end)}`;
}

/** Undefined when the text has not exactly two parts; throws on a part that is not an integer. */
export function dateTimeRangeFromString(text: string): DateTimeRange | undefined {
  const pieces = text.split('|');
  if (pieces.length !== 2) return undefined;
  return { start: dateFromMillis(parseInt64(pieces[0])), end: dateFromMillis(parseInt64(pieces[1])) };
}

/** Undefined when the text has not exactly two parts; throws on a part that is not a number. */
export function latLngFromString(text: string): LatLng | undefined {
  const split = text.split(',');
  if (split.length !== 2) return undefined;
  return new LatLng(parseDouble(split[0].trim()), parseDouble(split[1].trim()));
}

export function placeToString(place: VLPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

function textField(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export function placeFromString(text: string): VLPlace {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('a place must be a JSON object');
  const map = data as Record<string, unknown>;
  let latLng = new LatLng(0, 0);
  if ('latLng' in map) {
    const raw = map.latLng;
    if (typeof raw !== 'string') throw new TypeError('"latLng" is not a text');
    const parsed = latLngFromString(raw);
    if (!parsed) throw new Error(`Invalid position: "${raw}"`);
    latLng = parsed;
  }
  return new VLPlace({
    latLng,
    name: textField(map, 'name'),
    address: textField(map, 'address'),
    city: textField(map, 'city'),
    state: textField(map, 'state'),
    country: textField(map, 'country'),
    zipCode: textField(map, 'zipCode'),
  });
}

// ---- colours: the CSS forms "#rgb", "#rrggbb", "#rrggbbaa", "rgb(r, g, b)", "rgba(r, g, b, a)" ----

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** Normalises a CSS colour text to "#rrggbb" (opaque) or "rgba(r, g, b, a)"; throws on anything else. */
export function normalizeCssColor(text: string): string {
  const t = text.trim().toLowerCase();
  let r: number,
    g: number,
    b: number,
    a = 1;
  let m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (m) {
    let h = m[1];
    if (h.length === 3)
      h = h
        .split('')
        .map((c) => c + c)
        .join('');
    r = parseInt(h.slice(0, 2), 16);
    g = parseInt(h.slice(2, 4), 16);
    b = parseInt(h.slice(4, 6), 16);
    if (h.length === 8) a = parseInt(h.slice(6, 8), 16) / 255;
  } else if ((m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(\d*\.?\d+)\s*)?\)$/.exec(t))) {
    [r, g, b] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (m[4] !== undefined) a = Number(m[4]);
    if (r > 255 || g > 255 || b > 255 || a > 1) throw new Error(`Invalid color: "${text}"`);
  } else {
    throw new Error(`Invalid color: "${text}"`);
  }
  if (a >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

// ---- document references ----

/** The ids from the top-level collection down, joined by "|" (hotel/H1/rooms/R7 gives H1|R7). */
export function _serializeDocumentReference(ref: DocRefLike): string {
  return documentIds(ref).join('|');
}

/**
 * Rebuilds a reference from the "|" form with the route's collection names; ids beyond the collection path
 * are ignored. An id that is empty or holds a "/" is refused, so a link cannot reach another collection.
 */
export function _deserializeDocumentReference(text: string, collectionNamePath: readonly string[]): DocumentReference {
  const ids = text.split('|');
  let path = '';
  for (let i = 0; i < ids.length && i < collectionNamePath.length; i++) {
    path += `/${collectionNamePath[i]}/${checkDocumentId(ids[i])}`;
  }
  return docRefFromPath(path.slice(1));
}

function isDocRef(value: unknown): value is DocRefLike {
  return typeof value === 'object' && value !== null && typeof (value as DocRefLike).path === 'string';
}

function serializeOrThrow(value: unknown, kind: ParamType): string | undefined {
  switch (kind) {
    case ParamType.int:
      if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(value, kind);
      return String(value);
    case ParamType.double:
      if (typeof value !== 'number') throw wrongKind(value, kind);
      return doubleToText(value);
    case ParamType.String:
      if (typeof value !== 'string') throw wrongKind(value, kind);
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') throw wrongKind(value, kind);
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      if (!(value instanceof Date)) throw wrongKind(value, kind);
      return millisText(value);
    case ParamType.DateTimeRange: {
      const range = value as DateTimeRange;
      if (!range || !(range.start instanceof Date) || !(range.end instanceof Date)) throw wrongKind(value, kind);
      return dateTimeRangeToString(range);
    }
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) throw wrongKind(value, kind);
      return value.serialize();
    case ParamType.Color:
      if (typeof value !== 'string') throw wrongKind(value, kind);
      return normalizeCssColor(value);
    case ParamType.VLPlace:
      if (!(value instanceof VLPlace)) throw wrongKind(value, kind);
      return placeToString(value);
    case ParamType.VLUploadedFile:
      if (!(value instanceof VLUploadedFile)) throw wrongKind(value, kind);
      return value.serialize();
    case ParamType.JSON: {
      const text = JSON.stringify(value);
      if (text === undefined) throw wrongKind(value, kind);
      return text;
    }
    case ParamType.Document: {
      const ref = (value as HasReference | null)?.reference;
      if (!isDocRef(ref)) throw wrongKind(value, kind);
      return _serializeDocumentReference(ref);
    }
    case ParamType.DocumentReference:
      if (!isDocRef(value)) throw wrongKind(value, kind);
      return _serializeDocumentReference(value);
    case ParamType.DataStruct: {
      const struct = value as SerializableStruct | null;
      if (typeof struct?.toSerializableMap !== 'function') return undefined;
      return JSON.stringify(struct.toSerializableMap(serializeParam));
    }
    default:
      return undefined;
  }
}

/**
 * The location text form of a parameter value, or undefined for an absent value. A value of the wrong kind
 * prints "Error serializing parameter: " with the error and gives undefined; nothing is thrown.
 */
export function serializeParam(value: unknown, kind: ParamType): string | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return serializeOrThrow(value, kind);
  } catch (e) {
    log.debug(`Error serializing parameter: ${errorText(e)}`);
    return undefined;
  }
}

/** The value type that `deserializeParam` gives for each kind. */
export interface ParamValueMap {
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: Date;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: string;
  [ParamType.VLPlace]: VLPlace;
  [ParamType.VLUploadedFile]: VLUploadedFile;
  [ParamType.JSON]: unknown;
  [ParamType.Document]: never;
  [ParamType.DocumentReference]: DocumentReference;
  [ParamType.DataStruct]: never;
}

function deserializeOrThrow(text: string, kind: ParamType, collectionNamePath?: readonly string[]): unknown {
  switch (kind) {
    case ParamType.int:
      return tryParseInt(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime: {
      const ms = tryParseInt(text);
      return ms === undefined ? undefined : dateFromMillis(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return normalizeCssColor(text);
    case ParamType.VLPlace:
      return placeFromString(text);
    case ParamType.VLUploadedFile:
      return VLUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text);
    case ParamType.Document:
      return undefined;
    case ParamType.DocumentReference:
      return _deserializeDocumentReference(text, collectionNamePath ?? []);
    case ParamType.DataStruct: {
      const data: unknown = JSON.parse(text);
      if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('a structure must be a JSON object');
      // No route takes a structure, so there is no builder to make one.
      return undefined;
    }
    default:
      return undefined;
  }
}

/**
 * The value of a location text form, or undefined. A text that does not decode prints
 * "Error deserializing parameter: " with the error (a text that is not an integer, read as an integer or a
 * date-time, is undefined without a message). `collectionNamePath` is used by document references only.
 */
export function deserializeParam<K extends ParamType>(
  text: string | undefined | null,
  kind: K,
  collectionNamePath?: readonly string[],
): ParamValueMap[K] | undefined {
  if (text === undefined || text === null) return undefined;
  try {
    return deserializeOrThrow(text, kind, collectionNamePath) as ParamValueMap[K] | undefined;
  } catch (e) {
    log.debug(`Error deserializing parameter: ${errorText(e)}`);
    return undefined;
  }
}

function requireText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`${JSON.stringify(value)} is not a text`);
  return value;
}

function getParameterOrThrow(param: unknown, kind: ParamType): unknown {
  switch (kind) {
    case ParamType.String:
      return requireText(param);
    case ParamType.double:
      if (typeof param !== 'number') throw new TypeError(`${JSON.stringify(param)} is not a number`);
      return param;
    case ParamType.int:
      if (typeof param !== 'number' || !Number.isInteger(param))
        throw new TypeError(`${JSON.stringify(param)} is not an integer`);
      return param;
    case ParamType.bool:
      if (typeof param !== 'boolean') throw new TypeError(`${JSON.stringify(param)} is not a boolean`);
      return param;
    case ParamType.DateTime:
      if (typeof param !== 'number' || !Number.isInteger(param))
        throw new TypeError(`${JSON.stringify(param)} is not an integer`);
      return dateFromMillis(param);
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(requireText(param));
    case ParamType.LatLng:
      return latLngFromString(requireText(param));
    case ParamType.Color:
      return normalizeCssColor(requireText(param));
    case ParamType.VLPlace:
      return placeFromString(requireText(param));
    case ParamType.VLUploadedFile:
      return VLUploadedFile.deserialize(requireText(param));
    default:
      // Document references travel as full paths ("hotel/H1/rooms/R7"); anything else passes unchanged.
      return typeof param === 'string' ? docRefFromPath(param) : param;
  }
}

/**
 * Reads one value from a push notification's parameter map, or undefined when the map has no entry under
 * the name. A value that cannot be read prints `Error parsing parameter "<name>": <error>` and gives undefined.
 */
export function getParameter<K extends ParamType>(
  data: Record<string, unknown>,
  paramName: string,
  kind: K,
): ParamValueMap[K] | undefined {
  try {
    if (!Object.prototype.hasOwnProperty.call(data, paramName)) return undefined;
    return getParameterOrThrow(data[paramName], kind) as ParamValueMap[K] | undefined;
  } catch (e) {
    log.debug(`Error parsing parameter "${paramName}": ${errorText(e)}`);
    return undefined;
  }
}
