import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Caller, CloudContext } from '../context.js';
import { HttpError, decodeSegment, parseJson, readBody, type CloudReply, type CloudRequest, type Router } from '../http.js';
import { isRecord } from './util.js';

/** The largest file a user may upload. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;
/** The media types the app uploads (its profile photo picker checks the same four). */
export const UPLOAD_TYPES = new Set(['image/png', 'image/jpeg', 'video/mp4', 'image/gif']);
/** Objects under this prefix are the seeded pictures, readable by anyone. */
export const PUBLIC_PREFIX = 'seed/';
/** The catalogue's pictures, readable by anyone; named by their content, so they never change. */
export const CATALOGUE_PREFIX = 'catalogue/';

const isPublic = (name: string) => name.startsWith(PUBLIC_PREFIX) || name.startsWith(CATALOGUE_PREFIX);
/** Resumable uploads one user may have open at once. */
export const OPEN_UPLOADS_PER_USER = 4;
/** A resumable upload with no chunk for this long is dropped. */
export const UPLOAD_IDLE_MS = 10 * 60_000;
/**
 * The bytes all unfinished resumable uploads together may hold. Their chunks are spooled to disk as they
 * arrive (never kept in memory); past this a chunk is refused with a 429 until uploads finish or are dropped.
 */
export const UPLOAD_SPOOL_LIMIT = 256 * 1024 * 1024;

interface ObjectRow {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5: string;
  token: string;
  generation: string;
  created: number;
  updated: number;
  file: string;
  owner: string | null;
}

interface PendingUpload {
  bucket: string;
  name: string;
  contentType: string;
  declaredSize: number | undefined;
  /** The file below `storage/spool/` that holds the bytes received so far. */
  spool: string;
  received: number;
  caller: Caller;
  expires: number;
  /** The chunk being received: chunks of one upload are taken one after the other. */
  busy: Promise<unknown>;
}

/**
 * Validates an object name: slash-separated segments, none empty, "." or "..", no backslash or control
 * characters. On disk, objects are stored under a hash of bucket and name, so a name never becomes a path.
 */
export function checkObjectName(name: string): string {
  if (name.length === 0 || name.length > 1024) throw new HttpError(400, 'Object name must have 1 to 1024 characters');
  if (/[\u0000-\u001f\u007f\\]/.test(name)) throw new HttpError(400, 'Object name holds a control character or a backslash');
  for (const seg of name.split('/')) {
    if (seg === '' || seg === '.' || seg === '..') throw new HttpError(400, `Invalid object name: ${JSON.stringify(name)}`);
  }
  return name;
}

/**
 * Whether `caller` may write `name`: only a file directly in their own `users/{uid}/uploads/` (the storage
 * rules match one segment there, so `users/{uid}/uploads/a/b.png` is refused as a real project refuses it).
 */
export function mayWrite(caller: Caller | undefined, name: string): boolean {
  if (!caller) return false;
  const parts = name.split('/');
  return parts.length === 4 && parts[0] === 'users' && parts[1] === caller.uid && parts[2] === 'uploads';
}

function mayRead(caller: Caller | undefined, row: ObjectRow): boolean {
  return isPublic(row.name) || (caller !== undefined && mayWrite(caller, row.name));
}

export class Storage {
  private readonly root: string;
  private readonly pending = new Map<string, PendingUpload>();
  private readonly spoolDir: string;
  /** Bytes in the spool files of every unfinished upload, chunks still arriving included. */
  private spooled = 0;
  private readonly stmts;

