// A local fake of Selcom's Checkout API as its documentation describes it: signed requests (checked here
// independently of the adapter), the four endpoints with their field names, error replies, and signed callbacks.
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const FAKE_KEY = 'selcom-test-key';
export const FAKE_SECRET = 'selcom-test-secret';

interface FakeOrder {
  fields: Record<string, unknown>;
  payment_status: string;
}

/**
 * The order matters for the error text: with several fields missing, the reply names the first one
 * in this list.
 */
const CREATE_FIELDS = ['vendor', 'order_id', 'buyer_email', 'buyer_name', 'buyer_phone', 'amount', 'currency', 'no_of_items'];

/**
 * The text follows the order of signed, not of the object's keys: signed ['order_id', 'amount']
 * gives "timestamp=T&order_id=A1&amount=15000". Values go through String, so 15000 and '15000'
 * sign alike.
 */
function digestOf(secret: string, timestamp: string, fields: Record<string, unknown>, signed: string[]) {
  const text = [`timestamp=${timestamp}`, ...signed.map((k) => `${k}=${String(fields[k])}`)].join('&');
  return createHmac('sha256', secret).update(text).digest('base64');
}

export interface FakeSelcom {
  url: string;
  orders: Map<string, FakeOrder>;
  /** Every request as received: method, path, fields. */
  requests: { method: string; path: string; fields: Record<string, unknown>; headers: http.IncomingHttpHeaders }[];
  /** The next request is answered with this status and body. */
  failNext(status: number, body: unknown): void;
  /** Requests are answered after this many milliseconds. */
  delayMs: number;
  decide(orderId: string, approve: boolean): void;
  callbackFor(orderId: string, at?: Date): { headers: Record<string, string>; body: string };
  close(): Promise<void>;
}

