import { HttpError } from '../http.js';

/** A plain object (not an array, not null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body as a JSON object; anything else is a 400. */
export function requireObject(v: unknown, what = 'Request body'): Record<string, unknown> {
  if (!isRecord(v)) throw new HttpError(400, `${what} must be a JSON object`);
  return v;
}

/** A text member; required unless `optional`, capped at `max` characters. */
export function textField(
  obj: Record<string, unknown>,
  key: string,
  opts: { optional?: boolean; max?: number; nonEmpty?: boolean } = {},
): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) {
    if (opts.optional) return undefined;
    throw new HttpError(400, `Missing field "${key}"`);
  }
  if (typeof v !== 'string') throw new HttpError(400, `Field "${key}" must be a string`);
  if (opts.nonEmpty && v === '') throw new HttpError(400, `Field "${key}" must not be empty`);
  const max = opts.max ?? 1000;
  if (v.length > max) throw new HttpError(400, `Field "${key}" is longer than ${max} characters`);
  return v;
}

export function requiredText(obj: Record<string, unknown>, key: string, max?: number): string {
  return textField(obj, key, { max, nonEmpty: true }) as string;
}

/** Escapes text for HTML element content and attribute values. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A self-contained HTML page: no outside resources, scripts only inline. */
export function htmlPage(
  title: string,
  body: string,
  script = '',
): { status: number; headers: Record<string, string>; body: string } {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="icon" href="data:,">
<style>
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;background:#f5f2ef;color:#1d1b1a}
main{max-width:560px;margin:0 auto;padding:24px}
h1{font-size:22px;color:#cb4707;margin:0 0 16px}
.card{background:#fff;border-radius:12px;padding:16px;margin:0 0 12px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
button{font:inherit;border:0;border-radius:20px;padding:10px 18px;margin:4px 8px 0 0;cursor:pointer;background:#cb4707;color:#fff}
button.secondary{background:#e3dcd6;color:#1d1b1a}
label{display:block;margin:10px 0 4px;font-weight:600}
input,textarea,select{font:inherit;width:100%;box-sizing:border-box;padding:8px;border:1px solid #c4c4c4;border-radius:8px}
.muted{color:#6b6360;font-size:14px}
.error{color:#b3261e}
</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
  return {
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy':
        "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'cache-control': 'no-store',
    },
    body: html,
  };
}

/**
 * Counts failures per key in fixed windows: once a key has `max` failures in the current window it is
 * blocked until the window ends. Keys are dropped when their window is over; at most `maxKeys` are kept
 * (the oldest go first), so the counter itself stays small.
 */
export class FailureThrottle {
  private readonly counts = new Map<string, { n: number; until: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  blockedFor(key: string, now = Date.now()): number {
    const c = this.counts.get(key);
    if (!c || c.until <= now) return 0;
    return c.n >= this.max ? c.until - now : 0;
  }

  fail(key: string, now = Date.now()): void {
    let c = this.counts.get(key);
    if (!c || c.until <= now) {
      if (this.counts.size >= this.maxKeys) {
        for (const [k, v] of this.counts) if (v.until <= now) this.counts.delete(k);
        if (this.counts.size >= this.maxKeys) this.counts.delete(this.counts.keys().next().value as string);
      }
      c = { n: 0, until: now + this.windowMs };
      this.counts.delete(key);
      this.counts.set(key, c);
    }
    c.n++;
  }

  clear(key: string): void {
    this.counts.delete(key);
  }
}
