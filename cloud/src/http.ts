import type { IncomingMessage, ServerResponse } from 'node:http';

/** An error that becomes a JSON reply `{ error: { code, message, status } }` with its HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string = statusCode(status),
  ) {
    super(message);
  }
}

function statusCode(status: number): string {
  switch (status) {
    case 400:
      return 'INVALID_ARGUMENT';
    case 401:
      return 'UNAUTHENTICATED';
    case 403:
      return 'PERMISSION_DENIED';
    case 404:
      return 'NOT_FOUND';
    case 405:
      return 'METHOD_NOT_ALLOWED';
    case 409:
      return 'ALREADY_EXISTS';
    case 413:
      return 'PAYLOAD_TOO_LARGE';
    default:
      return status >= 500 ? 'INTERNAL' : 'FAILED_PRECONDITION';
  }
}

export interface CloudRequest {
  method: string;
  /** Decoded path segments are NOT given: handlers get the raw path and must decode what they take. */
  path: string;
  url: URL;
  /** Named groups of the route pattern, still percent-encoded. */
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  raw: IncomingMessage;
  /** The body as bytes, read once, capped by the router's body limit. */
  body(): Promise<Buffer>;
  /** The body parsed as JSON; malformed JSON is a 400. */
  json(): Promise<unknown>;
}

export interface CloudReply {
  status?: number;
  headers?: Record<string, string>;
  /** A plain value is sent as JSON; a Buffer or string as is. */
  body?: unknown;
}

export type Handler = (req: CloudRequest, res: ServerResponse) => Promise<CloudReply | void> | CloudReply | void;

interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
/**
 * The deepest nesting of arrays and objects a request body may hold. A stored document nests at most 20 maps
 * (three JSON levels each in Firestore's encoding), so this leaves room; far deeper bodies would overflow the
 * stack of the code that walks them.
 */
export const MAX_BODY_DEPTH = 128;

/**
 * Refuses JSON text nested deeper than `max` with a 400, without parsing it: brackets inside strings do
 * not count. Text that is not JSON passes (its parser says what is wrong with it).
 */
export function checkNesting(bytes: Buffer | string, max = MAX_BODY_DEPTH, what = 'Request body'): void {
  const buf = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < buf.length; i++) {
    const c = buf[i];
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) throw new HttpError(400, `${what} is nested deeper than ${max} levels`);
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
}

/**
 * A small router over node:http. Patterns are regular expressions over the raw (still encoded) path with
 * named groups; the first matching route wins. A handler that returns nothing must have answered itself.
 */
export class Router {
  private routes: Route[] = [];
  private fallbacks: Handler[] = [];

  constructor(private bodyLimit = DEFAULT_BODY_LIMIT) {}

  add(method: string | string[], pattern: RegExp, handler: Handler): void {
    for (const m of Array.isArray(method) ? method : [method]) this.routes.push({ method: m, pattern, handler });
  }

  /** Called when no route matches (for example the static web build); the first that answers wins. */
  fallback(handler: Handler): void {
    this.fallbacks.push(handler);
  }

