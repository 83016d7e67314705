import fs from 'node:fs';
import path from 'node:path';
import { parse as parseCsv } from 'csv-parse/sync';
import { isSafeRelativeFile, SECTION_NAMES, SECTIONS, type FieldKind, type Section } from './schema.js';

/** One problem of a catalogue, with its place: file and line, the row's id and the field. */
export interface Problem {
  place: string;
  row?: string;
  field?: string;
  message: string;
}

/** One row of a catalogue as read from its file, before it is checked. */
export interface SourceRow {
  section: Section;
  /** "file line N" of the row itself. */
  place: string;
  values: Record<string, unknown>;
  /** The place of one field of the row (its own line in a JSON file; the row's line in CSV). */
  placeOf(field: string): string;
}

export interface Source {
  file: string;
  rows: SourceRow[];
  problems: Problem[];
}

/**
 * Reads a catalogue: a JSON file with the sections `hotel`, `rooms`, `coursel`, `regions`, `faq` (each a list
 * of rows, or for `hotel` and `rooms` the name of a CSV file beside it), or a CSV file of property or room rows.
 * Nothing is checked here beyond the file's own form; the rows' rules are `check`'s.
 */
export function readSource(file: string): Source {
  const problems: Problem[] = [];
  const rows: SourceRow[] = [];
  const name = path.basename(file);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    return { file, rows, problems: [{ place: name, message: `cannot be read: ${(e as Error).message}` }] };
  }
  if (/\.csv$/i.test(file)) {
    readCsv(text, name, undefined, rows, problems);
    return { file, rows, problems };
  }
  let doc: Located;
  try {
    doc = parseLocated(text);
  } catch (e) {
    return { file, rows, problems: [{ place: name, message: `is not JSON: ${(e as Error).message}` }] };
  }
  if (doc.kind !== 'object') return { file, rows, problems: [{ place: name, message: 'must hold one JSON object' }] };
  for (const [key, value] of doc.entries) {
    const at = `${name} line ${value.line}`;
    if (!(SECTION_NAMES as string[]).includes(key)) {
      problems.push({ place: at, message: `unknown section "${key}"; a catalogue has ${SECTION_NAMES.join(', ')}` });
      continue;
    }
    const section = key as Section;
    if (value.kind === 'string' && (section === 'hotel' || section === 'rooms')) {
      const csvName = value.value as string;
      if (!isSafeRelativeFile(csvName) || !/\.csv$/i.test(csvName)) {
        problems.push({ place: at, message: `"${key}" must be a list of rows or the name of a CSV file beside ${name}` });
        continue;
      }
      const csvFile = path.join(path.dirname(file), csvName);
      let csvText: string;
      try {
        csvText = fs.readFileSync(csvFile, 'utf8');
      } catch (e) {
        problems.push({ place: at, message: `${csvName} cannot be read: ${(e as Error).message}` });
        continue;
      }
      readCsv(csvText, csvName, section, rows, problems);
      continue;
    }
    if (value.kind !== 'array') {
      problems.push({ place: at, message: `"${key}" must be a list of rows` });
      continue;
    }
    for (const item of value.items) {
      const rowAt = `${name} line ${item.line}`;
      if (item.kind !== 'object') {
        problems.push({ place: rowAt, message: 'a row must be a JSON object' });
        continue;
      }
      const lines = new Map(item.entries.map(([k, v]) => [k, v.line]));
      rows.push({
        section,
        place: rowAt,
        values: plain(item) as Record<string, unknown>,
        placeOf: (f) => `${name} line ${lines.get(f) ?? item.line}`,
      });
    }
  }
  return { file, rows, problems };
}

function readCsv(text: string, name: string, section: Section | undefined, rows: SourceRow[], problems: Problem[]): void {
  let records: { record: Record<string, string>; info: { lines: number } }[];
  try {
    records = parseCsv(text, { columns: true, info: true, skip_empty_lines: true, trim: true, bom: true });
  } catch (e) {
    problems.push({ place: name, message: `is not a well-formed CSV file: ${(e as Error).message}` });
    return;
  }
  const header = records[0] ? Object.keys(records[0].record) : [];
  const kind: Section | undefined =
    section ?? (header.includes('roomName') ? 'rooms' : header.includes('hotel_name') ? 'hotel' : undefined);
  if (!kind) {
    if (records.length) problems.push({ place: name, message: 'has neither a hotel_name nor a roomName column' });
    return;
  }
  for (const { record, info } of records) {
    const place = `${name} line ${info.lines}`;
    rows.push({ section: kind, place, values: fromCells(kind, record), placeOf: () => place });
  }
}