  constructor(
    db: Database.Database,
    dataDir: string,
    private readonly spoolLimit = UPLOAD_SPOOL_LIMIT,
  ) {
    this.root = path.join(dataDir, 'storage');
    fs.mkdirSync(path.join(this.root, 'objects'), { recursive: true });
    // Unfinished uploads do not survive a restart (their sessions lived in memory), so neither do their bytes.
    this.spoolDir = path.join(this.root, 'spool');
    fs.rmSync(this.spoolDir, { recursive: true, force: true });
    fs.mkdirSync(this.spoolDir, { recursive: true, mode: 0o700 });
    db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
      bucket TEXT NOT NULL, name TEXT NOT NULL, contentType TEXT NOT NULL, size INTEGER NOT NULL, md5 TEXT NOT NULL,
      token TEXT NOT NULL, generation TEXT NOT NULL, created INTEGER NOT NULL, updated INTEGER NOT NULL, file TEXT NOT NULL,
      owner TEXT, PRIMARY KEY (bucket, name))`);
    this.stmts = {
      get: db.prepare<[string, string], ObjectRow>('SELECT * FROM storage_objects WHERE bucket = ? AND name = ?'),
      put: db.prepare(
        `INSERT INTO storage_objects (bucket, name, contentType, size, md5, token, generation, created, updated, file, owner)
         VALUES (@bucket, @name, @contentType, @size, @md5, @token, @generation, @created, @updated, @file, @owner)
         ON CONFLICT (bucket, name) DO UPDATE SET contentType = excluded.contentType, size = excluded.size, md5 = excluded.md5,
           generation = excluded.generation, updated = excluded.updated, file = excluded.file, owner = excluded.owner`,
      ),
      delete: db.prepare('DELETE FROM storage_objects WHERE bucket = ? AND name = ?'),
      // instr, not LIKE: LIKE ignores case, and uids differ by case.
      under: db.prepare<[string], ObjectRow>('SELECT * FROM storage_objects WHERE instr(name, ?) = 1'),
    };
  }

  get(bucket: string, name: string): ObjectRow | undefined {
    return this.stmts.get.get(bucket, name);
  }

  /** Stores bytes under a name, keeping the download token of an existing object. */
  put(bucket: string, name: string, bytes: Buffer, contentType: string, owner: string | null): ObjectRow {
    const md5 = crypto.createHash('md5').update(bytes).digest('base64');
    const row = this.record(bucket, name, bytes.length, md5, contentType, owner);
    writeDurably(path.join(this.root, 'objects', row.file), bytes);
    this.stmts.put.run(row);
    return row;
  }

  /** The row an object stored under this name gets (its file is named by a hash of bucket and name). */
  private record(bucket: string, name: string, size: number, md5: string, contentType: string, owner: string | null): ObjectRow {
    checkObjectName(name);
    const file = crypto.createHash('sha256').update(`${bucket}\0${name}`).digest('hex');
    const now = Date.now();
    const existing = this.get(bucket, name);
    const row: ObjectRow = {
      bucket,
      name,
      contentType,
      size,
      md5,
      token: existing?.token ?? crypto.randomUUID(),
      generation: String(now * 1000 + Math.floor(Math.random() * 1000)),
      created: existing?.created ?? now,
      updated: now,
      file,
      owner,
    };
    return row;
  }

  read(row: ObjectRow): Buffer {
    return fs.readFileSync(path.join(this.root, 'objects', row.file));
  }

  delete(row: ObjectRow): void {
    this.stmts.delete.run(row.bucket, row.name);
    fs.rmSync(path.join(this.root, 'objects', row.file), { force: true });
  }

  /** Deletes every object (in any bucket) whose name starts with `prefix`, and its unfinished uploads; answers how many. */
  deleteUnder(prefix: string): number {
    for (const [id, u] of this.pending) if (u.name.startsWith(prefix)) this.finishResumable(id);
    const rows = this.stmts.under.all(prefix);
    for (const row of rows) this.delete(row);
    return rows.length;
  }

  startResumable(p: Omit<PendingUpload, 'spool' | 'received' | 'expires' | 'busy'>): string {
    this.dropIdle();
    let open = 0;
    for (const u of this.pending.values()) if (u.caller.uid === p.caller.uid) open++;
    if (open >= OPEN_UPLOADS_PER_USER) {
      throw new HttpError(
        429,
        `At most ${OPEN_UPLOADS_PER_USER} uploads may be open at once; finish or cancel one first`,
        'RESOURCE_EXHAUSTED',
      );
    }
    const id = crypto.randomBytes(16).toString('hex');
    const spool = path.join(this.spoolDir, id);
    fs.writeFileSync(spool, '', { mode: 0o600 });
    this.pending.set(id, { ...p, spool, received: 0, expires: Date.now() + UPLOAD_IDLE_MS, busy: Promise.resolve() });
    return id;
  }

  private dropIdle(): void {
    const now = Date.now();
    for (const [id, u] of this.pending) if (u.expires < now) this.finishResumable(id);
  }

  /**
   * Appends one chunk of an upload to its spool file as it arrives, at most `limit` bytes (a 413 past it) and
   * within the spool's total (a 429 past it). A failed or cut-off chunk leaves the file as it was before it.
   */
  async receiveChunk(upload: PendingUpload, raw: IncomingMessage, limit: number): Promise<void> {
    const fd = fs.openSync(upload.spool, 'r+');
    let size = 0;
    try {
      await new Promise<void>((resolve, reject) => {
        let done = false;
        const fail = (e: unknown) => {
          if (done) return;
          done = true;
          raw.resume();
          reject(e);
        };
        raw.on('data', (c: Buffer) => {
          if (done) return;
          if (size + c.length > limit) return fail(new HttpError(413, `Upload larger than ${UPLOAD_LIMIT} bytes`));
          if (this.spooled + c.length > this.spoolLimit)
            return fail(new HttpError(429, 'The cloud holds too many unfinished uploads; try again later', 'RESOURCE_EXHAUSTED'));
          try {
            fs.writeSync(fd, c, 0, c.length, upload.received + size);
          } catch (e) {
            return fail(e);
          }
          size += c.length;
          this.spooled += c.length;
        });
        raw.on('end', () => {
          if (!done) {
            done = true;
            resolve();
          }
        });
        raw.on('error', fail);
        raw.on('close', () => fail(new HttpError(400, 'The chunk was cut off')));
      });
      upload.received += size;
    } catch (e) {
      this.spooled -= size;
      fs.ftruncateSync(fd, upload.received);
      throw e;
    } finally {
      fs.closeSync(fd);
    }
  }

  /** Stores a finished upload's spool file as the object (moved, not copied), keeping an existing download token. */
  putSpooled(upload: PendingUpload): ObjectRow {
    const md5 = crypto.createHash('md5');
    const fd = fs.openSync(upload.spool, 'r+');
    try {
      const buf = Buffer.alloc(256 * 1024);
      for (let n; (n = fs.readSync(fd, buf, 0, buf.length, null)) > 0;) md5.update(buf.subarray(0, n));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    const row = this.record(
      upload.bucket,
      upload.name,
      upload.received,
      md5.digest('base64'),
      upload.contentType,
      upload.caller.uid,
    );
    const target = path.join(this.root, 'objects', row.file);
    fs.renameSync(upload.spool, target);
    fsyncDir(path.dirname(target));
    this.stmts.put.run(row);
    return row;
  }

  pendingUpload(id: string): PendingUpload | undefined {
    this.dropIdle();
    return this.pending.get(id);
  }

  /** Ends an upload session, removing its spool file (unless it became the object). */
  finishResumable(id: string): void {
    const u = this.pending.get(id);
    if (!u) return;
    this.pending.delete(id);
    this.spooled -= u.received;
    fs.rmSync(u.spool, { force: true });
  }

  /** Bytes held by unfinished uploads (in their spool files). */
  get spooledBytes(): number {
    return this.spooled;
  }
}

/** Writes a file so that a crash leaves either the old file or the whole new one: temporary name, fsync, rename. */
function writeDurably(target: string, bytes: Buffer): void {
  const tmp = `${target}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  const fd = fs.openSync(tmp, 'w', 0o600);
  try {
    fs.writeSync(fd, bytes);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, target);
  fsyncDir(path.dirname(target));
}

