/**
 * Selcom (Tanzania) as the payment provider, over its Checkout API: an order is created with
 * `create-order-minimal`, the wallet's USSD prompt is asked for with `wallet-payment`, and `order-status` and
 * `cancel-order` read and end it. Selcom serves M-Pesa, Mixx by Yas, Airtel Money, Halopesa and T-Pesa (TTCL).
 *
 * Every request is signed: `Authorization: SELCOM <base64 of the API key>`, `Timestamp` (ISO 8601 with the
 * offset), `Digest-Method: HS256`, `Signed-Fields` (the body's or the query's keys, comma separated) and
 * `Digest`: base64 of HMAC-SHA256, keyed with the API secret, over
 * `timestamp=<Timestamp>&<field1>=<value1>&…` in the order of `Signed-Fields`. Callbacks to the webhook are
 * verified by the same scheme, and must be fresh.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { isRecord } from '../checks';
import {
  CallbackRefused,
  ProviderError,
  type Headers,
  type PaymentProvider,
  type PaymentStatus,
  type ProviderOrder,
  type ProviderReply,
} from './ports';

export interface SelcomOptions {
  /** The API gateway's origin, e.g. https://apigw.selcommobile.com (or the sandbox Selcom gives). */
  baseUrl: string;
  apiKey: () => string;
  apiSecret: () => string;
  /** Where Selcom posts payment callbacks (the `payCallback` function). */
  callbackUrl: string;
  fetch: typeof fetch;
  /** How long one request may take. */
  timeoutMs?: number;
  /** How old a callback's timestamp may be. */
  callbackMaxAgeMs?: number;
}

type Flat = Record<string, string | number>;

/** The text signed for a request: the timestamp, then each signed field's value in order. */
export function digestInput(timestamp: string, fields: Flat, signed: string[]): string {
  return [`timestamp=${timestamp}`, ...signed.map((k) => `${k}=${fields[k] ?? ''}`)].join('&');
}

export function selcomDigest(secret: string, timestamp: string, fields: Flat, signed: string[]): string {
  return createHmac('sha256', secret)
    .update(digestInput(timestamp, fields, signed))
    .digest('base64');
}

/** ISO 8601 with seconds and the East Africa offset: 2019-02-26T09:30:46+03:00. */
export function selcomTimestamp(at: Date): string {
  const eat = new Date(at.getTime() + 3 * 3600_000);
  return `${eat.toISOString().slice(0, 19)}+03:00`;
}

/** The signed headers of a request with these fields. */
export function signedHeaders(apiKey: string, secret: string, fields: Flat, at: Date): Record<string, string> {
  const timestamp = selcomTimestamp(at);
  const signed = Object.keys(fields);
  return {
    Authorization: `SELCOM ${Buffer.from(apiKey).toString('base64')}`,
    'Digest-Method': 'HS256',
    Timestamp: timestamp,
    'Signed-Fields': signed.join(','),
    Digest: selcomDigest(secret, timestamp, fields, signed),
  };
}

/** Selcom's payment states in the backend's words; states it may add later count as still pending. */
export function selcomStatus(s: unknown): PaymentStatus {
  switch (typeof s === 'string' ? s.toUpperCase() : '') {
    case 'COMPLETED':
      return 'COMPLETED';
    case 'CANCELLED':
    case 'USERCANCELED':
    case 'USERCANCELLED':
      return 'CANCELLED';
    case 'REJECTED':
    case 'FAILED':
      return 'FAILED';
    default:
      return 'PENDING';
  }
}

function headerOf(headers: Headers, name: string): string | undefined {
  const want = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === want) return Array.isArray(v) ? v[0] : v;
  return undefined;
}

