import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { CloudContext } from '../context.js';
import { HttpError, type Router } from '../http.js';
import { log } from '../log.js';
import { phonePage } from '../pages/phone.js';
import {
  CallbackRefused,
  ProviderError,
  type PaymentProvider,
  type PaymentStatus,
  type ProviderOrder,
  type ProviderReply,
} from '../../../firebase/functions/src/pay/ports.js';

export type { PaymentStatus } from '../../../firebase/functions/src/pay/ports.js';

interface OrderRow {
  seq: number;
  orderId: string;
  amount: number;
  currency: string;
  phone: string;
  vendor: string;
  buyerEmail: string;
  buyerName: string;
  status: PaymentStatus;
  createdAt: number;
  updatedAt: number;
}

interface PromptRow {
  id: number;
  orderId: string;
  msisdn: string;
  transid: string;
  state: 'PENDING' | 'APPROVED' | 'DECLINED' | 'CANCELLED';
  createdAt: number;
  decidedAt: number | null;
}

/** The header carrying the simulator's signature of a callback body. */
export const SIMULATOR_SIGNATURE = 'x-simulator-signature';
/** How old a simulator callback may be. */
const CALLBACK_MAX_AGE_MS = 10 * 60_000;

/** A signed callback as the simulator posts it to the backend. */
export interface SimulatorCallback {
  headers: Record<string, string>;
  body: string;
}

/** The ten-digit national form of an international (255…) number, as the phone page shows it. */
const national = (phone: string) => (/^255\d{9}$/.test(phone) ? `0${phone.slice(3)}` : phone);

/**
 * The simulated mobile-money provider: orders registered by the backend, USSD prompts waiting on a simulated
 * phone (the phone page approves or declines them), statuses PENDING, COMPLETED, FAILED and CANCELLED, and a
 * signed callback to the backend when a prompt is answered. It is the provider port's local adapter; the
 * backend itself (and the making of orders) lives in firebase/functions.
 */
export class Payments implements PaymentProvider {
  readonly name = 'simulator';
  private readonly stmts;
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Signs callbacks; a new one each start, as no callback outlives the process that sends it. */
  private readonly secret = crypto.randomBytes(32);
  /** Delivers a callback to the backend; set by the cloud once the backend exists. */
  onCallback?: (cb: SimulatorCallback) => Promise<unknown>;

