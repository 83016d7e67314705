import { checkCatalogue, countLocalPictures, type Checked } from './check.js';
import { canonical, catalogueOf, documentsOf, sectionOf, type DocWrite, type TargetDoc } from './documents.js';
import type { StoredValue } from '../context.js';
import { makeSizes } from './pictures.js';
import { SECTIONS, type Catalogue, type Section } from './schema.js';
import { readSource, type Problem, type Source } from './source.js';
import type { CatalogueTarget } from './targets/target.js';

/** Progress of long steps, for the command line's bars; every hook is optional. */
export interface Progress {
  start?(label: string, total: number): void;
  tick?(): void;
  stop?(): void;
}

export interface Totals {
  properties: number;
  rooms: number;
  pictures: number;
}

export interface CheckResult {
  checked: Checked;
  totals: Totals;
}

function totalsOf(checked: Checked): Totals {
  const c = checked.catalogue;
  return { properties: c.hotel.length, rooms: c.rooms.length, pictures: countPictures(c) };
}

/** Every picture the catalogue names (local files and addresses), each counted once. */
function countPictures(c: Catalogue): number {
  const names = new Set<string>();
  const add = (v: unknown) => {
    for (const n of Array.isArray(v) ? v : [v]) if (typeof n === 'string' && n !== '') names.add(n);
  };
  for (const h of c.hotel) [h.pictures, h.roomimagepath, h.paymentimage].forEach(add);
  for (const r of c.rooms) add(r.roomImages);
  for (const s of c.coursel) add(s.image);
  return names.size;
}

/** Reads and checks a catalogue file (`check`); pictures are decoded but nothing is written anywhere. */
export async function checkFile(
  file: string,
  opts: { picturesDir?: string; progress?: Progress; known?: TargetDoc[]; source?: Source } = {},
): Promise<CheckResult> {
  const source = opts.source ?? readSource(file);
  const known = opts.known ?? [];
  opts.progress?.start?.('Reading pictures', countLocalPictures(source));
  const checked = await checkCatalogue(source, {
    picturesDir: opts.picturesDir,
    knownProperties: new Set(known.filter((d) => sectionOf(d.path) === 'hotel').map((d) => d.path.split('/')[1]!)),
    knownRegions: new Set(
      known
        .filter((d) => sectionOf(d.path) === 'regions')
        .flatMap((d) => (typeof d.fields.regionname === 'string' ? [d.fields.regionname] : [])),
    ),
    onPicture: () => opts.progress?.tick?.(),
    // A lone CSV file of properties or rooms has no regions or properties of its own to be checked against.
    crossChecks: opts.known !== undefined || !/\.csv$/i.test(file),
  });
  opts.progress?.stop?.();
  return { checked, totals: totalsOf(checked) };
}

export type Change = 'added' | 'changed' | 'unchanged' | 'left alone' | 'removed';

export interface PlanEntry {
  path: string;
  change: Change;
  /** For a changed document: the fields that differ. */
  fields?: string[];
  /** For a changed document: each differing field's stored value before and after, as short texts. */
  diff?: { field: string; before: string; after: string }[];
}

export interface ImportResult {
  problems: Problem[];
  totals: Totals;
  plan: PlanEntry[];
  pictures: { uploaded: number; unchanged: number };
  written: boolean;
}

/**
 * Imports a catalogue file into a target: checks it against the target's regions and properties, shows the plan,
 * uploads the pictures that are not there yet (each with its sizes), then writes the documents. Nothing at all
 * is written when any row is invalid. Documents the file does not mention are left alone unless `prune` is set;
 * guests' documents (`paymentsIds`, `orders`, `users`, `cart`) are never read or written.
 */
