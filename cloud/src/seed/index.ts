import crypto from 'node:crypto';
import type { CloudContext, StoredValue } from '../context.js';
import { demoPassword, servicesOf } from '../services/index.js';
import { downloadPath } from '../services/storage.js';
import { CATEGORIES, FAQ, GUESTS, PROPERTIES, REGIONS, ROOM_KINDS, SLIDES, VIDEO_ADDRESSES } from './data.js';
import { avatarPicture, coverPicture, paymentPicture, scenePicture, slidePicture } from './pictures.js';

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

const DEFAULT_PROPERTIES = PROPERTIES.length;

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
  if (m.get('seeded') || ctx.documents.get(`hotel/${propertyId(0, count)}`))
    return { seeded: false, documents: 0, properties: 0 };
  const docs = seedDocuments(ctx.settings.storageBucket, count);
  writeAll(ctx, docs);
  m.set('seeded', new Date().toISOString());
  return { seeded: true, documents: docs.length, properties: count };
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
  const count = seedPropertyCount();
  const docs = seedDocuments(ctx.settings.storageBucket, count);
  writeAll(ctx, docs);
  meta(ctx.db).set('seeded', new Date().toISOString());
  return { seeded: true, documents: docs.length, properties: count };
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

const SCENES = ['bed', 'pool', 'sea', 'lounge'] as const;
const coverName = (i: number) => `seed/hotel/cover-${String(i + 1).padStart(2, '0')}.png`;
const payName = (i: number) => `seed/hotel/pay-${String(i + 1).padStart(2, '0')}.png`;
const sceneName = (kind: string, v: number) => `seed/scenes/${kind}-${v + 1}.png`;
const slideName = (i: number) => `seed/coursel/slide-${i + 1}.png`;
const avatarName = (uid: string) => `seed/users/${uid}.png`;

function tillOf(i: number): string {
  return `TILL${String(61103964 + i * 7919).slice(0, 8)}`;
}

/** Every seeded picture: its object name and how to draw it. */
export function seedPictures(): { name: string; draw: () => Buffer }[] {
  const out: { name: string; draw: () => Buffer }[] = [];
  PROPERTIES.forEach((p, i) => {
    out.push({ name: coverName(i), draw: () => coverPicture(p.name, i) });
    out.push({ name: payName(i), draw: () => paymentPicture(tillOf(i).slice(4), i) });
  });
  for (const kind of SCENES)
    for (let v = 0; v < 3; v++) out.push({ name: sceneName(kind, v), draw: () => scenePicture(kind, v) });
  SLIDES.forEach((s, i) => out.push({ name: slideName(i), draw: () => slidePicture(s.caption, i) }));
  GUESTS.forEach((g, i) => out.push({ name: avatarName(g.uid), draw: () => avatarPicture(g.displayName, i + 1) }));
  return out;
}

