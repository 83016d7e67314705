import Database from 'better-sqlite3';
import { HttpError } from '../http.js';
import { documentCommits } from '../metrics.js';
import { conjuncts, fieldOf, matches, NAME_FIELD, type Filter, type Order, type Query } from './query.js';
import {
  canonicalFields,
  canonicalValue,
  compareUtf8,
  compareValues,
  parseFieldPath,
  setField,
  getField,
  STORED_PREFIX,
  valuesEqual,
  type Fields,
  type Value,
} from './values.js';

/** One stored document. `fieldsJson` is the canonical encoded map; `fields` is decoded on first use. */
export interface StoredDoc {
  path: string;
  fieldsJson: string;
  createTime: string;
  updateTime: string;
  readonly fields: Fields;
}

interface Row {
  parent: string;
  id: string;
  fields: string;
  ctime: string;
  utime: string;
  ov?: string;
}

function toDoc(r: Row): StoredDoc {
  let decoded: Fields | undefined;
  return {
    path: `${r.parent}/${r.id}`,
    fieldsJson: r.fields,
    createTime: r.ctime,
    updateTime: r.utime,
    get fields() {
      return (decoded ??= JSON.parse(r.fields) as Fields);
    },
  };
}

/** A checked write of a commit. */
export type Write =
  | {
      kind: 'update';
      path: string;
      fields: Fields;
      /** Field paths to replace; undefined replaces the whole document. */
      mask?: string[][];
      transforms: Transform[];
      exists?: boolean;
      updateTime?: string;
    }
  | { kind: 'delete'; path: string; exists?: boolean; updateTime?: string };

export type Transform =
  | { path: string[]; op: 'serverTime' }
  | { path: string[]; op: 'increment' | 'maximum' | 'minimum'; value: Value }
  | { path: string[]; op: 'appendMissingElements' | 'removeAllFromArray'; values: Value[] };

/** What the access rules see of one write: the document before and after (undefined when absent). */
export interface WriteCheck {
  path: string;
  /**
   * What the access rules judge the write as: a delete, an update of a stored document or of one the write
   * requires to exist (`exists: true`, as the SDK's update sends; it then fails as not found), else a create.
   */
  method: 'create' | 'update' | 'delete';
  before?: Fields;
  after?: Fields;
}

export interface CommitResult {
  commitTime: string;
  writeResults: { updateTime: string; transformResults?: Value[] }[];
}

/** Splits a document path below `documents/` into its collection path and id. */
export function splitDocPath(path: string): { parent: string; id: string } {
  const i = path.lastIndexOf('/');
  return { parent: path.slice(0, i), id: path.slice(i + 1) };
}

/** A SQLite JSON path for a field path, or undefined when a segment cannot be written safely in one. */
function jsonPath(path: string[]): string | undefined {
  if (path.some((s) => !/^[A-Za-z0-9_\- ]+$/.test(s))) return undefined;
  return '$' + path.map((s) => `."${s}"`).join('.mapValue.fields');
}

function microsNow(): bigint {
  return BigInt(Date.now()) * 1000n;
}

/**
 * The document store: one row per document keyed by (collection path, id), the fields kept as their canonical
 * Firestore JSON text. Every commit is one SQLite transaction; listeners hear the changed paths after it.
 */
