import type { StoredValue } from '../context.js';
import { PICTURE_FIELDS, SECTIONS, type Catalogue, type FieldKind, type Section } from './schema.js';

export type Fields = Record<string, StoredValue>;

export interface TargetDoc {
  path: string;
  fields: Fields;
}

/** One write of an import: a document's catalogue fields set (others kept) and the ones it no longer has removed. */
export type DocWrite = { path: string; set: Fields; remove: string[] } | { path: string; delete: true };

/** The section a catalogue document path belongs to, or undefined for every other document (guests' data). */
export function sectionOf(docPath: string): Section | undefined {
  const s = docPath.split('/');
  if (s.length === 2 && (s[0] === 'hotel' || s[0] === 'coursel' || s[0] === 'regions' || s[0] === 'faq')) return s[0] as Section;
  if (s.length === 4 && s[0] === 'hotel' && s[2] === 'rooms') return 'rooms';
  return undefined;
}

/** The stored documents a catalogue stands for, with each local picture name replaced by its address. */
export function documentsOf(catalogue: Catalogue, addressOf: (picture: string) => string): TargetDoc[] {
  const docs: TargetDoc[] = [];
  const add = (section: Section, docPath: string, row: Record<string, unknown>) => {
    const kinds = SECTIONS[section] as Record<string, FieldKind>;
    const fields: Fields = {};
    for (const [name, kind] of Object.entries(kinds)) {
      const v = row[name];
      if (v === undefined) continue;
      const isPicture = PICTURE_FIELDS[section].includes(name);
      fields[name] = toStored(kind, isPicture ? resolvePictures(v, addressOf) : v);
    }
    docs.push({ path: docPath, fields });
  };
  for (const h of catalogue.hotel) add('hotel', `hotel/${h.id}`, h);
  for (const r of catalogue.rooms) add('rooms', `hotel/${r.property}/rooms/${r.id}`, r);
  for (const s of catalogue.coursel) add('coursel', `coursel/${s.id}`, s);
  for (const g of catalogue.regions) add('regions', `regions/${g.id}`, g);
  for (const f of catalogue.faq) add('faq', `faq/${f.id}`, f);
  return docs;
}

function resolvePictures(v: unknown, addressOf: (p: string) => string): unknown {
  return Array.isArray(v) ? v.map((p) => addressOf(p as string)) : addressOf(v as string);
}

function toStored(kind: FieldKind, v: unknown): StoredValue {
  if (kind === 'int') return { integer: v as number };
  if (kind === 'latLng') return { geo: v as { latitude: number; longitude: number } };
  return v as StoredValue;
}

/**
 * A target's documents as catalogue rows (the form `import` reads), in the order of the sections. Fields
 * outside the catalogue's tables are left out; values are given as stored, so a document that would not pass
 * the check is exported as it is and reported by the next import.
 */
export function catalogueOf(docs: TargetDoc[]): Record<Section, Record<string, unknown>[]> {
  const out: Record<Section, Record<string, unknown>[]> = { regions: [], hotel: [], rooms: [], coursel: [], faq: [] };
  const sorted = [...docs].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  for (const d of sorted) {
    const section = sectionOf(d.path);
    if (!section) continue;
    const segs = d.path.split('/');
    const row: Record<string, unknown> = { id: segs[segs.length - 1] };
    if (section === 'rooms') row.property = segs[1];
    for (const name of Object.keys(SECTIONS[section])) {
      const v = d.fields[name];
      if (v !== undefined && v !== null) row[name] = fromStored(v);
    }
    out[section].push(row);
  }
  return out;
}

function fromStored(v: StoredValue): unknown {
  if (Array.isArray(v)) return v.map(fromStored);
  if (v && typeof v === 'object') {
    if ('integer' in v) return v.integer;
    if ('geo' in v) return { latitude: v.geo.latitude, longitude: v.geo.longitude };
    if ('timestamp' in v) return v.timestamp.toISOString();
    if ('reference' in v) return v.reference;
    if ('map' in v) return Object.fromEntries(Object.entries(v.map).map(([k, x]) => [k, fromStored(x)]));
  }
  return v;
}

/** A value's canonical text, for comparing stored values (an int 2 and a double 2 differ, as they do when stored). */
export function canonical(v: StoredValue | undefined): string {
  return JSON.stringify(v, (_k, x: unknown) => (x instanceof Date ? { t: x.toISOString() } : x));
}