/** A small deterministic random sequence, so every seed is the same. */
function rng(seed: number): () => number {
  let x = (seed * 2654435761) >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

const roundTo = (n: number, step: number) => Math.round(n / step) * step;

/** Every seeded document, with picture addresses root-relative to the cloud's origin. */
export function seedDocuments(bucket: string, count: number = DEFAULT_PROPERTIES, now = new Date()): SeedDoc[] {
  const pic = (name: string) => downloadPath({ bucket, name });
  const docs: SeedDoc[] = [];
  for (let i = 0; i < count; i++) {
    const base = PROPERTIES[i % PROPERTIES.length]!;
    const round = Math.floor(i / PROPERTIES.length);
    const r = rng(i + 1);
    // Beyond the hand-written catalogue, properties repeat its names in further regions.
    const region = round === 0 ? REGIONS.find((g) => g.name === base.region)! : REGIONS[(i + round) % REGIONS.length]!;
    const name = round === 0 ? base.name : `${base.name} ${region.name} ${round + 1}`;
    const type = round === 0 ? base.type : CATEGORIES[(CATEGORIES.indexOf(base.type) + round) % CATEGORIES.length]!;
    const id = propertyId(i, count);
    const k = i % PROPERTIES.length;
    const scenes = SCENES.map((s, j) => pic(sceneName(s, (k + j) % 3)));
    const phone = `+255 7${String(10 + Math.floor(r() * 89))} ${String(100 + Math.floor(r() * 899))} ${String(100 + Math.floor(r() * 899))}`;
    const fee = [2000, 3000, 5000, 7500, 10000][Math.floor(r() * 5)]!;
    const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '');
    const hotel: Record<string, StoredValue> = {
      hotel_name: name,
      location: region.name,
      phone_number: phone,
      email: `bookings@${slug.slice(0, 24)}.co.tz`,
      pictures: [pic(coverName(k)), scenes[(k + 1) % 4]!, scenes[(k + 2) % 4]!],
      facility_bed: { integer: 1 + Math.floor(r() * 6) },
      facility_bath: { integer: 1 + Math.floor(r() * 4) },
      description: `${name} is a ${type === 'B&B' ? 'bed and breakfast' : type.toLowerCase()} in ${region.name}, ${region.en}, with ${base.en}.`,
      house_type: type,
      video: k % 8 === 2 ? VIDEO_ADDRESSES[Math.floor(k / 8) % VIDEO_ADDRESSES.length]! : '',
      ishotelpromoted: k % 4 === 0,
      hotelpopular: k % 3 === 0,
      learnmore:
        `Check-in from 14:00, check-out by 11:00. Breakfast is served from 07:00 to 10:00. Free Wi-Fi and secure parking.\n\n` +
        `The service fee confirms your booking; the room is paid to the property on arrival.`,
      serviccefees: fee,
      phonenumbers: `+255 6${String(10 + Math.floor(r() * 89))} ${String(100 + Math.floor(r() * 899))} ${String(100 + Math.floor(r() * 899))}`,
      videolink: '',
      mapaddress: { geo: { latitude: region.lat + (r() - 0.5) * 0.08, longitude: region.lng + (r() - 0.5) * 0.08 } },
      currency: 'TZS',
      roomprice: ROOM_KINDS[0]!.base,
      roomimagepath: [scenes[0]!],
      roodetails: `Rooms from TZS ${ROOM_KINDS[0]!.base.toLocaleString('en-US')} a night. Pay number ${tillOf(k)}.`,
      paymentimage: pic(payName(k)),
    };
    docs.push({ path: `hotel/${id}`, fields: hotel });
    const rooms = 2 + (i % 3);
    for (let j = 0; j < rooms; j++) {
      const kind = ROOM_KINDS[j]!;
      const price = roundTo(kind.base * (0.8 + r() * 0.6), 5000);
      docs.push({
        path: `hotel/${id}/rooms/R${j + 1}`,
        fields: {
          roomName: `${kind.en} ${j + 1}0${1 + (i % 9)}`,
          roomImages: [
            pic(sceneName(j % 2 === 0 ? 'bed' : 'lounge', (k + j) % 3)),
            scenes[(j + 1) % 4]!,
            pic(sceneName('bed', (k + j + 1) % 3)),
          ],
          roomDesc: kind.desc,
          roomPrice: price,
          isbooked: false,
          roomCurrency: 'TZS',
          discounts: roundTo(price * 1.15, 1000),
        },
      });
    }
  }
  SLIDES.forEach((s, i) => docs.push({ path: `coursel/S${i + 1}`, fields: { image: pic(slideName(i)), name: s.name } }));
  REGIONS.forEach((g, i) => docs.push({ path: `regions/R${String(i + 1).padStart(2, '0')}`, fields: { regionname: g.name } }));
  FAQ.forEach((f, i) => docs.push({ path: `faq/F${i + 1}`, fields: { title: f.title, desc: f.desc } }));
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
    const hotelDoc = docs.find((d) => d.path === `hotel/${propertyId(pi % count, count)}`)!;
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
