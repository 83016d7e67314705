import fs from 'node:fs';
import path from 'node:path';
import type { CloudContext, StoredValue } from '../../context.js';
import { DEV_SECRET_FILE, DEV_SECRET_HEADER } from '../../dev_access.js';
import { downloadPath, type Storage } from '../../services/storage.js';
import { SECTIONS } from '../schema.js';
import { sectionOf, type DocWrite, type TargetDoc } from '../documents.js';
import { CATALOGUE_COLLECTIONS, type CatalogueTarget } from './target.js';

type Documents = CloudContext['documents'];

/** The catalogue's documents of a local store, read through the cloud's server-side access. */
export function readLocalCatalogue(documents: Documents): TargetDoc[] {
  if (!documents.list) throw new Error('This document store cannot list collections');
  const out: TargetDoc[] = [];
  for (const c of CATALOGUE_COLLECTIONS) {
    const docs = documents.list(c);
    out.push(...docs);
    if (c === 'hotel') for (const h of docs) out.push(...documents.list(`${h.path}/rooms`));
  }
  return out;
}

/** Applies an import's writes to a local store in one commit: catalogue fields replaced, other fields kept. */
export function writeLocalCatalogue(documents: Documents, writes: DocWrite[]): void {
  const sets: { path: string; fields: Record<string, StoredValue> }[] = [];
  for (const w of writes) {
    if (!sectionOf(w.path)) throw new Error(`Not a catalogue document: ${w.path}`);
    if ('delete' in w) continue;
    const known = Object.keys(SECTIONS[sectionOf(w.path)!]);
    const kept = Object.entries(documents.get(w.path)?.fields ?? {}).filter(([k]) => !known.includes(k));
    sets.push({ path: w.path, fields: { ...Object.fromEntries(kept), ...w.set } });
  }
  if (sets.length) {
    if (documents.setMany) documents.setMany(sets);
    else for (const s of sets) documents.set(s.path, s.fields);
  }
  for (const w of writes) if ('delete' in w) documents.delete?.(w.path);
}

/** A target inside the cloud's own process (the seed, `npm run seed` without a running cloud, the dev endpoints). */
export function inProcessTarget(opts: {
  documents: Documents;
  storage: Storage;
  bucket: string;
  description: string;
}): CatalogueTarget {
  const { documents, storage, bucket } = opts;
  return {
    description: opts.description,
    readCatalogue: async () => readLocalCatalogue(documents),
    write: async (writes) => writeLocalCatalogue(documents, writes),
    hasPicture: async (name) => storage.get(bucket, name) !== undefined,
    putPicture: async (name, bytes, contentType) => void storage.put(bucket, name, bytes, contentType, null),
    addressOf: (name) => downloadPath({ bucket, name }),
    close: async () => {},
  };
}

/** The biggest request body the catalogue endpoints take (a picture, or one batch of writes). */
export const CATALOGUE_BODY_LIMIT = 32 * 1024 * 1024;

/**
 * A target on a running local cloud, through its dev endpoints `/dev/catalogue/*` with the per-start dev secret,
 * so the running app sees the change at once.
 */
export function runningCloudTarget(opts: { origin: string; secret: string; bucket: string }): CatalogueTarget {
  const call = async (method: string, p: string, body?: Buffer | string, type = 'application/json') => {
    const r = await fetch(`${opts.origin}${p}`, {
      method,
      headers: { [DEV_SECRET_HEADER]: opts.secret, ...(body !== undefined ? { 'content-type': type } : {}) },
      body: typeof body === 'string' || body === undefined ? body : new Uint8Array(body),
    });
    if (!r.ok && !(method === 'HEAD' && r.status === 404))
      throw new Error(`The local cloud answered ${r.status}: ${await r.text()}`);
    return r;
  };
  return {
    description: `the local cloud at ${opts.origin}`,
    readCatalogue: async () => {
      const body = (await (await call('GET', '/dev/catalogue/documents')).json()) as { documents: unknown };
      return revive(body.documents) as TargetDoc[];
    },
    write: async (writes) => {
      // Batches of a few hundred writes keep each request well under the body limit.
      for (let i = 0; i < writes.length; i += 400)
        await call('POST', '/dev/catalogue/write', JSON.stringify({ writes: writes.slice(i, i + 400) }));
    },
    hasPicture: async (name) => (await call('HEAD', `/dev/catalogue/pictures?name=${encodeURIComponent(name)}`)).ok,
    putPicture: async (name, bytes, contentType) =>
      void (await call('PUT', `/dev/catalogue/pictures?name=${encodeURIComponent(name)}`, bytes, contentType)),
    addressOf: (name) => downloadPath({ bucket: opts.bucket, name }),
    close: async () => {},
  };
}

