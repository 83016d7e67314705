/**
 * Stored documents and values as Firestore v1 proto messages (in protobufjs' object form, ready for
 * `Type.fromObject`), built from the stored values directly: timestamps as seconds and nanos, stored references
 * with the project's name prefix, integers as decimal text read as 64-bit integers, bytes as base64.
 */
import type protobuf from 'protobufjs';
import type { StoredDoc } from '../documents/store.js';
import { STORED_PREFIX, type Fields, type Value } from '../documents/values.js';
import { parseTimestampText } from './proto_json.js';

type Json = Record<string, unknown>;

/** A stored time ("YYYY-MM-DDTHH:MM:SS.uuuuuuZ" or any RFC 3339 text) as a Timestamp message. */
export function protoTime(text: string): { seconds: number; nanos: number } {
  return parseTimestampText(text);
}

export function protoValue(v: Value, prefix: string): Json {
  if ('nullValue' in v) return { nullValue: 'NULL_VALUE' };
  if ('doubleValue' in v) return { doubleValue: Number(v.doubleValue) };
  if ('timestampValue' in v) return { timestampValue: protoTime(v.timestampValue) };
  if ('referenceValue' in v) {
    const r = v.referenceValue;
    return { referenceValue: r.startsWith(STORED_PREFIX) ? prefix + r.slice(STORED_PREFIX.length) : r };
  }
  if ('arrayValue' in v) return { arrayValue: { values: (v.arrayValue.values ?? []).map((x) => protoValue(x, prefix)) } };
  if ('mapValue' in v) return { mapValue: { fields: protoFields(v.mapValue.fields ?? {}, prefix) } };
  // booleanValue, integerValue, stringValue, bytesValue and geoPointValue have the same form in both.
  return v as Json;
}

export function protoFields(fields: Fields, prefix: string): Json {
  const out: Json = {};
  for (const [k, v] of Object.entries(fields)) out[k] = protoValue(v, prefix);
  return out;
}

/** A stored document as a Document message; `prefix` is the project's document name prefix. */
export function protoDocument(prefix: string, d: StoredDoc): Json {
  return {
    name: prefix + d.path,
    fields: protoFields(d.fields, prefix),
    createTime: protoTime(d.createTime),
    updateTime: protoTime(d.updateTime),
  };
}

/** A message in protobufjs' object form, encoded as binary. */
export function encodeMessage(type: protobuf.Type, message: Json): Buffer {
  return Buffer.from(type.encode(type.fromObject(message)).finish());
}