/**
 * A CSV row's cells as typed values, by the kind of each stored field: numbers and true/false are read as
 * such, lists are split on "|", `latitude` and `longitude` make `mapaddress`; an empty cell is left out. A
 * cell that does not read as its kind is kept as text, so the check reports it.
 */
function fromCells(section: Section, record: Record<string, string>): Record<string, unknown> {
  const kinds = SECTIONS[section] as Record<string, FieldKind>;
  const out: Record<string, unknown> = {};
  for (const [column, cell] of Object.entries(record)) {
    if (cell === '') continue;
    if ((column === 'latitude' || column === 'longitude') && section === 'hotel') {
      const geo = (out.mapaddress ??= {}) as Record<string, unknown>;
      geo[column] = asNumber(cell);
      continue;
    }
    const kind = kinds[column];
    out[column] =
      kind === 'int' || kind === 'double'
        ? asNumber(cell)
        : kind === 'bool'
          ? asBool(cell)
          : kind === 'texts'
            ? cell
                .split('|')
                .map((s) => s.trim())
                .filter((s) => s !== '')
            : cell;
  }
  return out;
}

function asNumber(cell: string): unknown {
  return /^-?\d+(\.\d+)?$/.test(cell) ? Number(cell) : cell;
}

function asBool(cell: string): unknown {
  const c = cell.toLowerCase();
  return c === 'true' || c === 'yes' ? true : c === 'false' || c === 'no' ? false : cell;
}

/** A JSON value with the line it starts on (and, for objects and arrays, its members). */
type Located =
  | { kind: 'object'; line: number; entries: [string, Located][] }
  | { kind: 'array'; line: number; items: Located[] }
  | { kind: 'string' | 'number' | 'boolean' | 'null'; line: number; value: unknown };

function plain(v: Located): unknown {
  if (v.kind === 'object') return Object.fromEntries(v.entries.map(([k, x]) => [k, plain(x)]));
  if (v.kind === 'array') return v.items.map(plain);
  return v.value;
}

/** JSON.parse's grammar, keeping the line of every value, so problems can name where they are. */
export function parseLocated(text: string): Located {
  let i = 0;
  let line = 1;
  const fail = (what: string): never => {
    throw new Error(`${what} at line ${line}`);
  };
  const space = () => {
    while (i < text.length && /[ \t\r\n\uFEFF]/.test(text[i]!)) {
      if (text[i] === '\n') line++;
      i++;
    }
  };
  const value = (): Located => {
    space();
    const at = line;
    const c = text[i];
    if (c === '{') {
      i++;
      const entries: [string, Located][] = [];
      space();
      if (text[i] === '}') return (i++, { kind: 'object', line: at, entries });
      for (;;) {
        space();
        if (text[i] !== '"') fail('expected a quoted key');
        const key = str();
        space();
        if (text[i++] !== ':') fail('expected ":"');
        entries.push([key, value()]);
        space();
        if (text[i] === ',') i++;
        else if (text[i] === '}') return (i++, { kind: 'object', line: at, entries });
        else fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const items: Located[] = [];
      space();
      if (text[i] === ']') return (i++, { kind: 'array', line: at, items });
      for (;;) {
        items.push(value());
        space();
        if (text[i] === ',') i++;
        else if (text[i] === ']') return (i++, { kind: 'array', line: at, items });
        else fail('expected "," or "]"');
      }
    }
    if (c === '"') return { kind: 'string', line: at, value: str() };
    const m = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(text.slice(i, i + 400));
    if (!m) return fail('unexpected character');
    i += m[0].length;
    const v: unknown = JSON.parse(m[0]);
    return { kind: v === null ? 'null' : typeof v === 'boolean' ? 'boolean' : 'number', line: at, value: v };
  };
  const str = (): string => {
    const start = i;
    i++;
    while (i < text.length && text[i] !== '"') {
      if (text[i] === '\\') i++;
      else if (text[i] === '\n') fail('line break inside a string');
      i++;
    }
    if (i >= text.length) fail('unterminated string');
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const v = value();
  space();
  if (i < text.length) fail('unexpected text after the JSON value');
  return v;
}
