import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDemoPictures } from '../catalogue/demo_pictures.js';
import { importFile } from '../catalogue/run.js';
import { CATEGORIES, isAddress, PICTURE_FIELDS } from '../catalogue/schema.js';
import { readSource, type Source } from '../catalogue/source.js';
import { inProcessTarget } from '../catalogue/targets/local.js';
import type { CloudContext, StoredValue } from '../context.js';
import { demoPassword, servicesOf } from '../services/registry.js';
import { downloadPath } from '../services/storage.js';
import { GUESTS } from './data.js';
import { avatarPicture } from './pictures.js';

type Category = (typeof CATEGORIES)[number];

type SeedContext = Pick<CloudContext, 'db' | 'settings' | 'documents'> & Partial<CloudContext>;

export interface SeedDoc {
  path: string;
  fields: Record<string, StoredValue>;
}

export interface SeedSummary {
  seeded: boolean;
  documents: number;
  properties: number;
}

/** The number of properties in the demo catalogue file. */
const DEFAULT_PROPERTIES = 24;

/** The number of properties to seed: `CLOUD_SEED_PROPERTIES`, else the hand-written catalogue. */
export function seedPropertyCount(env: NodeJS.ProcessEnv = process.env): number {
  const v = env.CLOUD_SEED_PROPERTIES;
  if (v === undefined || v === '') return DEFAULT_PROPERTIES;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > 100_000)
    throw new Error(`Setting CLOUD_SEED_PROPERTIES must be a whole number from 1 to 100000, got ${JSON.stringify(v)}`);
  return n;
}

/** The id of the i-th seeded property (0-based): H01, H02 … (wider when there are more). */
export function propertyId(i: number, count: number): string {
  return `H${String(i + 1).padStart(Math.max(2, String(count).length), '0')}`;
}

function meta(db: CloudContext['db']) {
  db.exec('CREATE TABLE IF NOT EXISTS seed_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  return {
    get: (k: string) => db.prepare<[string], { value: string }>('SELECT value FROM seed_meta WHERE key = ?').get(k)?.value,
    set: (k: string, v: string) =>
      db
        .prepare('INSERT INTO seed_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
        .run(k, v),
  };
}

/** A random id of this data directory's store, so that `npm run seed` can recognise its running cloud. */
export function storeId(ctx: Pick<CloudContext, 'db'>): string {
  const m = meta(ctx.db);
  let id = m.get('storeId');
  if (!id) m.set('storeId', (id = crypto.randomBytes(12).toString('hex')));
  return id;
}

/** Loads the demo data when the store has not been seeded yet; always makes sure the seeded accounts and pictures exist. */
export async function seedIfEmpty(ctx: SeedContext): Promise<SeedSummary> {
  const m = meta(ctx.db);
  await ensureAccountsAndPictures(ctx);
  const count = seedPropertyCount();
  if (m.get('seeded') || ctx.documents.get('hotel/H01')) return { seeded: false, documents: 0, properties: 0 };
  const summary = await writeSeed(ctx, count);
  m.set('seeded', new Date().toISOString());
  return summary;
}

/**
 * Resets the store to the seed: every document is removed (where the store offers it) and the seed
 * written again; accounts other than the seeded ones, refresh tokens, payments and user device tokens go.
 * The analytics log (append-only), device registrations and stored files stay.
 */
export async function resetToSeed(ctx: SeedContext): Promise<SeedSummary> {
  const s = servicesOf(ctx);
  if (ctx.documents.clear) ctx.documents.clear();
  s.identity.resetToSeeded();
  s.payments.reset();
  s.messaging.resetUserTokens();
  await ensureAccountsAndPictures(ctx);
  const summary = await writeSeed(ctx, seedPropertyCount());
  meta(ctx.db).set('seeded', new Date().toISOString());
  return summary;
}

/** The demo catalogue through the catalogue tool (so the demo and the tool cannot drift), then the demo guests. */
async function writeSeed(ctx: SeedContext, count: number): Promise<SeedSummary> {
  const bucket = ctx.settings.storageBucket;
  const target = inProcessTarget({ documents: ctx.documents, storage: servicesOf(ctx).storage, bucket, description: 'seed' });
  const source = demoSource(count);
  const cache = catalogueCacheDir();
  const picturesDir = path.join(cache, 'demo-pictures');
  await ensureDemoPictures(picturesDir, localPictureNames(source));
  const result = await importFile({
    file: DEMO_CATALOGUE,
    source,
    target,
    picturesDir,
    sizesCacheDir: path.join(cache, 'picture-sizes'),
    prune: true,
  });
  if (result.problems.length)
    throw new Error(
      `The demo catalogue is invalid: ${result.problems.map((p) => `${p.place} ${p.field ?? ''} ${p.message}`).join('; ')}`,
    );
  const ids = source.rows.filter((r) => r.section === 'hotel').map((r) => r.values.id as string);
  const guests = guestDocuments((i) => ctx.documents.get(`hotel/${ids[i % ids.length]!}`)!, bucket);
  writeAll(ctx, guests);
  return { seeded: true, documents: result.plan.length + guests.length, properties: result.totals.properties };
}

/** The demo catalogue file, from which `npm run seed` and the first start load the catalogue. */
export const DEMO_CATALOGUE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'catalogue', 'demo.json');

/** Where drawn demo pictures and made picture sizes are kept between runs (setting `CATALOGUE_CACHE_DIR`). */
export function catalogueCacheDir(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.CATALOGUE_CACHE_DIR || path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '.cache'));
}

/**
 * The demo catalogue with `count` properties: the file's own first ones, and beyond them (for benchmarks) copies
 * of its properties and their rooms in further regions under new ids.
 */