/** The running cloud of a data directory: its origin and dev secret, when it answers with this store's id. */
export async function findRunningCloud(settings: { host: string; port: number; dataDir: string }, storeId: string) {
  const origin = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}`;
  try {
    const info = await fetch(`${origin}/dev/seed/info`, { signal: AbortSignal.timeout(1500) });
    if (!info.ok) return undefined;
    const body = (await info.json()) as { storeId?: unknown };
    if (body.storeId !== storeId) return undefined;
    return { origin, secret: fs.readFileSync(path.join(settings.dataDir, DEV_SECRET_FILE), 'utf8').trim() };
  } catch {
    return undefined;
  }
}

/** Timestamps travel as `{timestamp: "<ISO text>"}` in JSON; this brings them back as dates. */
export function revive(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(revive);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (typeof o.timestamp === 'string' && Object.keys(o).length === 1) return { timestamp: new Date(o.timestamp) };
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, revive(x)]));
  }
  return v;
}

/** A batch of writes as the dev endpoint receives it, checked field by field against the catalogue's kinds. */
export function parseWrites(body: unknown): DocWrite[] {
  const bad = (why: string): never => {
    throw Object.assign(new Error(why), { status: 400 });
  };
  const writes = (body as { writes?: unknown } | null)?.writes;
  if (!Array.isArray(writes)) return bad('"writes" must be a list');
  return writes.map((w: unknown, i): DocWrite => {
    const o = (w ?? {}) as Record<string, unknown>;
    const p = o.path;
    const section = typeof p === 'string' ? sectionOf(p) : undefined;
    if (typeof p !== 'string' || !section || !/^[A-Za-z0-9_/-]+$/.test(p))
      return bad(`writes[${i}].path must name a catalogue document`);
    if (o.delete === true) return { path: p, delete: true };
    const kinds = SECTIONS[section] as Record<string, string>;
    const set = o.set as Record<string, unknown> | undefined;
    if (!set || typeof set !== 'object' || Array.isArray(set)) return bad(`writes[${i}].set must be an object`);
    for (const [k, v] of Object.entries(set)) {
      const kind = kinds[k];
      const ok =
        kind === 'text'
          ? typeof v === 'string'
          : kind === 'bool'
            ? typeof v === 'boolean'
            : kind === 'double'
              ? typeof v === 'number' && Number.isFinite(v)
              : kind === 'int'
                ? Number.isSafeInteger((v as { integer?: unknown })?.integer)
                : kind === 'texts'
                  ? Array.isArray(v) && v.every((x) => typeof x === 'string')
                  : kind === 'latLng'
                    ? Number.isFinite((v as { geo?: { latitude?: unknown } })?.geo?.latitude) &&
                      Number.isFinite((v as { geo?: { longitude?: unknown } })?.geo?.longitude)
                    : false;
      if (!ok) bad(`writes[${i}].set.${k} is not a ${kind ?? 'catalogue field'}`);
    }
    const remove = Array.isArray(o.remove) ? o.remove.filter((x): x is string => typeof x === 'string') : [];
    return { path: p, set: set as Record<string, StoredValue>, remove };
  });
}