export function selcomProvider(opt: SelcomOptions): PaymentProvider {
  const timeoutMs = opt.timeoutMs ?? 20_000;
  const maxAge = opt.callbackMaxAgeMs ?? 10 * 60_000;

  /** One signed request; the decoded reply, or a `ProviderError` when there is none to read. */
  async function call(method: 'POST' | 'GET' | 'DELETE', path: string, fields: Flat) {
    const headers: Record<string, string> = signedHeaders(opt.apiKey(), opt.apiSecret(), fields, new Date());
    let url = `${opt.baseUrl.replace(/\/+$/, '')}${path}`;
    let body: string | undefined;
    if (method === 'POST') {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(fields);
    } else {
      url += `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()}`;
    }
    let res: Response;
    try {
      res = await opt.fetch(url, { method, headers, body, signal: AbortSignal.timeout(timeoutMs) });
    } catch (e) {
      const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
      throw new ProviderError(
        timedOut ? `Selcom did not answer within ${timeoutMs} ms` : 'Selcom could not be reached',
        timedOut ? 504 : 502,
      );
    }
    const raw = await res.text().catch(() => '');
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      throw new ProviderError(`Selcom answered ${res.status} without JSON`);
    }
    if (res.status >= 500) throw new ProviderError(`Selcom answered ${res.status}`);
    const ok = res.ok && isRecord(json) && json.resultcode === '000';
    return { status: res.status, json, ok };
  }

  const failed = (what: string, r: { status: number; json: unknown }) => {
    const msg = isRecord(r.json) && typeof r.json.message === 'string' ? r.json.message.slice(0, 200) : `HTTP ${r.status}`;
    return new ProviderError(`Selcom refused the ${what}: ${msg}`);
  };

  return {
    name: 'selcom',

    async register(order: ProviderOrder): Promise<ProviderReply> {
      const r = await call('POST', '/v1/checkout/create-order-minimal', {
        vendor: order.vendor,
        order_id: order.orderId,
        buyer_email: order.buyerEmail,
        buyer_name: order.buyerName,
        buyer_phone: order.phone,
        amount: order.amount,
        currency: order.currency,
        webhook: Buffer.from(opt.callbackUrl).toString('base64'),
        no_of_items: 1,
      });
      return { ok: r.ok, statusCode: r.status, body: r.json };
    },

    async push({ orderId, phone, attempt }) {
      // Each prompt is its own transaction at Selcom, so later prompts of one order get their own transid.
      const transid = attempt <= 1 ? orderId : `${orderId}-${attempt}`;
      const r = await call('POST', '/v1/checkout/wallet-payment', { transid, order_id: orderId, msisdn: phone });
      if (!r.ok) throw failed('USSD prompt', r);
    },

    async status(orderId) {
      const r = await call('GET', '/v1/checkout/order-status', { order_id: orderId });
      if (!r.ok || !isRecord(r.json) || !Array.isArray(r.json.data)) throw failed('status request', r);
      const entry = r.json.data.find((d) => isRecord(d) && d.order_id === orderId) ?? r.json.data[0];
      if (!isRecord(entry)) throw failed('status request', r);
      return selcomStatus(entry.payment_status);
    },

    async cancel(orderId) {
      const r = await call('DELETE', '/v1/checkout/cancel-order', { order_id: orderId });
      if (!r.ok) throw failed('cancellation', r);
    },

    verifyCallback({ headers, body, now }) {
      const auth = headerOf(headers, 'authorization');
      const timestamp = headerOf(headers, 'timestamp');
      const method = headerOf(headers, 'digest-method');
      const digest = headerOf(headers, 'digest');
      const signedList = headerOf(headers, 'signed-fields');
      if (!auth || !timestamp || !digest || !signedList) throw new CallbackRefused('The callback is not signed');
      if (method !== 'HS256') throw new CallbackRefused('The callback must be signed with HS256');
      if (auth !== `SELCOM ${Buffer.from(opt.apiKey()).toString('base64')}`)
        throw new CallbackRefused('The callback names another API key');
      const at = Date.parse(timestamp);
      if (!Number.isFinite(at) || Math.abs(now - at) > maxAge)
        throw new CallbackRefused('The callback is too old or from the future');
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        throw new CallbackRefused('The callback body is not JSON');
      }
      if (!isRecord(parsed)) throw new CallbackRefused('The callback body must be a JSON object');
      const signed = signedList.split(',').map((s) => s.trim());
      if (!signed.includes('order_id')) throw new CallbackRefused('The callback does not sign its order_id');
      const fields: Flat = {};
      for (const k of signed) {
        const v = parsed[k];
        if (typeof v !== 'string' && typeof v !== 'number') throw new CallbackRefused(`The signed field ${k} is missing`);
        fields[k] = v;
      }
      const want = Buffer.from(selcomDigest(opt.apiSecret(), timestamp, fields, signed));
      const got = Buffer.from(digest);
      if (want.length !== got.length || !timingSafeEqual(want, got))
        throw new CallbackRefused('The callback signature does not match');
      const orderId = parsed.order_id;
      if (typeof orderId !== 'string' || orderId === '') throw new CallbackRefused('The callback names no order');
      return { orderId, replayKey: `${timestamp}|${digest}` };
    },
  };
}
