import crypto from 'node:crypto';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Logger } from 'pino';
import { log } from './log.js';
import { httpDuration, httpRequests } from './metrics.js';

/**
 * Every error code the cloud answers with and its HTTP status: the one table. Where a status has more than
 * one code, the first is the one an error given only a status gets.
 */
export const ERROR_STATUS = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  METHOD_NOT_ALLOWED: 405,
  ALREADY_EXISTS: 409,
  PAYLOAD_TOO_LARGE: 413,
  UNSUPPORTED_MEDIA_TYPE: 415,
  RESOURCE_EXHAUSTED: 429,
  INTERNAL: 500,
  UNAVAILABLE: 503,
} as const satisfies Record<string, number>;

export type ErrorCode = keyof typeof ERROR_STATUS;

export function isErrorCode(code: string): code is ErrorCode {
  return Object.hasOwn(ERROR_STATUS, code);
}

/** The code of an error given only its HTTP status. */
function codeOfStatus(status: number): string {
  for (const [code, s] of Object.entries(ERROR_STATUS)) if (s === status) return code;
  return status >= 500 ? 'INTERNAL' : 'FAILED_PRECONDITION';
}

/**
 * An error that becomes a JSON reply `{ error: { code, status, message } }` with its HTTP status (`code` in
 * the reply is the HTTP status, `status` the error code, as Google's APIs answer).
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string = codeOfStatus(status),
  ) {
    super(message);
  }

  /** The error of a code of the table, with the code's status. */
  static of(code: ErrorCode, message: string): HttpError {
    return new HttpError(ERROR_STATUS[code], message, code);
  }
}

/** The cloud's error envelope, as Google's APIs (and so the Firebase SDKs) read it. */
export function errorBody(e: HttpError): { error: { code: number; status: string; message: string } } {
  return { error: { code: e.status, status: e.code, message: e.message } };
}

/** The callable protocol's form of the envelope: the same error without the HTTP status inside it. */
export function callableErrorBody(e: HttpError): { error: { status: string; message: string } } {
  return { error: { status: e.code, message: e.message } };
}

/** A piece of JSON text that is already serialized (a stored document), kept as it is inside a reply. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** Member names as JSON text with their colon, kept for the few names replies repeat on every row. */
const keyTexts = new Map<string, string>();

function keyText(k: string): string {
  let t = keyTexts.get(k);
  if (t === undefined) {
    t = `${JSON.stringify(k)}:`;
    if (keyTexts.size < 1000) keyTexts.set(k, t);
  }
  return t;
}

const skipped = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

/**
 * JSON text of a value whose parts may be `RawJson`; everything else goes through `JSON.stringify`, so text
 * is always escaped by it and never by hand.
 */
export function serializeJson(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i) out += ',';
      const v: unknown = value[i];
      out += skipped(v) ? 'null' : serializeJson(v);
    }
    return out + ']';
  }
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const obj = value as Record<string, unknown>;
    let out = '{';
    let first = true;
    for (const k in obj) {
      const v = obj[k];
      if (!Object.hasOwn(obj, k) || skipped(v)) continue;
      if (!first) out += ',';
      first = false;
      out += keyText(k) + serializeJson(v);
    }
    return out + '}';
  }
  return JSON.stringify(value) ?? 'null';
}

/** A reply body made of plain values and `RawJson` parts, sent as JSON. */
export function jsonOf(value: unknown): RawJson {
  return new RawJson(serializeJson(value));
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
  /** The body as bytes, read once, capped by `limit` (the router's body limit when not given). */
  body(limit?: number): Promise<Buffer>;
  /**
   * The body parsed as JSON: a declared content type other than JSON or plain text is a 415, a body over
   * the limit a 413, malformed or too deeply nested JSON a 400.
   */
  json(opts?: { limit?: number }): Promise<unknown>;
}

export interface CloudReply {
  status?: number;
  headers?: Record<string, string>;
  /** A plain value (or `RawJson`) is sent as JSON; a Buffer or string as is. */
  body?: unknown;
}

export type Handler = (req: CloudRequest, res: ServerResponse) => Promise<CloudReply | void> | CloudReply | void;

