import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { CloudSettings } from './context.js';
import { HttpError } from './http.js';

/** The header that carries the dev secret for tools and tests (pages of the cloud send the cookie instead). */
export const DEV_SECRET_HEADER = 'x-dev-secret';
/** Where each start writes its dev secret (mode 0600), so tools of the same data directory can read it. */
export const DEV_SECRET_FILE = 'dev-secret';

/**
 * Dev endpoints the app itself calls as part of its normal work (they stand in for hosted services): they are
 * open to the app's own origins without the dev secret.
 */
const APP_FACING: { method: string; path: string }[] = [
  { method: 'POST', path: '/dev/analytics/events' },
  { method: 'POST', path: '/dev/messaging/register' },
  { method: 'GET', path: '/dev/messaging/launch' },
  { method: 'POST', path: '/dev/signin/redeem' },
];

/** The dev pages: opening one sets the cookie that their own buttons then send. */
const DEV_PAGES = new Set(['/dev/phone', '/dev/signin', '/dev/messages']);

const SAFE_METHODS = new Set(['GET', 'HEAD']);

/**
 * Dev reads that show personal data (payers' full phone numbers, the raw bodies of payment calls): they
 * need the dev secret as the state-changing requests do. The phone page reads them with its cookie.
 */
const SECRET_READS = new Set(['/dev/payments', '/dev/payments/pending']);

/** The origins a page of this cloud has, for the port a request came in on. */
export function ownOrigins(host: string, port: number): string[] {
  const hosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
  if (host !== '0.0.0.0' && host !== '::') hosts.add(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);
  return [...hosts].map((h) => `http://${h}:${port}`);
}

export function devCookieName(port: number): string {
  // Cookies are shared by every port of a host, so each cloud's cookie is named for its port.
  return `korvemba_dev_${port}`;
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return undefined;
}

function sameText(a: string | undefined, b: string): boolean {
  if (a === undefined) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Who may call the cloud from a browser, and who may drive the dev endpoints (`/dev/*`): CORS is granted only
 * to the app's own origins; the dev controls answer only the cloud's own origin (checked on `Origin`, `Host`
 * and `Sec-Fetch-Site`), and every state-changing one needs the per-start dev secret (header or the cookie
 * that the dev pages set). A setting turns the dev endpoints off entirely.
 */
export class DevAccess {
  readonly secret: string;

  constructor(private readonly settings: CloudSettings) {
    this.secret = crypto.randomBytes(24).toString('base64url');
    const file = path.join(settings.dataDir, DEV_SECRET_FILE);
    fs.rmSync(file, { force: true });
    fs.writeFileSync(file, this.secret + '\n', { mode: 0o600 });
  }

  private portOf(raw: IncomingMessage): number {
    return raw.socket.localPort ?? this.settings.port;
  }

  /** The value for `access-control-allow-origin`, or undefined when the request's origin gets no CORS. */
  corsOrigin(raw: IncomingMessage): string | undefined {
    const origin = raw.headers.origin;
    if (!origin) return undefined;
    return this.allowedOrigin(origin, this.portOf(raw)) ? origin : undefined;
  }

  private allowedOrigin(origin: string, port: number): boolean {
    return ownOrigins(this.settings.host, port).includes(origin) || this.settings.corsOrigins.includes(origin);
  }

  /** The Set-Cookie value for a dev page, which lets its buttons send state-changing dev requests. */
  cookieFor(raw: IncomingMessage, method: string, pathname: string): string | undefined {
    if (!SAFE_METHODS.has(method) || !DEV_PAGES.has(pathname)) return undefined;
    return `${devCookieName(this.portOf(raw))}=${this.secret}; Path=/dev; HttpOnly; SameSite=Strict`;
  }

  /** Refuses a request to `/dev/*` that this cloud must not answer; other paths pass. */
  check(raw: IncomingMessage, method: string, pathname: string): void {
    if (pathname !== '/dev' && !pathname.startsWith('/dev/')) return;
    if (!this.settings.devEndpoints) throw new HttpError(404, 'The dev endpoints are turned off on this cloud');
    const port = this.portOf(raw);
    const origin = raw.headers.origin;
    if (APP_FACING.some((e) => e.path === pathname && (e.method === method || (e.method === 'GET' && method === 'HEAD')))) {
      if (origin !== undefined && !this.allowedOrigin(origin, port))
        throw new HttpError(403, 'This origin may not call the cloud');
      return;
    }
    const own = ownOrigins(this.settings.host, port);
    const hostHeader = raw.headers.host;
    if (hostHeader === undefined || !own.includes(`http://${hostHeader.toLowerCase()}`)) {
      throw new HttpError(403, 'Dev endpoints answer only requests addressed to the cloud itself');
    }
    if (origin !== undefined && !own.includes(origin))
      throw new HttpError(403, "Dev endpoints answer only pages of the cloud's own origin");
    const site = raw.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      throw new HttpError(403, "Dev endpoints answer only pages of the cloud's own origin");
    }
    if (SAFE_METHODS.has(method) && !SECRET_READS.has(pathname)) return;
    const header = raw.headers[DEV_SECRET_HEADER];
    const given = (Array.isArray(header) ? header[0] : header) ?? cookieValue(raw.headers.cookie, devCookieName(port));
    if (!sameText(given, this.secret)) {
      throw new HttpError(
        403,
        `This dev request needs the dev secret (header ${DEV_SECRET_HEADER}, or open a dev page of this cloud first)`,
      );
    }
  }
}
