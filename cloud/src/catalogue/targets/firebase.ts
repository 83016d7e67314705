import crypto from 'node:crypto';
import fs from 'node:fs';
import type { StoredValue } from '../../context.js';
import { sectionOf, type DocWrite, type TargetDoc } from '../documents.js';
import { SECTIONS, type FieldKind } from '../schema.js';
import { CATALOGUE_COLLECTIONS, type CatalogueTarget } from './target.js';

/** The few parts of the Admin SDK's Firestore and Storage that the target uses (so tests can stand in for them). */
export interface AdminFirestore {
  collection(path: string): { get(): Promise<{ docs: AdminSnapshot[] }> };
  collectionGroup(id: string): { get(): Promise<{ docs: AdminSnapshot[] }> };
  doc(path: string): unknown;
  batch(): {
    set(ref: unknown, data: Record<string, unknown>, options: { merge: boolean }): unknown;
    delete(ref: unknown): unknown;
    commit(): Promise<unknown>;
  };
}
interface AdminSnapshot {
  ref: { path: string };
  data(): Record<string, unknown>;
}
export interface AdminBucket {
  name: string;
  file(name: string): {
    exists(): Promise<[boolean]>;
    save(data: Buffer, options: { contentType: string; resumable: boolean; metadata: Record<string, unknown> }): Promise<unknown>;
  };
}
export interface AdminValues {
  geoPoint(latitude: number, longitude: number): unknown;
  deleteField(): unknown;
}

/** Firestore's limit on writes in one batch. */
const BATCH = 500;

/**
 * The download token of a catalogue picture: the same for the full picture and its sizes (the app finds a size
 * by its name alone), made from the picture's content hash. The catalogue's pictures are public by the storage
 * rules, so the token guards nothing that is not already readable.
 */
export function pictureToken(name: string): string {
  const hash = /catalogue\/([0-9a-f]{20})/.exec(name)?.[1] ?? name;
  const h = crypto.createHash('sha256').update(`korvemba-catalogue:${hash}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** A target on a real Firebase project through the Admin SDK's Firestore and Storage. */
export function adminTarget(opts: {
  firestore: AdminFirestore;
  bucket: AdminBucket;
  values: AdminValues;
  description: string;
  close?: () => Promise<void>;
}): CatalogueTarget {
  const { firestore: db, bucket, values } = opts;
  const toTarget = (snap: AdminSnapshot): TargetDoc => {
    const kinds = SECTIONS[sectionOf(snap.ref.path)!] as Record<string, FieldKind>;
    const fields: Record<string, StoredValue> = {};
    for (const [k, v] of Object.entries(snap.data())) {
      const kind = kinds[k];
      if (kind) fields[k] = fromAdmin(kind, v);
    }
    return { path: snap.ref.path, fields };
  };
  const toAdmin = (kind: FieldKind, v: StoredValue): unknown => {
    if (kind === 'int') return (v as { integer: number }).integer;
    if (kind === 'latLng') {
      const g = (v as { geo: { latitude: number; longitude: number } }).geo;
      return values.geoPoint(g.latitude, g.longitude);
    }
    return v;
  };
  return {
    description: opts.description,
    async readCatalogue() {
      const out: TargetDoc[] = [];
      for (const c of CATALOGUE_COLLECTIONS) out.push(...(await db.collection(c).get()).docs.map(toTarget));
      const rooms = (await db.collectionGroup('rooms').get()).docs.filter((d) => sectionOf(d.ref.path) === 'rooms');
      out.push(...rooms.map(toTarget));
      return out;
    },
    async write(writes: DocWrite[]) {
      for (let i = 0; i < writes.length; i += BATCH) {
        const batch = db.batch();
        for (const w of writes.slice(i, i + BATCH)) {
          const section = sectionOf(w.path);
          if (!section) throw new Error(`Not a catalogue document: ${w.path}`);
          const ref = db.doc(w.path);
          if ('delete' in w) {
            batch.delete(ref);
            continue;
          }
          const kinds = SECTIONS[section] as Record<string, FieldKind>;
          const data: Record<string, unknown> = {};
          for (const [k, v] of Object.entries(w.set)) data[k] = toAdmin(kinds[k]!, v);
          for (const k of w.remove) data[k] = values.deleteField();
          batch.set(ref, data, { merge: true });
        }
        await batch.commit();
      }
    },
    async hasPicture(name) {
      return (await bucket.file(name).exists())[0];
    },
    async putPicture(name, bytes, contentType) {
      await bucket.file(name).save(bytes, {
        contentType,
        resumable: false,
        metadata: {
          cacheControl: 'public, max-age=31536000, immutable',
          metadata: { firebaseStorageDownloadTokens: pictureToken(name) },
        },
      });
    },
    addressOf(name) {
      return `https://firebasestorage.googleapis.com/v0/b/${encodeURIComponent(bucket.name)}/o/${encodeURIComponent(name)}?alt=media&token=${pictureToken(name)}`;
    },
    close: opts.close ?? (async () => {}),
  };
}

function fromAdmin(kind: FieldKind, v: unknown): StoredValue {
  if (v === null || v === undefined) return null;
  if (kind === 'int' && typeof v === 'number') return { integer: v };
  if (kind === 'latLng' && typeof v === 'object' && 'latitude' in v && 'longitude' in v)
    return { geo: { latitude: Number(v.latitude), longitude: Number(v.longitude) } };
  // Anything else is given as it is; a value of the wrong kind is reported by the next check.
  return v as StoredValue;
}

/**
 * Opens the Firebase target of the settings: `CATALOGUE_FIREBASE_PROJECT` (project id), `CATALOGUE_STORAGE_BUCKET`
 * (default `<project>.firebasestorage.app`) and `CATALOGUE_SERVICE_ACCOUNT` (a service-account key file; without
 * it, the application-default credentials). The key's contents are never printed.
 */
export async function openFirebaseTarget(env: NodeJS.ProcessEnv = process.env): Promise<CatalogueTarget> {
  const projectId = env.CATALOGUE_FIREBASE_PROJECT;
  if (!projectId) throw new Error('Setting CATALOGUE_FIREBASE_PROJECT (the Firebase project id) is needed for --target firebase');
  const bucketName = env.CATALOGUE_STORAGE_BUCKET || `${projectId}.firebasestorage.app`;
  const { initializeApp, applicationDefault, cert, deleteApp } = await import('firebase-admin/app');
  const { getFirestore, GeoPoint, FieldValue } = await import('firebase-admin/firestore');
  const { getStorage } = await import('firebase-admin/storage');
  let credential;
  if (env.CATALOGUE_SERVICE_ACCOUNT) {
    let key: object;
    try {
      key = JSON.parse(fs.readFileSync(env.CATALOGUE_SERVICE_ACCOUNT, 'utf8')) as object;
    } catch (e) {
      // Only the file's name and the kind of failure; never its contents.
      throw new Error(
        `The service-account file named by CATALOGUE_SERVICE_ACCOUNT cannot be read as JSON (${(e as NodeJS.ErrnoException).code ?? 'malformed'})`,
      );
    }
    credential = cert(key);
  } else credential = applicationDefault();
  const app = initializeApp({ credential, projectId, storageBucket: bucketName }, `catalogue-${Date.now()}`);
  return adminTarget({
    firestore: getFirestore(app) as unknown as AdminFirestore,
    bucket: getStorage(app).bucket(bucketName) as unknown as AdminBucket,
    values: { geoPoint: (la, lo) => new GeoPoint(la, lo), deleteField: () => FieldValue.delete() },
    description: `Firebase project ${projectId}`,
    close: () => deleteApp(app),
  });
}