interface Route {
  method: string;
  pattern: RegExp;
  /** The pattern as a path with `:name` for its groups: the route in the request log and the metrics. */
  label: string;
  handler: Handler;
}

/**
 * A route pattern as a readable path: the pattern of `/dev/payments/{orderId}` gives `/dev/payments/:orderId`.
 * Bounded by the route table, so it is safe as a metrics label (a raw path is not).
 */
export function routeLabel(pattern: RegExp): string {
  let src = pattern.source.replace(/^\^/, '').replace(/\$$/, '');
  // Named groups (their bodies may hold one level of parentheses) become `:name`, optional ones `:name?`.
  src = src.replace(/\(\?<(\w+)>(?:[^()\\]|\\.|\([^()]*\))*\)(\?)?/g, (_m, name: string, opt?: string) => `:${name}${opt ?? ''}`);
  src = src.replace(/\(\?:\\\(default\\\)\|%28default%29\)/g, '(default)');
  return src.replace(/\\(.)/g, '$1');
}

/** The JSON text of a request body, parsed; malformed JSON is a 400. */
export function parseJson(buf: Buffer | string, what = 'Request body'): unknown {
  checkNesting(buf, MAX_BODY_DEPTH, what);
  try {
    return JSON.parse(typeof buf === 'string' ? buf : buf.toString('utf8'));
  } catch {
    throw new HttpError(400, what === 'Request body' ? 'Malformed JSON body' : `${what} is not JSON`);
  }
}

/**
 * Refuses a declared content type that is neither JSON nor plain text (what browsers send without a
 * preflight) with a 415; a body without one is read as JSON.
 */
export function checkJsonContentType(type: string | string[] | undefined): void {
  const value = Array.isArray(type) ? type[0] : type;
  if (!value) return;
  const media = value.split(';')[0]!.trim().toLowerCase();
  if (media === 'application/json' || media === 'text/plain' || media.endsWith('+json')) return;
  throw new HttpError(415, `A JSON body is expected (Content-Type: application/json), not ${JSON.stringify(media.slice(0, 80))}`);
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

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);
/** The route each request was answered by, for its log line; set by the router. */
const routeOfRequest = new WeakMap<IncomingMessage, string>();

/**
 * Gives a request its id (the caller's `x-request-id` when it is a plain token, else a new one), sends it
 * back as `x-request-id`, and when the answer ends writes one log line (id, method, route, status,
 * duration) and counts it in the metrics. Only the route pattern is logged, never the path, query or
 * headers, so no token, password or phone number reaches the log.
 */
export function observeRequest(raw: IncomingMessage, res: ServerResponse, logger: Logger = log): string {
  const started = process.hrtime.bigint();
  const id = requestId(raw);
  res.setHeader('x-request-id', id);
  res.once('close', () => {
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    const route = routeOfRequest.get(raw) ?? 'unrouted';
    const method = METHODS.has(raw.method ?? '') ? raw.method! : 'OTHER';
    const status = res.headersSent ? res.statusCode : 0;
    httpRequests.inc({ route, method, status: String(status) });
    httpDuration.observe({ route, method }, seconds);
    logger.info(
      {
        reqId: id,
        method,
        route,
        status,
        ms: Math.round(seconds * 10_000) / 10,
        ...(res.writableFinished ? {} : { aborted: true }),
      },
      'request',
    );
  });
  return id;
}

/** The status a refused upgrade was answered with; an upgrade without one was taken (101). */
const upgradeRefusals = new WeakMap<Duplex, number>();

/**
 * The log line and the metrics of a WebSocket upgrade, written when its socket closes: the duration is the
 * socket's life, the status 101 or the refusal's.
 */
export function observeUpgrade(raw: IncomingMessage, socket: Duplex, route: string, logger: Logger = log): void {
  const started = process.hrtime.bigint();
  const id = requestId(raw);
  socket.once('close', () => {
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    const status = upgradeRefusals.get(socket) ?? 101;
    httpRequests.inc({ route, method: 'GET', status: String(status) });
    logger.info({ reqId: id, method: 'GET', route, status, ms: Math.round(seconds * 10_000) / 10 }, 'request');
  });
}

