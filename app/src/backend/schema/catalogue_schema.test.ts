import { SECTIONS, type FieldKind } from '../../../../cloud/src/catalogue/schema';
import { courselFields } from '@/backend/schema/coursel_record';
import { faqFields } from '@/backend/schema/faq_record';
import { hotelFields } from '@/backend/schema/hotel_record';
import { regionsFields } from '@/backend/schema/regions_record';
import { roomsFields } from '@/backend/schema/rooms_record';
import { read } from '@/backend/schema/util/schema_util';
import type { FieldTable } from '@/backend/schema/util/record_base';

/** The kind each of the app's field readers stands for, in the catalogue tool's words. */
const kindOf = new Map<unknown, FieldKind | 'date' | 'ref'>([
  [read.text, 'text'],
  [read.int, 'int'],
  [read.double, 'double'],
  [read.bool, 'bool'],
  [read.texts, 'texts'],
  [read.latLng, 'latLng'],
  [read.date, 'date'],
  [read.ref, 'ref'],
]);

const storedKinds = (table: FieldTable) =>
  Object.fromEntries(Object.values(table).map((f) => [f.key, kindOf.get(f.read) ?? 'custom']));

// The catalogue tool checks rows against its own tables; they must be the app's records, field for field.
test.each([
  ['hotel', hotelFields],
  ['rooms', roomsFields],
  ['coursel', courselFields],
  ['regions', regionsFields],
  ['faq', faqFields],
] as const)('the catalogue’s %s rows have the stored names and kinds of the app’s record', (section, table) => {
  expect(SECTIONS[section]).toEqual(storedKinds(table));
});
