import { z } from 'zod';

/**
 * The catalogue's records as the app reads them: one field table per collection with the stored names
 * (misspellings included) and the kind each is read as, and the rules a catalogue row must meet on top
 * (required fields, value ranges). The app's own record tables are checked against these in
 * `app/src/backend/schema/catalogue_schema.test.ts`, so the tool and the app cannot drift.
 *
 * This file imports nothing but zod, so the app's tests can import it too.
 */

export type FieldKind = 'text' | 'int' | 'double' | 'bool' | 'texts' | 'latLng';

/** The categories the app's category chips offer; `house_type` must be one of them. */
export const CATEGORIES = ['Hotel', 'Lodge', 'Apartment', 'B&B', 'Villa'] as const;

export const HOTEL_FIELDS = {
  hotel_name: 'text',
  location: 'text',
  phone_number: 'text',
  email: 'text',
  pictures: 'texts',
  facility_bed: 'int',
  facility_bath: 'int',
  description: 'text',
  house_type: 'text',
  video: 'text',
  ishotelpromoted: 'bool',
  hotelpopular: 'bool',
  learnmore: 'text',
  serviccefees: 'double',
  phonenumbers: 'text',
  videolink: 'text',
  mapaddress: 'latLng',
  currency: 'text',
  roomprice: 'double',
  roomimagepath: 'texts',
  roodetails: 'text',
  paymentimage: 'text',
} as const satisfies Record<string, FieldKind>;

export const ROOM_FIELDS = {
  roomName: 'text',
  roomImages: 'texts',
  roomDesc: 'text',
  roomPrice: 'double',
  isbooked: 'bool',
  roomCurrency: 'text',
  discounts: 'double',
} as const satisfies Record<string, FieldKind>;

export const COURSEL_FIELDS = { image: 'text', name: 'text' } as const satisfies Record<string, FieldKind>;
export const REGION_FIELDS = { regionname: 'text' } as const satisfies Record<string, FieldKind>;
export const FAQ_FIELDS = { title: 'text', desc: 'text' } as const satisfies Record<string, FieldKind>;

/** The catalogue's sections, named after their collections, with the stored fields of each. */
export const SECTIONS = {
  hotel: HOTEL_FIELDS,
  rooms: ROOM_FIELDS,
  coursel: COURSEL_FIELDS,
  regions: REGION_FIELDS,
  faq: FAQ_FIELDS,
} as const;
export type Section = keyof typeof SECTIONS;
export const SECTION_NAMES = Object.keys(SECTIONS) as Section[];

/** Fields that hold picture addresses: a local file named in the catalogue becomes an uploaded picture. */
export const PICTURE_FIELDS: Record<Section, readonly string[]> = {
  hotel: ['pictures', 'roomimagepath', 'paymentimage'],
  rooms: ['roomImages'],
  coursel: ['image'],
  regions: [],
  faq: [],
};

/** A document id: letters, digits, "_" and "-", as the app's route parameters accept. */
const id = z.string({ error: 'must be text' }).regex(/^[A-Za-z0-9_-]{1,100}$/, 'must be 1 to 100 letters, digits, "_" or "-"');

const text = z.string({ error: 'must be text' }).max(20_000, 'must be at most 20000 characters');
const requiredText = text.refine((s) => s.trim() !== '', 'must not be empty');
const amount = z
  .number({ error: 'must be a number' })
  .refine(Number.isFinite, 'must be a finite number')
  .min(0, 'must be 0 or more');
const count = z.number({ error: 'must be a number' }).int('must be a whole number').min(0, 'must be 0 or more').max(1000);
const bool = z.boolean({ error: 'must be true or false' });
const currency = z.string({ error: 'must be text' }).regex(/^[A-Z]{3}$/, 'must be a three-letter currency code such as TZS');
/** A picture: a local file of the catalogue (relative to its pictures folder) or an address kept as it is. */
const picture = z
  .string({ error: 'must be text' })
  .min(1, 'must not be empty')
  .max(2000)
  .refine((s) => isAddress(s) || isSafeRelativeFile(s), 'must be a file inside the pictures folder or an https:// address');
