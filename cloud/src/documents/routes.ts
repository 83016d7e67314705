import type { CloudContext, ServerDocuments } from '../context.js';
import { decodeSegment, HttpError, jsonOf, serializeJson, type CloudRequest, type Router } from '../http.js';
import { checkCommitSize, checkGet, checkQuery, checkWrite } from '../rules/policy.js';
import { parseQuery, type Query } from './query.js';
import { docPathFromName, parseWrite, type DocumentStore, type StoredDoc } from './store.js';
import { documentValue, namePrefix } from './json.js';
import { checkId, fromStoredFields, STORED_PREFIX, toStoredFields } from './values.js';

export { documentJson, namePrefix } from './json.js';

function newReadTime(): string {
  return new Date().toISOString().replace('Z', '000Z');
}

/** Decodes the segments of a path below `documents/` from the raw URL; separators and dot segments are refused. */
function decodePath(raw: string | undefined): string {
  if (!raw) return '';
  const segs = raw.replace(/^\//, '').split('/').map(decodeSegment);
  segs.forEach(checkId);
  return segs.join('/');
}

function body(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new HttpError(400, 'The request body must be a JSON object');
  return v as Record<string, unknown>;
}

function deny(reason: string | undefined): void {
  if (reason) throw new HttpError(403, reason);
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };
const BASE = String.raw`^/v1/projects/(?<project>[^/]+)/databases/(?:\(default\)|%28default%29)/documents`;

/** The Firestore REST v1 methods over the store, every one under the access policy. */
export function registerDocumentRoutes(router: Router, ctx: CloudContext, store: DocumentStore): void {
  const project = (req: CloudRequest) => decodeSegment(req.params.project);

  router.add('POST', new RegExp(`${BASE}:batchGet$`), async (req) => {
    const prefix = namePrefix(project(req));
    const caller = ctx.callerOf(req.headers, req.raw.socket.remoteAddress);
    const b = body(await req.json());
    if (!Array.isArray(b.documents) || b.documents.length > 1000)
      throw new HttpError(400, 'documents must be a list of at most 1000 names');
    const paths = b.documents.map(docPathFromName);
    const found = paths.map((p) => store.get(p));
    paths.forEach((p, i) => deny(checkGet(caller, p, found[i]?.fields)));
    const t = newReadTime();
    const parts = paths.map((p, i) => {
      const d = found[i];
      return d ? { found: documentValue(prefix, d), readTime: t } : { missing: prefix + p, readTime: t };
    });
    return { body: jsonOf(parts) };
  });

  router.add('POST', new RegExp(`${BASE}:commit$`), async (req) => {
    const caller = ctx.callerOf(req.headers, req.raw.socket.remoteAddress);
    const b = body(await req.json());
    if (b.transaction !== undefined) throw new HttpError(400, 'Transactions are not offered');
    if (!Array.isArray(b.writes) || b.writes.length > 500)
      throw new HttpError(400, 'writes must be a list of at most 500 writes');
    const tooMany = checkCommitSize(b.writes.length);
    if (tooMany) throw new HttpError(400, tooMany);
    const writes = b.writes.map(parseWrite);
    const result = store.commit(writes, (w) => deny(checkWrite(caller, w, (p) => store.get(p) !== undefined)));
    return { body: result };
  });

  router.add('POST', new RegExp(`${BASE}(?<parent>/.+)?:runQuery$`), async (req) => {
    const prefix = namePrefix(project(req));
    const caller = ctx.callerOf(req.headers, req.raw.socket.remoteAddress);
    const parent = decodePath(req.params.parent);
    const b = body(await req.json());
    if (b.structuredQuery === undefined) throw new HttpError(400, 'structuredQuery is required');
    if (b.transaction !== undefined || b.newTransaction !== undefined) throw new HttpError(400, 'Transactions are not offered');
    const q = parseQuery(parent, b.structuredQuery);
    deny(checkQuery(caller, q));
    return { headers: JSON_HEADERS, body: runQueryBody(prefix, store.query(q)) };
  });

  router.add('GET', new RegExp(`${BASE}(?<path>/[^:]+)$`), (req) => {
    const prefix = namePrefix(project(req));
    const caller = ctx.callerOf(req.headers, req.raw.socket.remoteAddress);
    const path = decodePath(req.params.path);
    const segs = path.split('/');
    if (segs.length % 2 === 1) {
      // A collection: list its documents, as a query over it.
      const q = parseQuery(segs.slice(0, -1).join('/'), { from: [{ collectionId: segs[segs.length - 1] }] });
      deny(checkQuery(caller, q));
      return { body: jsonOf({ documents: store.query(q).map((d) => documentValue(prefix, d)) }) };
    }
    const d = store.get(path);
    deny(checkGet(caller, path, d?.fields));
    if (!d) throw new HttpError(404, `Document "${prefix}${path}" not found.`);
    return { body: jsonOf(documentValue(prefix, d)) };
  });
}

/** The streamed-response form of runQuery: one entry per document, or one entry with only a read time. */
export function runQueryBody(prefix: string, docs: StoredDoc[]): string {
  const readTime = newReadTime();
  if (docs.length === 0) return serializeJson([{ readTime }]);
  return serializeJson(docs.map((d) => ({ document: documentValue(prefix, d), readTime })));
}

function serverPath(docPath: string): string {
  const segs = docPath.replace(/^\/+|\/+$/g, '').split('/');
  if (segs.length % 2 !== 0) throw new Error(`Not a document path: ${docPath}`);
  segs.forEach(checkId);
  return segs.join('/');
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Server-side access for the other services: no access rules; writes notify listeners like any commit. */
export function serverDocuments(store: DocumentStore): ServerDocuments {
  return {
    get(docPath) {
      const d = store.get(serverPath(docPath));
      return d && { path: d.path, fields: toStoredFields(d.fields) };
    },
    findInGroup(collectionId, field, value) {
      return store.findInGroup(collectionId, field, value).map((d) => ({ path: d.path, fields: toStoredFields(d.fields) }));
    },
    highest(collectionId, field) {
      checkId(collectionId);
      const [d] = store.query({
        parent: '',
        collectionId,
        allDescendants: false,
        orderBy: [{ path: [field], descending: true }],
        limit: 1,
        offset: 0,
      });
      return d && { path: d.path, fields: toStoredFields(d.fields) };
    },
    set(docPath, fields) {
      store.commit([{ kind: 'update', path: serverPath(docPath), fields: fromStoredFields(fields), transforms: [] }]);
    },
    merge(docPath, fields) {
      const f = fromStoredFields(fields);
      store.commit([
        { kind: 'update', path: serverPath(docPath), fields: f, mask: Object.keys(f).map((k) => [k]), transforms: [] },
      ]);
    },
    setMany(docs) {
      store.commit(
        docs.map((d) => ({
          kind: 'update' as const,
          path: serverPath(d.path),
          fields: fromStoredFields(d.fields),
          transforms: [],
        })),
      );
    },
    delete(docPath) {
      store.commit([{ kind: 'delete', path: serverPath(docPath) }]);
    },
    list(collectionPath) {
      const segs = collectionPath.replace(/^\/+|\/+$/g, '').split('/');
      if (segs.length % 2 !== 1) throw new Error(`Not a collection path: ${collectionPath}`);
      segs.forEach(checkId);
      const collectionId = segs.pop()!;
      return store
        .query({ parent: segs.join('/'), collectionId, allDescendants: false, orderBy: [], offset: 0 })
        .map((d) => ({ path: d.path, fields: toStoredFields(d.fields) }));
    },
    clear() {
      const paths = store.allPaths();
      for (let i = 0; i < paths.length; i += 500)
        store.commit(paths.slice(i, i + 500).map((path) => ({ kind: 'delete' as const, path })));
    },
    whereReference(collectionId, field, docPath) {
      const value = { referenceValue: STORED_PREFIX + serverPath(docPath) };
      const q: Query = {
        parent: '',
        collectionId,
        allDescendants: false,
        filter: { kind: 'field', path: [field], op: 'EQUAL', value },
        orderBy: [],
        offset: 0,
      };
      return store.query(q).map((d) => ({ path: d.path, fields: toStoredFields(d.fields) }));
    },
    removeFields(docPath, fields) {
      const path = serverPath(docPath);
      if (!store.get(path)) return;
      store.commit([{ kind: 'update', path, fields: {}, mask: fields.map((f) => [f]), transforms: [] }]);
    },
    deleteTree(docPath) {
      const path = serverPath(docPath);
      const below = store.allPaths().filter((p) => p.startsWith(`${path}/`));
      store.commit([path, ...below].map((p) => ({ kind: 'delete' as const, path: p })));
    },
    autoId() {
      const bytes = crypto.getRandomValues(new Uint8Array(20));
      let id = '';
      for (const b of bytes) id += AUTO_ID_ALPHABET[b % 62];
      return id;
    },
  };
}