function fsyncDir(dirPath: string): void {
  const dir = fs.openSync(dirPath, 'r');
  try {
    fs.fsyncSync(dir);
  } finally {
    fs.closeSync(dir);
  }
}

export function metadataOf(row: ObjectRow): Record<string, unknown> {
  return {
    name: row.name,
    bucket: row.bucket,
    generation: row.generation,
    metageneration: '1',
    contentType: row.contentType,
    timeCreated: new Date(row.created).toISOString(),
    updated: new Date(row.updated).toISOString(),
    storageClass: 'STANDARD',
    size: String(row.size),
    md5Hash: row.md5,
    contentEncoding: 'identity',
    contentDisposition: 'inline',
    crc32c: '',
    etag: row.md5,
    downloadTokens: row.token,
  };
}

/** The root-relative download address of an object (the origin is added by whoever shows it). */
export function downloadPath(row: { bucket: string; name: string; token?: string }): string {
  const base = `/v0/b/${encodeURIComponent(row.bucket)}/o/${encodeURIComponent(row.name)}?alt=media`;
  return row.token ? `${base}&token=${encodeURIComponent(row.token)}` : base;
}

function storageError(status: number, message: string): HttpError {
  return new HttpError(status, message);
}

function parseMultipart(
  body: Buffer,
  contentType: string,
): { metadata: Record<string, unknown>; data: Buffer; dataType: string | undefined } {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) throw storageError(400, 'Multipart upload without a boundary');
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const first = body.indexOf(boundary);
  const second = first < 0 ? -1 : body.indexOf(boundary, first + boundary.length);
  // The closing boundary is searched from the end, so file bytes that happen to hold it cannot cut the file short.
  const closing = body.lastIndexOf(Buffer.concat([boundary, Buffer.from('--')]));
  if (first < 0 || second < 0 || closing <= second) throw storageError(400, 'Malformed multipart upload');
  const part = (from: number, to: number) => {
    const chunk = body.subarray(from + boundary.length, to);
    const sep = chunk.indexOf('\r\n\r\n');
    if (sep < 0) throw storageError(400, 'Malformed multipart part');
    const headers = chunk.subarray(0, sep).toString('utf8');
    let content = chunk.subarray(sep + 4);
    if (content.subarray(content.length - 2).toString() === '\r\n') content = content.subarray(0, content.length - 2);
    const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim();
    return { type, content };
  };
  const meta = part(first, second);
  const data = part(second, closing);
  const metadata = parseJson(meta.content, 'Upload metadata');
  if (!isRecord(metadata)) throw storageError(400, 'Upload metadata must be a JSON object');
  return { metadata, data: data.content, dataType: data.type };
}