  constructor(
    private readonly db: Database.Database,
    readonly ctx: CloudContext,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS payments_orders (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, orderId TEXT NOT NULL UNIQUE, amount REAL NOT NULL,
        currency TEXT NOT NULL, phone TEXT NOT NULL, vendor TEXT NOT NULL, buyerEmail TEXT NOT NULL, buyerName TEXT NOT NULL,
        status TEXT NOT NULL, createdAt INTEGER NOT NULL, updatedAt INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS payments_calls (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, orderId TEXT NOT NULL, endpoint TEXT NOT NULL, body TEXT NOT NULL,
        receivedAt INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS payments_prompts (
        id INTEGER PRIMARY KEY AUTOINCREMENT, orderId TEXT NOT NULL, msisdn TEXT NOT NULL, transid TEXT NOT NULL,
        state TEXT NOT NULL, createdAt INTEGER NOT NULL, decidedAt INTEGER);`);
    this.stmts = {
      order: db.prepare<[string], OrderRow>('SELECT * FROM payments_orders WHERE orderId = ?'),
      orders: db.prepare<[], OrderRow>('SELECT * FROM payments_orders ORDER BY seq'),
      insertOrder: db.prepare(
        `INSERT INTO payments_orders (orderId, amount, currency, phone, vendor, buyerEmail, buyerName, status, createdAt, updatedAt)
         VALUES (@orderId, @amount, @currency, @phone, @vendor, @buyerEmail, @buyerName, 'PENDING', @now, @now)`,
      ),
      setStatus: db.prepare('UPDATE payments_orders SET status = ?, updatedAt = ? WHERE orderId = ?'),
      addCall: db.prepare('INSERT INTO payments_calls (orderId, endpoint, body, receivedAt) VALUES (?, ?, ?, ?)'),
      calls: db.prepare<[string], { endpoint: string; body: string; receivedAt: number }>(
        'SELECT endpoint, body, receivedAt FROM payments_calls WHERE orderId = ? ORDER BY seq',
      ),
      callCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM payments_calls'),
      addPrompt: db.prepare(
        "INSERT INTO payments_prompts (orderId, msisdn, transid, state, createdAt) VALUES (?, ?, ?, 'PENDING', ?)",
      ),
      prompts: db.prepare<[string], PromptRow>('SELECT * FROM payments_prompts WHERE orderId = ? ORDER BY id'),
      pendingPrompts: db.prepare<[], PromptRow>("SELECT * FROM payments_prompts WHERE state = 'PENDING' ORDER BY id"),
      pendingPromptOf: db.prepare<[string], PromptRow>(
        "SELECT * FROM payments_prompts WHERE orderId = ? AND state = 'PENDING' ORDER BY id DESC LIMIT 1",
      ),
      decidePrompt: db.prepare('UPDATE payments_prompts SET state = ?, decidedAt = ? WHERE id = ?'),
      cancelPrompts: db.prepare(
        "UPDATE payments_prompts SET state = 'CANCELLED', decidedAt = ? WHERE orderId = ? AND state = 'PENDING'",
      ),
    };
    // Prompts left pending by an earlier run still approve by themselves when that is set.
    for (const p of this.stmts.pendingPrompts.all()) this.scheduleAutoApprove(p.orderId);
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Empties the simulator (for a reset to the seed). */
  reset(): void {
    this.close();
    this.db.exec('DELETE FROM payments_orders; DELETE FROM payments_calls; DELETE FROM payments_prompts;');
  }

  /** Keeps a request as received, for the dev log (`/dev/payments`). */
  recordCall(orderId: string, endpoint: string, body: string): void {
    this.stmts.addCall.run(orderId, endpoint, body, Date.now());
  }

  /** Every request the simulator has kept (backend bodies and provider calls), for tests. */
  callCount(): number {
    return this.stmts.callCount.get()!.n;
  }

  order(orderId: string): OrderRow | undefined {
    return this.stmts.order.get(orderId);
  }

  // ---- The provider port ------------------------------------------------------------------------------

  async register(o: ProviderOrder): Promise<ProviderReply> {
    this.recordCall(o.orderId, 'register', JSON.stringify(o));
    const existing = this.order(o.orderId);
    const same =
      existing &&
      existing.amount === o.amount &&
      existing.phone === o.phone &&
      existing.currency === o.currency &&
      existing.vendor === o.vendor;
    if (existing && !same) {
      return {
        ok: false,
        statusCode: 409,
        body: { status: 'error', resultcode: '409', message: 'An order with this order_id already exists', order_id: o.orderId },
      };
    }
    if (!existing) {
      this.stmts.insertOrder.run({
        orderId: o.orderId,
        amount: o.amount,
        currency: o.currency,
        phone: o.phone,
        vendor: o.vendor,
        buyerEmail: o.buyerEmail,
        buyerName: o.buyerName,
        now: Date.now(),
      });
    }
    return {
      ok: true,
      statusCode: 200,
      body: {
        status: 'success',
        resultcode: '000',
        message: 'Order created successfully',
        order_id: o.orderId,
        payment_status: 'PENDING',
      },
    };
  }

  async push({ orderId, phone, attempt }: { orderId: string; phone: string; attempt: number }): Promise<void> {
    const order = this.order(orderId);
    if (!order) throw new ProviderError('Unknown order_id; register the order first', 404);
    this.recordCall(orderId, 'push', JSON.stringify({ orderId, attempt }));
    if (order.status !== 'PENDING') throw new ProviderError(`The order is ${order.status}`, 409);
    this.stmts.addPrompt.run(orderId, national(phone), attempt <= 1 ? orderId : `${orderId}-${attempt}`, Date.now());
    this.scheduleAutoApprove(orderId);
  }

  async status(orderId: string): Promise<PaymentStatus> {
    const order = this.order(orderId);
    if (!order) throw new ProviderError('Unknown order_id', 404);
    return order.status;
  }

  async cancel(orderId: string): Promise<void> {
    const order = this.order(orderId);
    if (!order) throw new ProviderError('Unknown order_id', 404);
    this.recordCall(orderId, 'cancel', '{}');
    if (order.status === 'COMPLETED') throw new ProviderError('A completed order cannot be cancelled', 409);
    this.db.transaction(() => {
      this.stmts.cancelPrompts.run(Date.now(), orderId);
      this.stmts.setStatus.run('CANCELLED', Date.now(), orderId);
    })();
  }

  verifyCallback({ headers, body, now }: { headers: Record<string, string | string[] | undefined>; body: string; now: number }) {
    const given = headers[SIMULATOR_SIGNATURE];
    const sig = Array.isArray(given) ? given[0] : given;
    if (!sig) throw new CallbackRefused('The callback is not signed');
    const want = Buffer.from(this.sign(body));
    const got = Buffer.from(sig);
    if (want.length !== got.length || !crypto.timingSafeEqual(want, got))
      throw new CallbackRefused('The callback signature does not match');
    const parsed = JSON.parse(body) as { order_id?: unknown; timestamp?: unknown };
    if (typeof parsed.timestamp !== 'number' || Math.abs(now - parsed.timestamp) > CALLBACK_MAX_AGE_MS)
      throw new CallbackRefused('The callback is too old or from the future');
    if (typeof parsed.order_id !== 'string') throw new CallbackRefused('The callback names no order');
    return { orderId: parsed.order_id, replayKey: sig };
  }

  // ---- The simulated phone ----------------------------------------------------------------------------

  private sign(body: string): string {
    return crypto.createHmac('sha256', this.secret).update(body).digest('hex');
  }

  /** The signed callback the simulator sends about an order's current status. */
  callbackFor(orderId: string): SimulatorCallback {
    const order = this.order(orderId);
    const body = JSON.stringify({
      order_id: orderId,
      payment_status: order?.status ?? 'PENDING',
      timestamp: Date.now(),
      nonce: crypto.randomBytes(8).toString('hex'),
    });
    return { headers: { 'content-type': 'application/json', [SIMULATOR_SIGNATURE]: this.sign(body) }, body };
  }

  /**
   * The phone's answer to the latest pending prompt of an order; the backend hears of it by a callback, unless
   * `callback` is false (a callback lost on the way).
   */
  async decide(orderId: string, approve: boolean, callback = true): Promise<OrderRow> {
    const prompt = this.stmts.pendingPromptOf.get(orderId);
    if (!prompt) throw new HttpError(409, `Order ${JSON.stringify(orderId)} has no pending prompt`);
    const status: PaymentStatus = approve ? 'COMPLETED' : 'FAILED';
    this.db.transaction(() => {
      this.stmts.decidePrompt.run(approve ? 'APPROVED' : 'DECLINED', Date.now(), prompt.id);
      this.stmts.cancelPrompts.run(Date.now(), orderId);
      this.stmts.setStatus.run(status, Date.now(), orderId);
    })();
    if (callback && this.onCallback) {
      try {
        await this.onCallback(this.callbackFor(orderId));
      } catch (e) {
        // The backend still learns of it from a status request or the reconciliation.
        log.error({ message: e instanceof Error ? e.message : String(e) }, 'payment callback failed');
      }
    }
    return this.order(orderId)!;
  }

  private scheduleAutoApprove(orderId: string): void {
    const ms = this.ctx.settings.autoApproveMs;
    if (ms === undefined) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.stmts.pendingPromptOf.get(orderId)) return;
      this.decide(orderId, true).catch((e) =>
        log.error({ message: e instanceof Error ? e.message : String(e) }, 'automatic approval failed for an order'),
      );
    }, ms);
    t.unref();
    this.timers.add(t);
  }

  /** Every order with every call's body as received, for tests. */
  list(): Record<string, unknown>[] {
    return this.stmts.orders.all().map((o) => ({
      orderId: o.orderId,
      status: o.status,
      amount: o.amount,
      currency: o.currency,
      phone: o.phone,
      vendor: o.vendor,
      buyerEmail: o.buyerEmail,
      buyerName: o.buyerName,
      createdAt: o.createdAt,
      updatedAt: o.updatedAt,
      calls: this.stmts.calls.all(o.orderId),
      prompts: this.stmts.prompts.all(o.orderId).map((p) => ({
        id: p.id,
        msisdn: p.msisdn,
        transid: p.transid,
        state: p.state,
        createdAt: p.createdAt,
        decidedAt: p.decidedAt,
      })),
    }));
  }

  /** Prompts waiting on a phone, newest first. */
  pending(): Record<string, unknown>[] {
    return this.stmts.pendingPrompts
      .all()
      .reverse()
      .map((p) => {
        const o = this.order(p.orderId);
        return {
          id: p.id,
          orderId: p.orderId,
          msisdn: p.msisdn,
          amount: o?.amount ?? 0,
          currency: o?.currency ?? '',
          vendor: o?.vendor ?? '',
          createdAt: p.createdAt,
        };
      });
  }
}

/**
 * The simulator's dev endpoints and phone page. `ordersDocumentOf` tells which `orders` document the backend
 * made for an order (after the callback of an approval).
 */
export function registerSimulatorRoutes(
  router: Router,
  payments: Payments,
  ordersDocumentOf: (orderId: string) => Promise<string | null>,
  reconcile: () => Promise<unknown>,
): void {
  router.add('POST', /^\/dev\/payments\/reconcile$/, async () => ({ body: await reconcile() }));
  router.add('GET', /^\/dev\/payments$/, async () => {
    const orders = payments.list();
    for (const o of orders) o.ordersDocument = await ordersDocumentOf(o.orderId as string);
    return { body: { orders } };
  });
  router.add('GET', /^\/dev\/payments\/pending$/, () => ({ body: { prompts: payments.pending() } }));
  router.add('POST', /^\/dev\/payments\/(?<orderId>[^/]+)\/(?<action>approve|decline)$/, async (req) => {
    const orderId = decodeOrderId(req.params.orderId!);
    if (!payments.order(orderId)) throw new HttpError(404, `Unknown order ${JSON.stringify(orderId)}`);
    const order = await payments.decide(orderId, req.params.action === 'approve', req.url.searchParams.get('callback') !== '0');
    return { body: { orderId, status: order.status, ordersDocument: await ordersDocumentOf(orderId) } };
  });
  // The callback the simulator would send now, signed, for tests of the backend's callback endpoint.
  router.add('POST', /^\/dev\/payments\/(?<orderId>[^/]+)\/callback$/, (req) => {
    const orderId = decodeOrderId(req.params.orderId!);
    if (!payments.order(orderId)) throw new HttpError(404, `Unknown order ${JSON.stringify(orderId)}`);
    return { body: payments.callbackFor(orderId) };
  });
  router.add('GET', /^\/dev\/phone$/, () => phonePage());
}

/** The order id is only a lookup key here, so any character may stand in it (ids come from the app's bodies). */
function decodeOrderId(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in the order id');
  }
}