const pictures = z.array(picture, { error: 'must be a list of pictures' }).max(50, 'must hold at most 50 pictures');
const email = z.string({ error: 'must be text' }).refine((s) => s === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s), {
  message: 'must be an e-mail address',
});
const webAddress = z
  .string({ error: 'must be text' })
  .refine((s) => s === '' || /^https:\/\/[^\s]+$/.test(s), 'must be empty or an https:// address');
const latLng = z.strictObject(
  {
    latitude: z.number({ error: 'must be a number' }).min(-90, 'must be from -90 to 90').max(90, 'must be from -90 to 90'),
    longitude: z.number({ error: 'must be a number' }).min(-180, 'must be from -180 to 180').max(180, 'must be from -180 to 180'),
  },
  { error: 'must be {"latitude": …, "longitude": …}' },
);

export const hotelRow = z.strictObject({
  id,
  hotel_name: requiredText,
  location: requiredText,
  phone_number: text.optional(),
  email: email.optional(),
  pictures: pictures.min(1, 'must hold at least one picture (the first is the cover)'),
  facility_bed: count.optional(),
  facility_bath: count.optional(),
  description: text.optional(),
  house_type: z.enum(CATEGORIES, { error: `must be one of ${CATEGORIES.join(', ')}` }),
  video: webAddress.optional(),
  ishotelpromoted: bool.optional(),
  hotelpopular: bool.optional(),
  learnmore: text.optional(),
  serviccefees: amount,
  phonenumbers: text.optional(),
  videolink: webAddress.optional(),
  mapaddress: latLng.optional(),
  currency,
  roomprice: amount.optional(),
  roomimagepath: pictures.optional(),
  roodetails: text.optional(),
  paymentimage: picture.optional(),
});

export const roomRow = z.strictObject({
  id,
  /** The id of the room's property in the same catalogue (or already in the target). */
  property: id,
  roomName: requiredText,
  roomImages: pictures.min(1, 'must hold at least one picture'),
  roomDesc: text.optional(),
  roomPrice: amount,
  isbooked: bool.optional(),
  roomCurrency: currency,
  discounts: amount.optional(),
});

export const courselRow = z.strictObject({ id, image: picture, name: text.optional() });
export const regionRow = z.strictObject({ id, regionname: requiredText });
export const faqRow = z.strictObject({ id, title: requiredText, desc: requiredText });

export const ROWS = { hotel: hotelRow, rooms: roomRow, coursel: courselRow, regions: regionRow, faq: faqRow } as const;

export type HotelRow = z.infer<typeof hotelRow>;
export type RoomRow = z.infer<typeof roomRow>;
export type CourselRow = z.infer<typeof courselRow>;
export type RegionRow = z.infer<typeof regionRow>;
export type FaqRow = z.infer<typeof faqRow>;

export interface Catalogue {
  hotel: HotelRow[];
  rooms: RoomRow[];
  coursel: CourselRow[];
  regions: RegionRow[];
  faq: FaqRow[];
}

/** An address the catalogue keeps as it is: a web address, or one of the local cloud's own (root-relative). */
export function isAddress(s: string): boolean {
  return /^https?:\/\//i.test(s) || s.startsWith('/v0/b/');
}

/** A relative file name that stays inside its folder: no absolute path, no "..", no back-slash, no control character. */
export function isSafeRelativeFile(s: string): boolean {
  if (s.startsWith('/') || /[\\\u0000-\u001f]/.test(s) || /^[A-Za-z]:/.test(s)) return false;
  return s.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

/** The closest stored name to a misspelt one (at most two edits away), for "did you mean". */
export function closestField(section: Section, name: string): string | undefined {
  const known = ['id', ...(section === 'rooms' ? ['property'] : []), ...Object.keys(SECTIONS[section])];
  let best: string | undefined;
  let bestDistance = 3;
  for (const k of known) {
    const d = editDistance(name.toLowerCase(), k.toLowerCase());
    if (d < bestDistance) [best, bestDistance] = [k, d];
  }
  return best;
}

function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const cur = row[j]!;
      row[j] = Math.min(row[j]! + 1, row[j - 1]! + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = cur;
    }
  }
  return row[b.length]!;
}