export async function startFakeSelcom(): Promise<FakeSelcom> {
  const orders = new Map<string, FakeOrder>();
  const requests: FakeSelcom['requests'] = [];
  let next: { status: number; body: unknown } | undefined;
  // Created empty because the request handler reads fake.delayMs from it. The members are added to
  // this same object once the port is known, so a test that sets delayMs later changes the replies
  // that follow.
  const fake = {} as FakeSelcom;

  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      // req.url holds just the path and query, and URL needs a base to parse it; the host is not
      // used.
      const url = new URL(req.url!, 'http://x');
      // Fields of a POST keep their JSON types, while those from a query string are all strings.
      const fields: Record<string, unknown> =
        req.method === 'POST' ? JSON.parse(raw || '{}') : Object.fromEntries(url.searchParams);
      // Recorded before the checks, so refused requests count in the list too.
      requests.push({ method: req.method!, path: url.pathname, fields, headers: req.headers });
      // unref keeps a delayed reply that is still waiting from holding the test process open.
      const send = (status: number, body: unknown) =>
        setTimeout(() => {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(body));
        }, fake.delayMs).unref();
      const fail = (status: number, resultcode: string, message: string) =>
        send(status, { reference: '', resultcode, result: 'FAIL', message, data: [] });

      // Splitting an empty header gives [''], which the filter turns into an empty list.
      const signed = String(req.headers['signed-fields'] ?? '')
        .split(',')
        .filter(Boolean);
      const ts = String(req.headers.timestamp ?? '');
      if (req.headers.authorization !== `SELCOM ${Buffer.from(FAKE_KEY).toString('base64')}`)
        return fail(401, '401', 'Unknown API key');
      if (req.headers['digest-method'] !== 'HS256' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/.test(ts))
        return fail(401, '401', 'Bad Digest-Method or Timestamp');
      // Both lists are sorted so that order does not matter here. sort changes signed in place,
      // which is why the order for the digest is read from the header again below.
      if (signed.sort().join(',') !== Object.keys(fields).sort().join(','))
        return fail(401, '401', 'Signed-Fields must list every field');
      const order = String(req.headers['signed-fields']).split(',');
      if (req.headers.digest !== digestOf(FAKE_SECRET, ts, fields, order)) return fail(401, '401', 'Invalid digest');
      // Reached after the signature checks, so a badly signed request gets its 401 and leaves the
      // planned reply waiting. It is cleared before sending, so it serves one request, and no
      // endpoint code runs: a create answered this way stores no order.
      if (next) {
        const n = next;
        next = undefined;
        return send(n.status, n.body);
      }

      const ok = (data: unknown[] = []) =>
        send(200, { reference: '0289999288', resultcode: '000', result: 'SUCCESS', message: 'OK', data });
      const id = String(fields.order_id ?? '');
      if (req.method === 'POST' && url.pathname === '/v1/checkout/create-order-minimal') {
        // An amount of 0 counts as given; undefined and the empty string count as missing.
        const missing = CREATE_FIELDS.find((k) => fields[k] === undefined || fields[k] === '');
        if (missing) return fail(400, '400', `${missing} is mandatory`);
        // Errors about the order itself come with HTTP 200 and a failing resultcode, so a caller
        // that looks at the HTTP status alone would take them for success.
        if (orders.has(id)) return fail(200, '403', 'Duplicate order_id');
        orders.set(id, { fields, payment_status: 'PENDING' });
        return ok([
          { gateway_buyer_uuid: 'u1', payment_token: '80008000', qr: 'QR', payment_gateway_url: 'aHR0cDovL2V4YW1wbGU=' },
        ]);
      }
      if (req.method === 'POST' && url.pathname === '/v1/checkout/wallet-payment') {
        if (!orders.has(id)) return fail(200, '404', 'Order not found');
        // 255754123456 passes (255 and nine digits), 0754123456 does not. Success leaves
        // payment_status unchanged; the buyer's answer comes through decide.
        if (!/^255\d{9}$/.test(String(fields.msisdn)) || !fields.transid) return fail(400, '400', 'Invalid msisdn or transid');
        return ok();
      }
      if (req.method === 'GET' && url.pathname === '/v1/checkout/order-status') {
        const o = orders.get(id);
        if (!o) return fail(200, '404', 'Order not found');
        return ok([
          { order_id: id, creation_date: '2026-01-01 10:00:00', amount: o.fields.amount, payment_status: o.payment_status },
        ]);
      }
      if (req.method === 'DELETE' && url.pathname === '/v1/checkout/cancel-order') {
        const o = orders.get(id);
        if (!o) return fail(200, '404', 'Order not found');
        // A paid order stays COMPLETED; from the other states, CANCELLED included, the cancel
        // succeeds.
        if (o.payment_status === 'COMPLETED') return fail(200, '403', 'Order already paid');
        o.payment_status = 'CANCELLED';
        return ok();
      }
      return fail(404, '404', 'No such endpoint');
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));

  Object.assign(fake, {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    orders,
    requests,
    delayMs: 0,
    // A second call before the next request replaces the first plan; they do not queue.
    failNext: (status: number, body: unknown) => void (next = { status, body }),
    decide: (orderId: string, approve: boolean) => {
      const o = orders.get(orderId);
      if (o) o.payment_status = approve ? 'COMPLETED' : 'REJECTED';
    },
    // Builds the signed callback without sending it. result stays SUCCESS even for a rejected
    // payment; the outcome is in payment_status, taken from the order at the time of this call, or
    // PENDING for an unknown order.
    callbackFor: (orderId: string, at = new Date()) => {
      const o = orders.get(orderId);
      const fields = {
        transid: orderId,
        order_id: orderId,
        reference: '0289999288',
        result: 'SUCCESS',
        resultcode: '000',
        payment_status: o?.payment_status ?? 'PENDING',
      };
      // Moves the instant by three hours and then prints its UTC fields as local time: 10:00:00Z
      // becomes 13:00:00+03:00. The slice drops the milliseconds and the Z.
      const eat = new Date(at.getTime() + 3 * 3600_000);
      const timestamp = `${eat.toISOString().slice(0, 19)}+03:00`;
      const signed = Object.keys(fields);
      return {
        headers: {
          'content-type': 'application/json',
          authorization: `SELCOM ${Buffer.from(FAKE_KEY).toString('base64')}`,
          'digest-method': 'HS256',
          timestamp,
          'signed-fields': signed.join(','),
          digest: digestOf(FAKE_SECRET, timestamp, fields, signed),
        },
        body: JSON.stringify(fields),
      };
    },
    close: () =>
      new Promise<void>((r) => {
        // close waits for open connections, and a client may keep idle ones alive, so they are
        // dropped right after to let the promise settle.
        server.close(() => r());
        server.closeAllConnections();
      }),
  });
  return fake;
}