export async function importFile(opts: {
  file: string;
  target: CatalogueTarget;
  picturesDir?: string;
  dryRun?: boolean;
  prune?: boolean;
  progress?: Progress;
  /** Called with the plan before anything is written (the command line prints it). */
  onPlan?: (plan: PlanEntry[]) => void;
  source?: Source;
  /** A folder where made sizes are kept for later imports (of the same pictures into other targets). */
  sizesCacheDir?: string;
}): Promise<ImportResult> {
  const existing = await opts.target.readCatalogue();
  const { checked, totals } = await checkFile(opts.file, {
    picturesDir: opts.picturesDir,
    progress: opts.progress,
    known: existing,
    source: opts.source,
  });
  const empty = { plan: [], pictures: { uploaded: 0, unchanged: 0 }, written: false };
  if (checked.problems.length) return { problems: checked.problems, totals, ...empty };

  const addressOf = (name: string) => {
    const local = checked.pictures.get(name);
    return local ? opts.target.addressOf(local.name) : name;
  };
  const wanted = documentsOf(checked.catalogue, addressOf);
  const { plan, writes } = planOf(wanted, existing, opts.prune === true);
  opts.onPlan?.(plan);

  let uploaded = 0;
  let unchanged = 0;
  const distinct = new Map([...checked.pictures.values()].map((p) => [p.name, p]));
  if (!opts.dryRun) {
    opts.progress?.start?.('Uploading pictures', distinct.size);
    for (const p of distinct.values()) {
      const sizes = await missingSizes(opts.target, p, opts.sizesCacheDir);
      if (sizes.length === 0) unchanged++;
      else {
        for (const s of sizes) await opts.target.putPicture(s.name, s.bytes, s.contentType);
        uploaded++;
      }
      opts.progress?.tick?.();
    }
    opts.progress?.stop?.();
    if (writes.length) await opts.target.write(writes);
  } else {
    for (const p of distinct.values()) {
      if (await opts.target.hasPicture(p.name)) unchanged++;
      else uploaded++;
    }
  }
  return { problems: [], totals, plan, pictures: { uploaded, unchanged }, written: !opts.dryRun && writes.length > 0 };
}

/** The objects of a picture that the target lacks: the full picture (stored last, so it marks a whole set) and its sizes. */
async function missingSizes(target: CatalogueTarget, p: { name: string; bytes: Buffer; contentType: string }, cacheDir?: string) {
  if (await target.hasPicture(p.name)) return [];
  const sizes = await makeSizes(p.bytes, p.name, cacheDir);
  return [...sizes, { name: p.name, bytes: p.bytes, contentType: p.contentType }];
}

/** What an import changes: each wanted document added, changed or unchanged; every other catalogue document left alone or removed. */
export function planOf(wanted: TargetDoc[], existing: TargetDoc[], prune: boolean): { plan: PlanEntry[]; writes: DocWrite[] } {
  const have = new Map(existing.map((d) => [d.path, d]));
  const plan: PlanEntry[] = [];
  const writes: DocWrite[] = [];
  const wantedPaths = new Set(wanted.map((d) => d.path));
  for (const w of wanted) {
    const old = have.get(w.path);
    const known = Object.keys(SECTIONS[sectionOf(w.path)!]);
    const differing = known.filter((k) => canonical(w.fields[k]) !== canonical(old?.fields[k]));
    if (!old) plan.push({ path: w.path, change: 'added' });
    else if (differing.length)
      plan.push({
        path: w.path,
        change: 'changed',
        fields: differing,
        diff: differing.map((f) => ({ field: f, before: short(old.fields[f]), after: short(w.fields[f]) })),
      });
    else {
      plan.push({ path: w.path, change: 'unchanged' });
      continue;
    }
    writes.push({
      path: w.path,
      set: w.fields,
      remove: known.filter((k) => w.fields[k] === undefined && old?.fields[k] !== undefined),
    });
  }
  for (const d of existing) {
    if (wantedPaths.has(d.path) || !sectionOf(d.path)) continue;
    // A property's rooms go with it when it is pruned; its payment ids are guests' data and stay.
    plan.push({ path: d.path, change: prune ? 'removed' : 'left alone' });
    if (prune) writes.push({ path: d.path, delete: true });
  }
  return { plan, writes };
}

/** A stored value as a short text for the plan ("—" when absent). */
function short(v: StoredValue | undefined): string {
  if (v === undefined || v === null) return '—';
  const text = canonical(v);
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}

/** The target's catalogue in the file form `import` reads (`export`). */
export async function exportCatalogue(
  target: CatalogueTarget,
): Promise<{ json: string; totals: Totals; sections: Record<Section, number> }> {
  const rows = catalogueOf(await target.readCatalogue());
  const sections = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, v.length])) as Record<Section, number>;
  const pictures = new Set<string>();
  for (const r of [...rows.hotel, ...rows.rooms, ...rows.coursel])
    for (const k of ['pictures', 'roomimagepath', 'paymentimage', 'roomImages', 'image']) {
      const v = r[k];
      for (const n of Array.isArray(v) ? v : [v]) if (typeof n === 'string' && n !== '') pictures.add(n);
    }
  return {
    json: `${JSON.stringify(rows, null, 2)}\n`,
    totals: { properties: rows.hotel.length, rooms: rows.rooms.length, pictures: pictures.size },
    sections,
  };
}