function requestId(raw: IncomingMessage): string {
  const given = raw.headers['x-request-id'];
  return typeof given === 'string' && /^[\w.:-]{1,64}$/.test(given) ? given : crypto.randomUUID();
}

/**
 * A small router over node:http. Patterns are regular expressions over the raw (still encoded) path with
 * named groups; the first matching route wins. A handler that returns nothing must have answered itself.
 */
export class Router {
  private routes: Route[] = [];
  private fallbacks: { label: string; handler: Handler }[] = [];

  constructor(private bodyLimit = DEFAULT_BODY_LIMIT) {}

  add(method: string | string[], pattern: RegExp, handler: Handler): void {
    const label = routeLabel(pattern);
    for (const m of Array.isArray(method) ? method : [method]) this.routes.push({ method: m, pattern, label, handler });
  }

  /** Called when no route matches (for example the static web build); the first that answers wins. */
  fallback(handler: Handler, label = 'fallback'): void {
    this.fallbacks.push({ label, handler });
  }

  async handle(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(raw.url ?? '/', 'http://localhost');
    } catch {
      return sendError(res, new HttpError(400, 'Malformed request address'));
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
      body: (limit = this.bodyLimit) =>
        (bodyPromise ??= readBody(raw, limit).then((buf) => {
          checkNesting(buf);
          return buf;
        })),
      json: async (opts = {}) => {
        checkJsonContentType(raw.headers['content-type']);
        return parseJson(await req.body(opts.limit));
      },
    };
    if (method === 'OPTIONS') {
      routeOfRequest.set(raw, 'preflight');
      if (!corsGrants.has(raw)) return sendError(res, new HttpError(403, 'This origin may not call the cloud'));
      return send(res, { status: 204 });
    }
    try {
      let pathMatched = false;
      for (const route of this.routes) {
        const m = route.pattern.exec(url.pathname);
        if (!m) continue;
        pathMatched = true;
        routeOfRequest.set(raw, route.label);
        if (route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue;
        req.params = { ...(m.groups ?? {}) };
        const reply = await route.handler(req, res);
        if (reply) send(res, reply);
        return;
      }
      if (pathMatched) throw new HttpError(405, `Method ${method} not allowed here`);
      for (const fb of this.fallbacks) {
        routeOfRequest.set(raw, fb.label);
        const reply = await fb.handler(req, res);
        if (reply) return send(res, reply);
        if (res.headersSent) return;
      }
      routeOfRequest.set(raw, 'unmatched');
      throw new HttpError(404, `No such endpoint: ${url.pathname}`);
    } catch (err) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (!(err instanceof HttpError)) log.error({ err, reqId: res.getHeader('x-request-id') }, 'unexpected error');
      sendError(res, err instanceof HttpError ? err : new HttpError(500, 'Internal error'));
    }
  }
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
      'x-goog-upload-url, x-goog-upload-status, x-goog-upload-chunk-granularity, x-goog-upload-control-url, x-goog-upload-size, x-request-id',
    'access-control-max-age': '600',
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function send(res: ServerResponse, reply: CloudReply): void {
  const headers: Record<string, string> = { ...corsHeaders(res.req), ...(reply.headers ?? {}) };
  let payload: Buffer | string | undefined;
  if (reply.body === undefined) payload = undefined;
  else if (Buffer.isBuffer(reply.body) || typeof reply.body === 'string') payload = reply.body as Buffer | string;
  else {
    payload = reply.body instanceof RawJson ? reply.body.text : JSON.stringify(reply.body);
    headers['content-type'] ??= JSON_TYPE;
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(res.req.method === 'HEAD' ? undefined : payload);
}

/** Answers with the error envelope and the error's status. */
export function sendError(res: ServerResponse, e: HttpError): void {
  send(res, { status: e.status, body: errorBody(e) });
}

/** Refuses a WebSocket upgrade with an HTTP answer carrying the error envelope, and closes the socket. */
export function refuseUpgrade(socket: Duplex, e: HttpError): void {
  upgradeRefusals.set(socket, e.status);
  const body = JSON.stringify(errorBody(e));
  socket.end(
    `HTTP/1.1 ${e.status} ${STATUS_CODES[e.status] ?? 'Error'}\r\nContent-Type: ${JSON_TYPE}\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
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