export function demoSource(count: number): Source {
  const source = readSource(DEMO_CATALOGUE);
  const hotels = source.rows.filter((r) => r.section === 'hotel');
  const kept = new Set(hotels.slice(0, count).map((r) => r.values.id as string));
  const rows = source.rows.filter(
    (r) =>
      (r.section !== 'hotel' && r.section !== 'rooms') ||
      kept.has((r.section === 'hotel' ? r.values.id : r.values.property) as string),
  );
  const regions = source.rows.filter((r) => r.section === 'regions').map((r) => r.values.regionname as string);
  for (let i = hotels.length; i < count; i++) {
    const base = hotels[i % hotels.length]!;
    const round = Math.floor(i / hotels.length);
    const region = regions[(i + round) % regions.length]!;
    const type = CATEGORIES[(CATEGORIES.indexOf(base.values.house_type as Category) + round) % CATEGORIES.length]!;
    const id = propertyId(i, count);
    const place = `generated property ${id}`;
    rows.push({
      section: 'hotel',
      place,
      placeOf: () => place,
      values: {
        ...base.values,
        id,
        hotel_name: `${base.values.hotel_name as string} ${region} ${round + 1}`,
        location: region,
        house_type: type,
      },
    });
    for (const r of source.rows)
      if (r.section === 'rooms' && r.values.property === base.values.id)
        rows.push({ section: 'rooms', place, placeOf: () => place, values: { ...r.values, property: id } });
  }
  return { ...source, rows };
}

function localPictureNames(source: Source): string[] {
  const names: string[] = [];
  for (const r of source.rows)
    for (const f of PICTURE_FIELDS[r.section]) {
      const v = r.values[f];
      for (const n of Array.isArray(v) ? v : [v]) if (typeof n === 'string' && !isAddress(n)) names.push(n);
    }
  return names;
}

function writeAll(ctx: SeedContext, docs: SeedDoc[]): void {
  const chunk = 500;
  for (let i = 0; i < docs.length; i += chunk) {
    const part = docs.slice(i, i + chunk);
    if (ctx.documents.setMany) ctx.documents.setMany(part);
    else for (const d of part) ctx.documents.set(d.path, d.fields);
  }
}

async function ensureAccountsAndPictures(ctx: SeedContext): Promise<void> {
  const { identity, storage } = servicesOf(ctx);
  const bucket = ctx.settings.storageBucket;
  for (const g of GUESTS) {
    await identity.ensureSeededAccount({
      uid: g.uid,
      email: g.email,
      password: demoPassword(),
      displayName: g.displayName,
      phoneNumber: g.phoneNumber,
      photoUrl: downloadPath({ bucket, name: avatarName(g.uid) }),
    });
  }
  for (const p of seedPictures()) if (!storage.get(bucket, p.name)) storage.put(bucket, p.name, p.draw(), 'image/png', null);
}

const avatarName = (uid: string) => `seed/users/${uid}.png`;

/** The seeded pictures outside the catalogue (the demo guests' profile photos): object name and how to draw it. */
export function seedPictures(): { name: string; draw: () => Buffer }[] {
  return GUESTS.map((g, i) => ({ name: avatarName(g.uid), draw: () => avatarPicture(g.displayName, i + 1) }));
}

/** The demo guests' documents: their profiles and the demo guest's orders at seeded properties. */
export function guestDocuments(
  hotelAt: (i: number) => { path: string; fields: Record<string, StoredValue> },
  bucket = 'bucket',
  now = new Date(),
): SeedDoc[] {
  const pic = (name: string) => downloadPath({ bucket, name });
  const docs: SeedDoc[] = [];
  GUESTS.forEach((g) =>
    docs.push({
      path: `users/${g.uid}`,
      fields: {
        email: g.email,
        display_name: g.displayName,
        photo_url: pic(avatarName(g.uid)),
        uid: g.uid,
        created_time: { timestamp: new Date(now.getTime() - 90 * 86400_000) },
        phone_number: g.phoneNumber,
        locations: g.locations,
        isuserexpert: false,
        admin: false,
        lastActive: { timestamp: now },
      },
    }),
  );
  const demo = GUESTS[0]!;
  const booked: [number, number, string, string][] = [
    [0, 7, 'Confirmed', 'Deluxe King 201'],
    [2, -30, 'Completed', 'Standard Double 103'],
    [5, -120, 'Completed', 'Family Suite 306'],
  ];
  booked.forEach(([pi, days, status, room], n) => {
    const hotelDoc = hotelAt(pi);
    const h = hotelDoc.fields;
    const checkIn = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 14);
    docs.push({
      path: `orders/demoOrder${n + 1}`,
      fields: {
        title: `Booking at ${h.hotel_name as string}`,
        fullname: demo.displayName,
        countrycode: '+255',
        phone_number: demo.phoneNumber,
        email: demo.email,
        hotelRef: { reference: hotelDoc.path },
        totalPrice: h.serviccefees as number,
        check_in: { timestamp: checkIn },
        check_out: { timestamp: new Date(checkIn.getTime() + (2 + n) * 86400_000 - 3 * 3600_000) },
        room_no: room,
        tigo: { integer: 0 },
        vodacom: { integer: 1 },
        halotel: { integer: 0 },
        airtel: { integer: 0 },
        hotelName: h.hotel_name as string,
        userRef: { reference: `users/${demo.uid}` },
        hotelPicture: (h.pictures as string[])[0]!,
        status,
        orderID: { integer: 100001 + n },
        paidStatus: 'COMPLETED',
        message_payed: `Payment of TZS ${(h.serviccefees as number).toLocaleString('en-US')} received from ${demo.phoneNumber}`,
        location: h.location as string,
      },
    });
  });
  return docs;
}