  async handle(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(raw.url ?? '/', 'http://localhost');
    } catch {
      return send(res, { status: 400, body: errorBody(new HttpError(400, 'Malformed request address')) });
    }
    const method = raw.method ?? 'GET';
    let bodyPromise: Promise<Buffer> | undefined;
    const req: CloudRequest = {
      method,
      path: url.pathname,
      url,
      params: {},
      headers: raw.headers,
      raw,
      // Every body read through here is JSON or text (uploads read their bytes themselves), so the nesting
      // cap holds for every route before any parser or handler walks the body.
      body: () =>
        (bodyPromise ??= readBody(raw, this.bodyLimit).then((buf) => {
          checkNesting(buf);
          return buf;
        })),
      json: async () => {
        const buf = await req.body();
        try {
          return JSON.parse(buf.toString('utf8'));
        } catch {
          throw new HttpError(400, 'Malformed JSON body');
        }
      },
    };
    if (method === 'OPTIONS') {
      if (!corsGrants.has(raw))
        return send(res, { status: 403, body: errorBody(new HttpError(403, 'This origin may not call the cloud')) });
      return send(res, { status: 204 });
    }
    try {
      let pathMatched = false;
      for (const route of this.routes) {
        const m = route.pattern.exec(url.pathname);
        if (!m) continue;
        pathMatched = true;
        if (route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue;
        req.params = { ...(m.groups ?? {}) };
        const reply = await route.handler(req, res);
        if (reply) send(res, reply);
        return;
      }
      if (pathMatched) throw new HttpError(405, `Method ${method} not allowed here`);
      for (const fb of this.fallbacks) {
        const reply = await fb(req, res);
        if (reply) return send(res, reply);
        if (res.headersSent) return;
      }
      throw new HttpError(404, `No such endpoint: ${url.pathname}`);
    } catch (err) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const e = err instanceof HttpError ? err : new HttpError(500, 'Internal error');
      if (!(err instanceof HttpError)) console.error('[cloud] unexpected error', err);
      send(res, { status: e.status, body: errorBody(e) });
    }
  }
}

export function errorBody(e: HttpError): unknown {
  return { error: { code: e.status, status: e.code, message: e.message } };
}

/** The origin a request may be answered to with CORS, set by the server for origins it allows. */
const corsGrants = new WeakMap<IncomingMessage, string>();

/** Grants CORS to a request from an allowed origin (the server decides which origins those are). */
export function grantCors(raw: IncomingMessage, origin: string): void {
  corsGrants.set(raw, origin);
}

function corsHeaders(raw: IncomingMessage): Record<string, string> {
  const origin = corsGrants.get(raw);
  if (origin === undefined) return { vary: 'Origin' };
  return {
    vary: 'Origin',
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers':
      raw.headers['access-control-request-headers'] ??
      'content-type, authorization, x-goog-upload-protocol, x-goog-upload-command, x-goog-upload-header-content-type, x-firebase-storage-version, x-firebase-gmpid, x-client-version, x-firebase-client',
    'access-control-expose-headers':
      'x-goog-upload-url, x-goog-upload-status, x-goog-upload-chunk-granularity, x-goog-upload-control-url, x-goog-upload-size',
    'access-control-max-age': '600',
  };
}

export function send(res: ServerResponse, reply: CloudReply): void {
  const headers: Record<string, string> = { ...corsHeaders(res.req), ...(reply.headers ?? {}) };
  let payload: Buffer | string | undefined;
  if (reply.body === undefined) payload = undefined;
  else if (Buffer.isBuffer(reply.body) || typeof reply.body === 'string') payload = reply.body as Buffer | string;
  else {
    payload = JSON.stringify(reply.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(res.req.method === 'HEAD' ? undefined : payload);
}

/**
 * Reads a request body of at most `limit` bytes; a larger one (declared or sent) is refused with 413 and the
 * rest of it is drained. `what` names the body in that error ("Upload larger than …").
 */
export function readBody(raw: IncomingMessage, limit: number, what = 'Request body'): Promise<Buffer> {
  const tooLarge = () => new HttpError(413, `${what} larger than ${limit} bytes`);
  const declared = Number(raw.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    raw.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    raw.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      if (size > limit) {
        done = true;
        reject(tooLarge());
        raw.resume();
        return;
      }
      chunks.push(c);
    });
    raw.on('end', () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(chunks));
      }
    });
    raw.on('error', (e) => {
      if (!done) {
        done = true;
        reject(e);
      }
    });
  });
}

/** Decodes one path segment; encoded separators and dot segments are refused. */
export function decodeSegment(seg: string): string {
  let s: string;
  try {
    s = decodeURIComponent(seg);
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in path');
  }
  if (s === '' || s === '.' || s === '..' || s.includes('/') || s.includes('\\') || s.includes('\0')) {
    throw new HttpError(400, `Invalid path segment: ${JSON.stringify(s)}`);
  }
  return s;
}