function checkUpload(
  caller: Caller | undefined,
  name: string,
  contentType: string | undefined,
  size: number | undefined,
): string {
  if (!caller) throw storageError(401, 'Sign in to upload');
  if (!mayWrite(caller, name))
    throw storageError(403, `Permission denied: you may only write under users/${caller.uid}/uploads/`);
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (!UPLOAD_TYPES.has(type))
    throw storageError(403, `Permission denied: content type ${JSON.stringify(contentType ?? '')} is not accepted`);
  if (size !== undefined && size > UPLOAD_LIMIT) throw storageError(413, `Upload larger than ${UPLOAD_LIMIT} bytes`);
  return type;
}

function bucketOf(req: CloudRequest): string {
  return decodeSegment(req.params.bucket!);
}

/** Registers the Firebase Storage emulator endpoints under `/v0/b/{bucket}/o`. */
export function registerStorageRoutes(
  router: Router,
  ctx: CloudContext,
  storage: Storage,
  accountExists: (uid: string) => boolean = () => true,
): void {
  // Upload: multipart (uploadBytes) and resumable (uploadBytesResumable), plus its later steps.
  router.add('POST', /^\/v0\/b\/(?<bucket>[^/]+)\/o$/, async (req) => {
    const bucket = bucketOf(req);
    const uploadId = req.url.searchParams.get('upload_id');
    if (uploadId) return continueResumable(req, storage, uploadId);
    const caller = ctx.callerOf(req.headers);
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    const nameParam = req.url.searchParams.get('name');
    if (protocol === 'resumable') {
      const command = String(req.headers['x-goog-upload-command'] ?? '').toLowerCase();
      if (command !== 'start') throw storageError(400, 'A resumable upload starts with the command "start"');
      const metaRaw = (await req.body()).toString('utf8');
      const meta: unknown = metaRaw.trim() === '' ? {} : parseJson(metaRaw, 'Upload metadata');
      if (!isRecord(meta)) throw storageError(400, 'Upload metadata must be a JSON object');
      const name = checkObjectName(nameParam ?? (typeof meta.name === 'string' ? meta.name : ''));
      const declared = Number(req.headers['x-goog-upload-header-content-length']);
      const contentType = checkUpload(
        caller,
        name,
        (typeof meta.contentType === 'string' ? meta.contentType : undefined) ??
          String(req.headers['x-goog-upload-header-content-type'] ?? ''),
        Number.isFinite(declared) ? declared : undefined,
      );
      const id = storage.startResumable({
        bucket,
        name,
        contentType,
        declaredSize: Number.isFinite(declared) ? declared : undefined,
        caller: caller!,
      });
      const host = req.headers.host ?? '127.0.0.1';
      const url = `http://${host}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&uploadType=resumable&upload_id=${id}&upload_protocol=resumable`;
      return {
        status: 200,
        headers: {
          'x-goog-upload-url': url,
          'x-goog-upload-status': 'active',
          'x-goog-upload-chunk-granularity': String(256 * 1024),
        },
        body: {},
      };
    }
    const body = await readBody(req.raw, UPLOAD_LIMIT + 64 * 1024, 'Upload');
    const type = String(req.headers['content-type'] ?? '');
    let name: string;
    let bytes: Buffer;
    let declaredType: string | undefined;
    if (protocol === 'multipart' || type.toLowerCase().startsWith('multipart/related')) {
      const parsed = parseMultipart(body, type);
      name = checkObjectName(nameParam ?? (typeof parsed.metadata.name === 'string' ? parsed.metadata.name : ''));
      declaredType = typeof parsed.metadata.contentType === 'string' ? parsed.metadata.contentType : parsed.dataType;
      bytes = parsed.data;
    } else {
      name = checkObjectName(nameParam ?? '');
      declaredType = type;
      bytes = body;
    }
    const contentType = checkUpload(caller, name, declaredType, bytes.length);
    const row = storage.put(bucket, name, bytes, contentType, caller!.uid);
    return { body: metadataOf(row) };
  });

  // Metadata, download (?alt=media) and deletion of one object.
  router.add(['GET', 'DELETE'], /^\/v0\/b\/(?<bucket>[^/]+)\/o\/(?<object>[^/]+)$/, async (req) => {
    const bucket = bucketOf(req);
    let name: string;
    try {
      name = decodeURIComponent(req.params.object!);
    } catch {
      throw storageError(400, 'Malformed percent-encoding in object name');
    }
    checkObjectName(name);
    const row = storage.get(bucket, name);
    const token = req.url.searchParams.get('token');
    const tokenOk =
      row !== undefined &&
      token !== null &&
      token.length === row.token.length &&
      crypto.timingSafeEqual(Buffer.from(token), Buffer.from(row.token));
    const caller = tokenOk && req.method !== 'DELETE' ? undefined : ctx.callerOf(req.headers);
    if (req.method === 'DELETE') {
      if (!caller) throw storageError(401, 'Sign in to delete');
      if (!mayWrite(caller, name)) throw storageError(403, 'Permission denied');
      if (!row) throw storageError(404, `No object ${JSON.stringify(name)}`);
      storage.delete(row);
      return { status: 204 };
    }
    // A missing object that the caller could not read anyway answers as a forbidden one, so names cannot be probed.
    // Below a deleted (or never made) account nothing can exist, so there is nothing to hide: the download
    // address of a deleted guest's photo answers 404.
    if (!row) {
      const owner = /^users\/([^/]+)\//.exec(name)?.[1];
      if (isPublic(name) || mayWrite(caller, name) || (owner !== undefined && !accountExists(owner)))
        throw storageError(404, `No object ${JSON.stringify(name)}`);
      throw storageError(caller ? 403 : 401, 'Permission denied');
    }
    if (!tokenOk && !mayRead(caller, row)) throw storageError(caller ? 403 : 401, 'Permission denied');
    if (req.url.searchParams.get('alt') === 'media') {
      return {
        headers: {
          'content-type': row.contentType,
          'cache-control': row.name.startsWith(CATALOGUE_PREFIX)
            ? 'public, max-age=31536000, immutable'
            : row.name.startsWith(PUBLIC_PREFIX)
              ? 'public, max-age=3600'
              : 'private, max-age=0',
          'x-content-type-options': 'nosniff',
          'content-disposition': 'inline',
        },
        body: storage.read(row),
      };
    }
    return { body: metadataOf(row) };
  });
}

