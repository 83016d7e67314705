/**
 * The published Firestore v1 protos (the descriptor that ships with `@google-cloud/firestore`) and the mapping
 * between their binary messages and the JSON form the REST routes and the documents engine already speak
 * (protobuf's JSON mapping: timestamps as RFC 3339 text, wrappers as plain numbers, bytes as base64, enums by
 * name, null as null). With it the gRPC service hands the engine the very same shapes as the REST routes.
 */
import { createRequire } from 'node:module';
import protobuf from 'protobufjs';

const require = createRequire(import.meta.url);

let root: protobuf.Root | undefined;

export function firestoreProtos(): protobuf.Root {
  if (!root) {
    root = protobuf.Root.fromJSON(require('@google-cloud/firestore/build/protos/v1.json') as protobuf.INamespace);
    root.resolveAll();
  }
  return root;
}

const WRAPPERS = new Set([
  '.google.protobuf.Int32Value',
  '.google.protobuf.Int64Value',
  '.google.protobuf.UInt32Value',
  '.google.protobuf.UInt64Value',
  '.google.protobuf.DoubleValue',
  '.google.protobuf.FloatValue',
  '.google.protobuf.BoolValue',
  '.google.protobuf.StringValue',
  '.google.protobuf.BytesValue',
]);
const TIMESTAMP = '.google.protobuf.Timestamp';
const NULL_VALUE = '.google.protobuf.NullValue';

type Json = Record<string, unknown>;

/** RFC 3339 text (UTC, nanoseconds trimmed to what is there) of a Timestamp's seconds and nanos. */
export function timestampText(seconds: string | number, nanos: number): string {
  const iso = new Date(Number(seconds) * 1000).toISOString().slice(0, 19);
  if (!nanos) return `${iso}Z`;
  return `${iso}.${String(nanos).padStart(9, '0')}Z`;
}

/** Seconds and nanos of an RFC 3339 text; a malformed text is an Error. */
export function parseTimestampText(text: string): { seconds: number; nanos: number } {
  const m = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/.exec(text);
  const ms = m ? Date.parse(`${m[1]}${m[3]}`) : NaN;
  if (!m || Number.isNaN(ms)) throw new Error(`Invalid timestamp ${JSON.stringify(text)}`);
  return { seconds: Math.floor(ms / 1000), nanos: Number(((m[2] ?? '') + '000000000').slice(0, 9)) };
}

function fieldToJson(field: protobuf.Field, v: unknown): unknown {
  const rt = field.resolvedType;
  if (rt instanceof protobuf.Enum) return rt.fullName === NULL_VALUE ? null : v;
  if (!(rt instanceof protobuf.Type)) return v;
  switch (rt.fullName) {
    case TIMESTAMP: {
      const t = v as { seconds?: string; nanos?: number };
      return timestampText(t.seconds ?? 0, t.nanos ?? 0);
    }
    default:
      if (WRAPPERS.has(rt.fullName)) return (v as { value?: unknown }).value ?? (rt.fullName.includes('String') ? '' : 0);
      return objectToJson(rt, v as Json);
  }
}

function objectToJson(type: protobuf.Type, o: Json): Json {
  const out: Json = {};
  for (const [key, v] of Object.entries(o)) {
    const field = type.fields[key];
    if (!field) continue;
    if (field.map) {
      const m: Json = {};
      for (const [k, x] of Object.entries(v as Json)) m[k] = fieldToJson(field, x);
      out[key] = m;
    } else if (field.repeated) out[key] = (v as unknown[]).map((x) => fieldToJson(field, x));
    else out[key] = fieldToJson(field, v);
  }
  return out;
}

/** A decoded binary message in the JSON mapping. */
export function decodeToJson(type: protobuf.Type, bytes: Uint8Array): Json {
  const message = type.decode(bytes);
  const o = type.toObject(message, { longs: String, enums: String, bytes: String, defaults: false, oneofs: false });
  return objectToJson(type, o);
}

function fieldFromJson(field: protobuf.Field, v: unknown): unknown {
  const rt = field.resolvedType;
  if (rt instanceof protobuf.Enum) return rt.fullName === NULL_VALUE ? 'NULL_VALUE' : v;
  if (!(rt instanceof protobuf.Type)) return v;
  if (rt.fullName === TIMESTAMP) return parseTimestampText(String(v));
  if (WRAPPERS.has(rt.fullName)) return { value: v };
  return objectFromJson(rt, v as Json);
}

function objectFromJson(type: protobuf.Type, o: Json): Json {
  const out: Json = {};
  for (const [key, v] of Object.entries(o)) {
    const field = type.fields[key];
    // Absent and empty members are left out; a null is only kept where it means the null value.
    if (!field || v === undefined || (v === null && !(field.resolvedType instanceof protobuf.Enum))) continue;
    if (field.map) {
      const m: Json = {};
      for (const [k, x] of Object.entries(v as Json)) m[k] = fieldFromJson(field, x);
      out[key] = m;
    } else if (field.repeated) out[key] = (v as unknown[]).map((x) => fieldFromJson(field, x));
    else out[key] = fieldFromJson(field, v);
  }
  return out;
}

/** A message in the JSON mapping, encoded as binary. */
export function encodeFromJson(type: protobuf.Type, json: Json): Buffer {
  return Buffer.from(type.encode(type.fromObject(objectFromJson(type, json))).finish());
}