export class DocumentStore {
  readonly db: Database.Database;
  private statements = new Map<string, Database.Statement>();
  private lastMicros = 0n;
  private listeners = new Set<(paths: string[]) => void>();
  private getStmt: Database.Statement;
  private putStmt: Database.Statement;
  private delStmt: Database.Statement;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL syncs the WAL on every commit, so that a committed write survives a power cut, not only a crash.
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        cid TEXT NOT NULL,
        fields TEXT NOT NULL,
        ctime TEXT NOT NULL,
        utime TEXT NOT NULL,
        PRIMARY KEY (parent, id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS docs_by_group ON docs (cid);
    `);
    this.getStmt = this.db.prepare('SELECT parent, id, fields, ctime, utime FROM docs WHERE parent = ? AND id = ?');
    this.putStmt = this.db.prepare(
      'INSERT INTO docs (parent, id, cid, fields, ctime, utime) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (parent, id) DO UPDATE SET fields = excluded.fields, utime = excluded.utime',
    );
    this.delStmt = this.db.prepare('DELETE FROM docs WHERE parent = ? AND id = ?');
  }

  close(): void {
    this.db.close();
  }

  /** Hears the document paths of every commit, after it is durable. Returns the unsubscribe function. */
  onCommit(listener: (paths: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private stmt(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  get(path: string): StoredDoc | undefined {
    const { parent, id } = splitDocPath(path);
    const r = this.getStmt.get(parent, id) as Row | undefined;
    return r && toDoc(r);
  }

  /** The path of every stored document (for a reset of the whole store). */
  allPaths(): string[] {
    return (this.stmt('SELECT parent, id FROM docs').all() as { parent: string; id: string }[]).map((r) => `${r.parent}/${r.id}`);
  }

  isEmpty(): boolean {
    return this.stmt('SELECT 1 FROM docs LIMIT 1').get() === undefined;
  }

  /** A strictly increasing commit time with microseconds. */
  private nextTime(): string {
    let m = microsNow();
    if (m <= this.lastMicros) m = this.lastMicros + 1n;
    this.lastMicros = m;
    const iso = new Date(Number(m / 1000n)).toISOString();
    return `${iso.slice(0, 23)}${String(m % 1000n).padStart(3, '0')}Z`;
  }

  /**
   * Applies the writes in order in one transaction. `check` sees each write's before and after and may throw
   * (a denied write): then nothing is stored.
   */
  commit(writes: Write[], check?: (w: WriteCheck) => void): CommitResult {
    const changed: string[] = [];
    const result = this.db.transaction((): CommitResult => {
      const time = this.nextTime();
      const results: CommitResult['writeResults'] = [];
      for (const w of writes) {
        const { parent, id } = splitDocPath(w.path);
        const cur = this.getStmt.get(parent, id) as Row | undefined;
        // A failed precondition is reported only to a caller allowed to make the write, so that nobody else
        // learns whether the document exists.
        let failed: HttpError | undefined;
        if (w.exists === true && !cur) failed = new HttpError(404, `No document to update: ${w.path}`, 'NOT_FOUND');
        else if (w.exists === false && cur) failed = new HttpError(409, `Document already exists: ${w.path}`, 'ALREADY_EXISTS');
        else if (w.updateTime !== undefined && cur?.utime !== w.updateTime) {
          failed = new HttpError(400, `The document ${w.path} was changed since ${w.updateTime}`, 'FAILED_PRECONDITION');
        }
        const before = cur ? (JSON.parse(cur.fields) as Fields) : undefined;
        if (w.kind === 'delete') {
          check?.({ path: w.path, method: 'delete', before, after: undefined });
          if (failed) throw failed;
          if (cur) {
            this.delStmt.run(parent, id);
            changed.push(w.path);
          }
          results.push({ updateTime: time });
          continue;
        }
        let after: Fields;
        if (w.mask === undefined) after = structuredClone(w.fields);
        else {
          after = before ? structuredClone(before) : {};
          for (const p of w.mask) setField(after, p, getField(w.fields, p) && structuredClone(getField(w.fields, p)));
        }
        const transformResults = w.transforms.map((t) => applyTransform(after, t, time));
        // The access check comes first: a denied writer learns nothing about the document, not even its size.
        check?.({ path: w.path, method: before || w.exists === true ? 'update' : 'create', before, after });
        const json = JSON.stringify(after);
        if (Buffer.byteLength(json) > 1_048_576) throw new HttpError(400, `Document ${w.path} is larger than 1 MiB`);
        if (failed) throw failed;
        const cid = parent.slice(parent.lastIndexOf('/') + 1);
        this.putStmt.run(parent, id, cid, json, time, time);
        changed.push(w.path);
        results.push(w.transforms.length ? { updateTime: time, transformResults } : { updateTime: time });
      }
      return { commitTime: time, writeResults: results };
    })();
    documentCommits.inc();
    if (changed.length) for (const l of this.listeners) l(changed);
    return result;
  }

  /** Runs a query; documents come back in the query's order, with limit and offset applied. */
  query(q: Query): StoredDoc[] {
    const where: string[] = [];
    const args: unknown[] = [];
    if (q.allDescendants) {
      where.push('cid = ?');
      args.push(q.collectionId);
      if (q.parent !== '') {
        where.push('substr(parent, 1, ?) = ?');
        args.push(q.parent.length + 1, q.parent + '/');
      }
    } else {
      where.push('parent = ?');
      args.push(q.parent === '' ? q.collectionId : `${q.parent}/${q.collectionId}`);
    }
    // Equality on texts and booleans is decided in SQL; every other condition in JS on the decoded fields.
    const rest: Filter[] = [];
    for (const f of conjuncts(q.filter)) {
      const jp = f.kind === 'field' && f.op === 'EQUAL' ? jsonPath(f.path) : undefined;
      if (f.kind === 'field' && jp && f.path[0] !== NAME_FIELD && 'stringValue' in f.value) {
        where.push('json_extract(fields, ?) = ?');
        args.push(`${jp}.stringValue`, f.value.stringValue);
      } else if (f.kind === 'field' && jp && f.path[0] !== NAME_FIELD && 'booleanValue' in f.value) {
        where.push('json_extract(fields, ?) = ?');
        args.push(`${jp}.booleanValue`, f.value.booleanValue ? 1 : 0);
      } else if (f.kind === 'field' && jp && f.path[0] !== NAME_FIELD && 'referenceValue' in f.value) {
        where.push('json_extract(fields, ?) = ?');
        args.push(`${jp}.referenceValue`, f.value.referenceValue);
      } else rest.push(f);
    }
    const orders: Order[] = q.orderBy.filter((o) => !(o.path.length === 1 && o.path[0] === NAME_FIELD));
    const nameOrder = q.orderBy.find((o) => o.path.length === 1 && o.path[0] === NAME_FIELD);
    const nameDesc = nameOrder?.descending ?? (orders.length ? orders[orders.length - 1].descending : false);
    let select = 'SELECT parent, id, fields, ctime, utime';
    const orderPaths: (string | undefined)[] = [];
    for (const o of orders) orderPaths.push(jsonPath(o.path));
    // A single SQL-addressable order field is read alongside, so that sorting never decodes whole documents.
    const single = orders.length === 1 && orderPaths[0] !== undefined;
    if (single) {
      select += ', json_extract(fields, ?) AS ov';
      args.unshift(orderPaths[0]);
      // A present field is always a value object, never JSON null: so a null here means the field is absent.
      where.push('ov IS NOT NULL');
    } else {
      for (const jp of orderPaths) {
        if (!jp) continue;
        where.push('json_type(fields, ?) IS NOT NULL');
        args.push(jp);
      }
    }
    const sqlOrdered = !q.allDescendants && orders.length === 0 && rest.length === 0 && !q.startAt && !q.endAt;
    let sql = `${select} FROM docs WHERE ${where.join(' AND ')}`;
    if (sqlOrdered) {
      sql += ` ORDER BY id ${nameDesc ? 'DESC' : 'ASC'}`;
      if (q.limit !== undefined) {
        sql += ' LIMIT ? OFFSET ?';
        args.push(q.limit, q.offset);
      } else if (q.offset) {
        sql += ' LIMIT -1 OFFSET ?';
        args.push(q.offset);
      }
    }
    let rows = this.stmt(sql).all(...args) as Row[];
    let docs = rows.map(toDoc);
    if (sqlOrdered) return docs;
    if (rest.length) {
      const keep = docs.map((d) => rest.every((f) => matches(f, d.fields, d.path)));
      rows = rows.filter((_, i) => keep[i]);
      docs = docs.filter((_, i) => keep[i]);
    }
    const nameCmp = (a: StoredDoc, b: StoredDoc) => {
      const c = q.allDescendants ? comparePathsOf(a.path, b.path) : compareUtf8(splitDocPath(a.path).id, splitDocPath(b.path).id);
      return nameDesc ? -c : c;
    };
    if (orders.length === 0) {
      docs.sort(nameCmp);
    } else if (single) {
      const o = orders[0];
      const keyed = docs.map((d, i) => ({ d, v: JSON.parse(rows[i].ov as string) as Value }));
      keyed.sort((a, b) => (o.descending ? -1 : 1) * compareValues(a.v, b.v) || nameCmp(a.d, b.d));
      docs = keyed.map((k) => k.d);
    } else {
      docs = docs.filter((d) => orders.every((o) => fieldOf(d.fields, d.path, o.path) !== undefined));
      docs.sort((a, b) => {
        for (const o of orders) {
          const c = compareValues(fieldOf(a.fields, a.path, o.path)!, fieldOf(b.fields, b.path, o.path)!);
          if (c) return o.descending ? -c : c;
        }
        return nameCmp(a, b);
      });
    }
    if (q.startAt || q.endAt) {
      const keys = [...orders, { path: [NAME_FIELD], descending: nameDesc }];
      const cmpCursor = (d: StoredDoc, c: { values: Value[] }) => {
        for (let i = 0; i < c.values.length && i < keys.length; i++) {
          const v = fieldOf(d.fields, d.path, keys[i].path)!;
          const x = compareValues(v, c.values[i]);
          if (x) return keys[i].descending ? -x : x;
        }
        return 0;
      };
      if (q.startAt) {
        const s = q.startAt;
        docs = docs.filter((d) => {
          const c = cmpCursor(d, s);
          return s.before ? c >= 0 : c > 0;
        });
      }
      if (q.endAt) {
        const e = q.endAt;
        docs = docs.filter((d) => {
          const c = cmpCursor(d, e);
          return e.before ? c < 0 : c <= 0;
        });
      }
    }
    const end = q.limit === undefined ? undefined : q.offset + q.limit;
    return q.offset || end !== undefined ? docs.slice(q.offset, end) : docs;
  }

  /** Documents of every collection with this id whose text field equals a value. */
  findInGroup(collectionId: string, field: string, value: string): StoredDoc[] {
    const jp = jsonPath([field]);
    if (jp) {
      const rows = this.stmt(
        'SELECT parent, id, fields, ctime, utime FROM docs WHERE cid = ? AND json_extract(fields, ?) = ? ORDER BY parent, id',
      ).all(collectionId, `${jp}.stringValue`, value) as Row[];
      return rows.map(toDoc);
    }
    const rows = this.stmt('SELECT parent, id, fields, ctime, utime FROM docs WHERE cid = ? ORDER BY parent, id').all(
      collectionId,
    ) as Row[];
    return rows.map(toDoc).filter((d) => {
      const v = d.fields[field];
      return v !== undefined && 'stringValue' in v && v.stringValue === value;
    });
  }
}

function comparePathsOf(a: string, b: string): number {
  return compareValues({ referenceValue: a }, { referenceValue: b });
}

function numeric(v: Value | undefined): v is { integerValue: string } | { doubleValue: number } {
  return v !== undefined && ('integerValue' in v || ('doubleValue' in v && typeof v.doubleValue === 'number'));
}

function applyTransform(fields: Fields, t: Transform, time: string): Value {
  const cur = getField(fields, t.path);
  let next: Value;
  switch (t.op) {
    case 'serverTime':
      next = { timestampValue: time.replace(/(\.\d{6})\d*Z$/, '$1Z') };
      break;
    case 'increment':
    case 'maximum':
    case 'minimum': {
      if (!numeric(t.value)) throw new HttpError(400, `${t.op} needs a number`);
      const base: Value = numeric(cur) ? cur : t.op === 'increment' ? { integerValue: '0' } : t.value;
      if (t.op === 'increment') {
        if ('integerValue' in base && 'integerValue' in t.value) {
          next = { integerValue: (BigInt(base.integerValue) + BigInt(t.value.integerValue)).toString() };
        } else
          next = {
            doubleValue:
              Number('integerValue' in base ? base.integerValue : base.doubleValue) +
              Number('integerValue' in t.value ? t.value.integerValue : t.value.doubleValue),
          };
      } else {
        const c = compareValues(t.value, base);
        next = (t.op === 'maximum' ? c > 0 : c < 0) ? t.value : base;
      }
      break;
    }
    case 'appendMissingElements': {
      const list = cur && 'arrayValue' in cur ? [...(cur.arrayValue.values ?? [])] : [];
      for (const v of t.values) if (!list.some((x) => valuesEqual(x, v))) list.push(v);
      next = { arrayValue: list.length ? { values: list } : {} };
      break;
    }
    case 'removeAllFromArray': {
      const list =
        cur && 'arrayValue' in cur ? (cur.arrayValue.values ?? []).filter((x) => !t.values.some((v) => valuesEqual(x, v))) : [];
      next = { arrayValue: list.length ? { values: list } : {} };
      break;
    }
  }
  setField(fields, t.path, next);
  return next;
}

function bad(message: string): never {
  throw new HttpError(400, message);
}

/** A document path below `documents/` from a full resource name (any project, database "(default)"). */
export function docPathFromName(name: unknown): string {
  if (typeof name !== 'string') bad('A document name must be a text');
  const m = /^projects\/[^/]+\/databases\/\(default\)\/documents\/(.+)$/.exec(name);
  if (!m) bad(`Invalid document name: ${JSON.stringify(name)}`);
  const ref = canonicalValue({ referenceValue: name }) as { referenceValue: string };
  return ref.referenceValue.slice(STORED_PREFIX.length);
}

function obj(v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) bad(`${what} must be an object`);
  return v as Record<string, unknown>;
}

/** Checks one write of a commit request (Firestore REST `Write`). */
export function parseWrite(v: unknown): Write {
  const w = obj(v, 'write');
  let exists: boolean | undefined;
  let updateTime: string | undefined;
  if (w.currentDocument !== undefined) {
    const c = obj(w.currentDocument, 'currentDocument');
    if (c.exists !== undefined) {
      if (typeof c.exists !== 'boolean') bad('currentDocument.exists must be a boolean');
      exists = c.exists;
    }
    if (c.updateTime !== undefined) {
      updateTime = (canonicalValue({ timestampValue: c.updateTime }) as { timestampValue: string }).timestampValue;
    }
  }
  if (w.delete !== undefined) {
    if (w.update !== undefined || w.transform !== undefined) bad('A write is exactly one of update, delete, transform');
    return { kind: 'delete', path: docPathFromName(w.delete), exists, updateTime };
  }
  if (w.update === undefined) bad('A write needs update or delete');
  const doc = obj(w.update, 'update');
  const path = docPathFromName(doc.name);
  const fields = canonicalFields(doc.fields ?? {});
  let mask: string[][] | undefined;
  if (w.updateMask !== undefined) {
    const m = obj(w.updateMask, 'updateMask');
    const fp = m.fieldPaths ?? [];
    if (!Array.isArray(fp)) bad('updateMask.fieldPaths must be a list');
    mask = fp.map(parseFieldPath);
  }
  const transforms: Transform[] = [];
  if (w.updateTransforms !== undefined) {
    if (!Array.isArray(w.updateTransforms)) bad('updateTransforms must be a list');
    for (const t of w.updateTransforms) transforms.push(parseTransform(t));
  }
  return { kind: 'update', path, fields, mask, transforms, exists, updateTime };
}

function parseTransform(v: unknown): Transform {
  const t = obj(v, 'field transform');
  const path = parseFieldPath(t.fieldPath);
  if (t.setToServerValue !== undefined) {
    if (t.setToServerValue !== 'REQUEST_TIME') bad('setToServerValue must be REQUEST_TIME');
    return { path, op: 'serverTime' };
  }
  for (const op of ['increment', 'maximum', 'minimum'] as const) {
    if (t[op] !== undefined) return { path, op, value: canonicalValue(t[op]) };
  }
  for (const op of ['appendMissingElements', 'removeAllFromArray'] as const) {
    if (t[op] !== undefined) {
      const a = canonicalValue({ arrayValue: t[op] }) as { arrayValue: { values?: Value[] } };
      return { path, op, values: a.arrayValue.values ?? [] };
    }
  }
  return bad('Unknown field transform');
}