async function continueResumable(req: CloudRequest, storage: Storage, id: string): Promise<CloudReply> {
  const upload = storage.pendingUpload(id);
  if (!upload) throw storageError(404, 'No such upload session');
  const command = String(req.headers['x-goog-upload-command'] ?? '')
    .toLowerCase()
    .split(',')
    .map((s) => s.trim());
  if (command.includes('query')) {
    return { headers: { 'x-goog-upload-status': 'active', 'x-goog-upload-size-received': String(upload.received) }, body: {} };
  }
  if (command.includes('cancel')) {
    storage.finishResumable(id);
    return { headers: { 'x-goog-upload-status': 'cancelled' }, body: {} };
  }
  if (!command.includes('upload') && !command.includes('finalize')) throw storageError(400, 'Unknown upload command');
  // One chunk at a time per upload: a chunk sent while another is still arriving waits for it, then finds
  // the offset moved on; the size limit counts what is already stored.
  const previous = upload.busy;
  let release!: () => void;
  upload.busy = new Promise<void>((r) => (release = r));
  try {
    await previous;
    if (storage.pendingUpload(id) !== upload) throw storageError(404, 'No such upload session');
    const offset = Number(req.headers['x-goog-upload-offset'] ?? upload.received);
    if (offset !== upload.received)
      throw storageError(400, `Upload offset ${offset} does not match the ${upload.received} bytes received`);
    await storage.receiveChunk(upload, req.raw, UPLOAD_LIMIT - upload.received);
    upload.expires = Date.now() + UPLOAD_IDLE_MS;
  } catch (e) {
    if (e instanceof HttpError && e.status === 413) storage.finishResumable(id);
    throw e;
  } finally {
    release();
  }
  if (!command.includes('finalize')) {
    return { headers: { 'x-goog-upload-status': 'active', 'x-goog-upload-size-received': String(upload.received) }, body: {} };
  }
  if (upload.declaredSize !== undefined && upload.declaredSize !== upload.received) {
    storage.finishResumable(id);
    throw storageError(400, `Upload ended after ${upload.received} of ${upload.declaredSize} bytes`);
  }
  let row: ObjectRow;
  try {
    row = storage.putSpooled(upload);
  } finally {
    storage.finishResumable(id);
  }
  return { headers: { 'x-goog-upload-status': 'final' }, body: metadataOf(row) };
}
