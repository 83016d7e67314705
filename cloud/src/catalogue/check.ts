import fs from 'node:fs';
import path from 'node:path';
import { inspectPicture, type InspectedPicture } from './pictures.js';
import { closestField, isAddress, PICTURE_FIELDS, ROWS, SECTION_NAMES, type Catalogue, type Section } from './schema.js';
import type { Problem, Source, SourceRow } from './source.js';

/** The largest picture file a catalogue may name (a phone camera's photo is a few MiB). */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

/** A local picture file named by the catalogue, read and decoded. */
export interface LocalPicture extends InspectedPicture {
  file: string;
  bytes: Buffer;
}

export interface Checked {
  catalogue: Catalogue;
  problems: Problem[];
  /** Local picture files by the name the catalogue gives them. */
  pictures: Map<string, LocalPicture>;
}

export interface CheckOptions {
  /** The folder local picture names are relative to (default: the catalogue file's folder). */
  picturesDir?: string;
  /** Properties and regions the target already holds, which rows may name besides the file's own. */
  knownProperties?: ReadonlySet<string>;
  knownRegions?: ReadonlySet<string>;
  onPicture?: () => void;
  /** Whether rooms must name a known property and properties a known region (off for a lone CSV file's check). */
  crossChecks?: boolean;
}

/**
 * Checks every row of a catalogue against the app's record rules, then the rules between rows (ids unique
 * per collection, each room's property and each property's region present, pictures readable and decodable).
 * Every problem is reported, each with its place; the catalogue is only usable when there are none.
 */
export async function checkCatalogue(source: Source, opts: CheckOptions = {}): Promise<Checked> {
  const problems: Problem[] = [...source.problems];
  const catalogue: Catalogue = { hotel: [], rooms: [], coursel: [], regions: [], faq: [] };
  // Every row takes part in the rules between rows, valid or not, so one run reports every problem; a field
  // that already broke its own rule is not reported again.
  const placed: { section: Section; row: SourceRow; value: Record<string, unknown>; broken: Set<string> }[] = [];
  for (const row of source.rows) {
    const result = ROWS[row.section].safeParse(row.values);
    const rowId = typeof row.values.id === 'string' ? row.values.id : undefined;
    const broken = new Set<string>();
    if (result.success) (catalogue[row.section] as unknown[]).push(result.data);
    else
      for (const issue of result.error.issues) {
        if (issue.code === 'unrecognized_keys') {
          for (const key of issue.keys) {
            const near = closestField(row.section, key);
            problems.push({
              place: row.placeOf(key),
              row: rowId,
              field: key,
              message: `unknown field${near ? `; did you mean "${near}"?` : ''} (a ${label(row.section)} row has the stored names listed in docs/catalogue.md)`,
            });
          }
          continue;
        }
        const field = issue.path.map(String).join('.');
        const top = String(issue.path[0] ?? '');
        broken.add(top);
        const missing = issue.code === 'invalid_type' && row.values[top] === undefined;
        problems.push({
          place: top ? row.placeOf(top) : row.place,
          row: rowId,
          field: field || undefined,
          message: missing ? `is missing; ${issue.message}` : `${describe(row.values[top], issue.path)} ${issue.message}`,
        });
      }
    if (rowId !== undefined && !broken.has('id')) placed.push({ section: row.section, row, value: row.values, broken });
  }

  // Ids are unique per collection (rooms: per property).
  const seen = new Map<string, string>();
  for (const { section, row, value } of placed) {
    const key =
      section === 'rooms' ? `rooms/${String(value.property)}/${value.id as string}` : `${section}/${value.id as string}`;
    const first = seen.get(key);
    if (first)
      problems.push({
        place: row.placeOf('id'),
        row: value.id as string,
        field: 'id',
        message: `is a duplicate of the ${label(section)} at ${first}; ids must be unique${section === 'rooms' ? ' within a property' : ''}`,
      });
    else seen.set(key, row.place);
  }

  const properties = new Set([
    ...(opts.knownProperties ?? []),
    ...placed.filter((p) => p.section === 'hotel').map((p) => p.value.id as string),
  ]);
  const regions = new Set([
    ...(opts.knownRegions ?? []),
    ...source.rows
      .filter((r) => r.section === 'regions' && typeof r.values.regionname === 'string')
      .map((r) => r.values.regionname as string),
  ]);
  for (const { section, row, value, broken } of opts.crossChecks === false ? [] : placed) {
    if (section === 'rooms' && !broken.has('property') && !properties.has(value.property as string))
      problems.push({
        place: row.placeOf('property'),
        row: value.id as string,
        field: 'property',
        message: `names the property "${value.property as string}", which is neither in the catalogue nor in the target`,
      });
    if (section === 'hotel' && !broken.has('location') && !regions.has(value.location as string))
      problems.push({
        place: row.placeOf('location'),
        row: value.id as string,
        field: 'location',
        message: `"${value.location as string}" is not a region; the region search matches a property's location against the regions' regionname (${[...regions].join(', ') || 'none given'})`,
      });
  }

  const pictures = new Map<string, LocalPicture>();
  const failed = new Map<string, string>();
  const dir = path.resolve(opts.picturesDir ?? path.dirname(source.file));
  for (const { section, row, value, broken } of placed) {
    for (const field of PICTURE_FIELDS[section]) {
      if (broken.has(field)) continue;
      const v = value[field];
      for (const name of Array.isArray(v) ? (v as string[]) : typeof v === 'string' ? [v] : []) {
        if (isAddress(name)) continue;
        if (!pictures.has(name) && !failed.has(name)) {
          try {
            const file = path.join(dir, name);
            const size = fs.statSync(file).size;
            if (size > MAX_PICTURE_BYTES)
              throw new Error(`is ${(size / 1048576).toFixed(1)} MiB; a picture may have at most 20 MiB`);
            const bytes = fs.readFileSync(file);
            pictures.set(name, { file, bytes, ...(await inspectPicture(bytes)) });
          } catch (e) {
            const err = e as NodeJS.ErrnoException;
            failed.set(name, err.code === 'ENOENT' ? `is not a file in ${dir}` : err.message);
          }
          opts.onPicture?.();
        }
        const why = failed.get(name);
        if (why)
          problems.push({ place: row.placeOf(field), row: value.id as string, field, message: `picture "${name}" ${why}` });
      }
    }
  }
  return { catalogue, problems, pictures };
}

/** The number of local picture names a source holds (for a progress bar). */
export function countLocalPictures(source: Source): number {
  const names = new Set<string>();
  for (const row of source.rows)
    for (const field of PICTURE_FIELDS[row.section]) {
      const v = row.values[field];
      for (const n of Array.isArray(v) ? v : [v]) if (typeof n === 'string' && !isAddress(n)) names.add(n);
    }
  return names.size;
}

function label(section: Section): string {
  return { hotel: 'property', rooms: 'room', coursel: 'slide', regions: 'region', faq: 'FAQ' }[section];
}

function describe(value: unknown, issuePath: PropertyKey[]): string {
  let v = value;
  for (const p of issuePath.slice(1)) v = v && typeof v === 'object' ? (v as Record<PropertyKey, unknown>)[p] : undefined;
  const shown = typeof v === 'string' ? `"${v.length > 40 ? `${v.slice(0, 40)}…` : v}"` : JSON.stringify(v);
  return `is ${shown ?? 'missing'};`;
}

export { SECTION_NAMES };
