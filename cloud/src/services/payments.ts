import type Database from 'better-sqlite3';
import type { Caller, CloudContext, StoredValue } from '../context.js';
import { HttpError, type CloudRequest, type Router } from '../http.js';
import { phonePage } from '../pages/phone.js';
import { faultPoint } from '../faults.js';
import { FailureThrottle, isRecord } from './util.js';

export type PaymentStatus = 'PENDING' | 'COMPLETED' | 'FAILED' | 'CANCELLED';

export type { OrderRegistration } from '../../../firebase/functions/src/checks.js';
import type { OrderRegistration } from '../../../firebase/functions/src/checks.js';

interface OrderRow {
  seq: number;
  orderId: string;
  uid: string | null;
  amount: number;
  currency: string;
  phone: string;
  vendor: string;
  buyerEmail: string;
  buyerName: string;
  status: PaymentStatus;
  createdAt: number;
  updatedAt: number;
  ordersDocument: string | null;
  note: string | null;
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

const MAX_ORDER_ID = 200;

/** The order simulator behind the payment backend and the order-creation function. */
export class Payments {
  private readonly stmts;
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly db: Database.Database,
    readonly ctx: CloudContext,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS payments_orders (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, orderId TEXT NOT NULL UNIQUE, uid TEXT, amount REAL NOT NULL,
        currency TEXT NOT NULL, phone TEXT NOT NULL, vendor TEXT NOT NULL, buyerEmail TEXT NOT NULL, buyerName TEXT NOT NULL,
        status TEXT NOT NULL, createdAt INTEGER NOT NULL, updatedAt INTEGER NOT NULL, ordersDocument TEXT, note TEXT);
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
        `INSERT INTO payments_orders (orderId, uid, amount, currency, phone, vendor, buyerEmail, buyerName, status, createdAt, updatedAt)
         VALUES (@orderId, @uid, @amount, @currency, @phone, @vendor, @buyerEmail, @buyerName, 'PENDING', @now, @now)`,
      ),
      setStatus: db.prepare('UPDATE payments_orders SET status = ?, updatedAt = ? WHERE orderId = ?'),
      setOrdersDoc: db.prepare('UPDATE payments_orders SET ordersDocument = ?, note = ? WHERE orderId = ?'),
      addCall: db.prepare('INSERT INTO payments_calls (orderId, endpoint, body, receivedAt) VALUES (?, ?, ?, ?)'),
      calls: db.prepare<[string], { endpoint: string; body: string; receivedAt: number }>(
        'SELECT endpoint, body, receivedAt FROM payments_calls WHERE orderId = ? ORDER BY seq',
      ),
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

  recordCall(orderId: string, endpoint: string, body: string): void {
    this.stmts.addCall.run(orderId, endpoint, body, Date.now());
  }

  /** Registers an order (the "CreateOderCall"); answers as the provider's order API would. */
  register(
    reg: OrderRegistration,
    caller: Caller | undefined,
    rawBody: string,
  ): { statusCode: number; body: Record<string, unknown> } {
    const existing = this.stmts.order.get(reg.orderId);
    if (existing) {
      this.recordCall(reg.orderId, 'vlPrivateApiCall', rawBody);
      return {
        statusCode: 409,
        body: {
          status: 'error',
          resultcode: '409',
          message: 'An order with this order_id already exists',
          order_id: reg.orderId,
        },
      };
    }
    this.db.transaction(() => {
      this.stmts.insertOrder.run({
        orderId: reg.orderId,
        uid: caller?.uid ?? null,
        amount: reg.amount,
        currency: reg.currency,
        phone: reg.buyerPhonenumber,
        vendor: reg.vendor,
        buyerEmail: reg.buyerEmail,
        buyerName: reg.buyername,
        now: Date.now(),
      });
      this.recordCall(reg.orderId, 'vlPrivateApiCall', rawBody);
    })();
    return {
      statusCode: 200,
      body: {
        status: 'success',
        resultcode: '000',
        message: 'Order created successfully',
        order_id: reg.orderId,
        payment_status: 'PENDING',
      },
    };
  }

  order(orderId: string): OrderRow | undefined {
    return this.stmts.order.get(orderId);
  }

  push(orderId: string, transid: string, msisdn: string): { status: number; body: Record<string, unknown> } {
    const order = this.order(orderId);
    if (!order)
      return { status: 404, body: { status: 'error', resultcode: '404', message: 'Unknown order_id; register the order first' } };
    if (order.status !== 'PENDING') {
      return {
        status: 409,
        body: { status: 'error', resultcode: '409', message: `The order is ${order.status}`, payment_status: order.status },
      };
    }
    this.stmts.addPrompt.run(orderId, msisdn, transid, Date.now());
    this.scheduleAutoApprove(orderId);
    return {
      status: 200,
      body: { status: 'success', resultcode: '000', message: 'USSD push sent to the customer', order_id: orderId, transid },
    };
  }

  cancel(orderId: string): { status: number; body: Record<string, unknown> } {
    const order = this.order(orderId);
    if (!order) return { status: 404, body: { status: 'error', resultcode: '404', message: 'Unknown order_id' } };
    if (order.status === 'COMPLETED') {
      return {
        status: 409,
        body: {
          status: 'error',
          resultcode: '409',
          message: 'A completed order cannot be cancelled',
          payment_status: 'COMPLETED',
        },
      };
    }
    this.db.transaction(() => {
      this.stmts.cancelPrompts.run(Date.now(), orderId);
      this.stmts.setStatus.run('CANCELLED', Date.now(), orderId);
    })();
    return {
      status: 200,
      body: { status: 'success', resultcode: '000', message: 'Order cancelled', order_id: orderId, payment_status: 'CANCELLED' },
    };
  }

  /** The phone's answer to the latest pending prompt of an order. */
  decide(orderId: string, approve: boolean): OrderRow {
    const prompt = this.stmts.pendingPromptOf.get(orderId);
    if (!prompt) throw new HttpError(409, `Order ${JSON.stringify(orderId)} has no pending prompt`);
    const status: PaymentStatus = approve ? 'COMPLETED' : 'FAILED';
    // The status and the guest's orders document are one transaction (the documents share this database), so
    // a crash never leaves a completed payment without its booking; the prompt then stays pending instead.
    this.db.transaction(() => {
      this.stmts.decidePrompt.run(approve ? 'APPROVED' : 'DECLINED', Date.now(), prompt.id);
      this.stmts.cancelPrompts.run(Date.now(), orderId);
      this.stmts.setStatus.run(status, Date.now(), orderId);
      faultPoint('payment-decided');
      if (approve) this.createOrdersDocument(this.order(orderId)!, prompt.msisdn);
    })();
    return this.order(orderId)!;
  }

  private scheduleAutoApprove(orderId: string): void {
    const ms = this.ctx.settings.autoApproveMs;
    if (ms === undefined) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      try {
        if (this.stmts.pendingPromptOf.get(orderId)) this.decide(orderId, true);
      } catch (e) {
        console.error('[cloud] automatic approval failed for an order', e instanceof Error ? e.message : e);
      }
    }, ms);
    t.unref();
    this.timers.add(t);
  }

  /**
   * Creates the guest's `orders` document for a completed payment. The property is the one whose
   * `paymentsIds` sub-collection holds the order id; the guest is the caller of the order registration.
   */
  private createOrdersDocument(order: OrderRow, msisdn: string): void {
    if (!order.uid) {
      this.stmts.setOrdersDoc.run(null, 'No orders document: the order was registered without a signed-in guest', order.orderId);
      return;
    }
    const holder = this.ctx.documents.findInGroup('paymentsIds', 'OrderId', order.orderId)[0];
    const hotelPath = holder ? holder.path.split('/').slice(0, 2).join('/') : undefined;
    const hotel = hotelPath ? this.ctx.documents.get(hotelPath) : undefined;
    const user = this.ctx.documents.get(`users/${order.uid}`);
    const text = (v: StoredValue | undefined): string => (typeof v === 'string' ? v : '');
    const h = hotel?.fields ?? {};
    const u = user?.fields ?? {};
    const pictures = Array.isArray(h.pictures) ? h.pictures : [];
    const now = new Date();
    const checkIn = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 14);
    const checkOut = new Date(checkIn.getTime() + 24 * 3600_000 - 4 * 3600_000);
    const operators = operatorFlags(msisdn);
    const name = text(h.hotel_name);
    const fields: Record<string, StoredValue> = {
      title: name ? `Booking at ${name}` : `Booking ${order.orderId}`,
      fullname: text(u.display_name) || order.buyerName || '',
      countrycode: '+255',
      phone_number: msisdn,
      email: text(u.email) || order.buyerEmail,
      ...(hotelPath && hotel ? { hotelRef: { reference: hotelPath } } : {}),
      totalPrice: order.amount,
      check_in: { timestamp: checkIn },
      check_out: { timestamp: checkOut },
      room_no: '',
      tigo: { integer: operators.tigo },
      vodacom: { integer: operators.vodacom },
      halotel: { integer: operators.halotel },
      airtel: { integer: operators.airtel },
      hotelName: name,
      userRef: { reference: `users/${order.uid}` },
      hotelPicture: typeof pictures[0] === 'string' ? pictures[0] : '',
      status: 'Confirmed',
      orderID: { integer: 100000 + order.seq },
      paidStatus: 'COMPLETED',
      message_payed: `Payment of ${order.currency} ${Math.round(order.amount).toLocaleString('en-US')} received from ${msisdn} for order ${order.orderId}`,
      location: text(h.location),
    };
    const docPath = `orders/${this.ctx.documents.autoId()}`;
    this.ctx.documents.set(docPath, fields);
    this.stmts.setOrdersDoc.run(
      docPath,
      hotel ? null : 'The property of this order was not found through its paymentsIds document',
      order.orderId,
    );
  }

  /** Every order with every call's body as received, for tests. */
  list(): Record<string, unknown>[] {
    return this.stmts.orders.all().map((o) => ({
      orderId: o.orderId,
      status: o.status,
      uid: o.uid,
      amount: o.amount,
      currency: o.currency,
      phone: o.phone,
      vendor: o.vendor,
      buyerEmail: o.buyerEmail,
      buyerName: o.buyerName,
      createdAt: o.createdAt,
      updatedAt: o.updatedAt,
      ordersDocument: o.ordersDocument,
      note: o.note,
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

/** Lookups of unknown order ids (status, cancel) allowed per client address in each window. */
export const UNKNOWN_ORDER_LOOKUPS = { perAddress: 30, windowMs: 60_000 };

/** A phone number with all but its last three digits hidden. */
export function maskPhone(phone: string): string {
  return phone.length <= 3 ? phone : '*'.repeat(phone.length - 3) + phone.slice(-3);
}

/** One flag per mobile network, set for the network of a Tanzanian number's prefix. */
export function operatorFlags(msisdn: string): { tigo: number; vodacom: number; halotel: number; airtel: number } {
  const p = msisdn.slice(0, 3);
  return {
    vodacom: ['074', '075', '076'].includes(p) ? 1 : 0,
    tigo: ['065', '067', '071', '077'].includes(p) ? 1 : 0,
    airtel: ['068', '069', '078'].includes(p) ? 1 : 0,
    halotel: ['061', '062'].includes(p) ? 1 : 0,
  };
}

/** Parses a payment backend body: a JSON object with exactly the given text members. */
async function backendBody(req: CloudRequest, keys: string[]): Promise<{ raw: string; fields: Record<string, string> }> {
  const raw = (await req.body()).toString('utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new HttpError(400, 'The body is not valid JSON');
  }
  if (!isRecord(parsed)) throw new HttpError(400, 'The body must be a JSON object');
  const fields: Record<string, string> = {};
  for (const k of keys) {
    const v = parsed[k];
    if (typeof v !== 'string') throw new HttpError(400, `Field "${k}" must be a string`);
    if (v === '' || v.length > MAX_ORDER_ID) throw new HttpError(400, `Field "${k}" must have 1 to ${MAX_ORDER_ID} characters`);
    fields[k] = v;
  }
  const extra = Object.keys(parsed).filter((k) => !keys.includes(k));
  if (extra.length) throw new HttpError(400, `Unexpected field "${extra[0]}"`);
  return { raw, fields };
}

function backendError(status: number, message: string) {
  return { status, body: { status: 'error', resultcode: String(status), message, error: { code: status, message } } };
}

async function guarded(fn: () => Promise<{ status: number; body: unknown }>) {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof HttpError && e.status < 500) return backendError(e.status, e.message);
    throw e;
  }
}

/** Registers the payment backend (`/pay/…`) and the simulator's dev endpoints and phone page. */
export function registerPaymentRoutes(router: Router, payments: Payments): void {
  router.add('POST', /^\/pay\/push\.php$/, (req) =>
    guarded(async () => {
      const { raw, fields } = await backendBody(req, ['transid', 'order_id', 'msisdn']);
      if (payments.order(fields.order_id!)) payments.recordCall(fields.order_id!, 'push.php', raw);
      if (!/^\d{10}$/.test(fields.msisdn!)) return backendError(400, 'msisdn must be a ten-digit phone number');
      return payments.push(fields.order_id!, fields.transid!, fields.msisdn!);
    }),
  );

  // The backend has no authentication (its clients send none), so guessing order ids is slowed per address.
  const unknownIds = new FailureThrottle(UNKNOWN_ORDER_LOOKUPS.perAddress, UNKNOWN_ORDER_LOOKUPS.windowMs);
  const throttled = (req: CloudRequest) => {
    const wait = unknownIds.blockedFor(req.raw.socket.remoteAddress ?? '');
    return wait > 0
      ? backendError(429, `Too many requests for unknown orders; try again in ${Math.ceil(wait / 1000)} s`)
      : undefined;
  };
  const unknown = (req: CloudRequest) => unknownIds.fail(req.raw.socket.remoteAddress ?? '');

  router.add('POST', /^\/pay\/order_status\.php$/, (req) =>
    guarded(async () => {
      const { raw, fields } = await backendBody(req, ['order_id']);
      const refused = throttled(req);
      if (refused) return refused;
      const order = payments.order(fields.order_id!);
      if (!order) {
        unknown(req);
        return { status: 404, body: { status: 'error', message: 'Unknown order_id', data: [] } };
      }
      payments.recordCall(order.orderId, 'order_status.php', raw);
      // The payer's number in full only to the guest who registered the order (when the request says who it is).
      let caller: Caller | undefined;
      try {
        caller = payments.ctx.callerOf(req.headers);
      } catch {
        caller = undefined;
      }
      const msisdn = caller && caller.uid === order.uid ? order.phone : maskPhone(order.phone);
      return {
        status: 200,
        body: {
          status: 'success',
          data: [
            { order_id: order.orderId, payment_status: order.status, amount: order.amount, currency: order.currency, msisdn },
          ],
        },
      };
    }),
  );

  router.add('POST', /^\/pay\/cancelOder\.php$/, (req) =>
    guarded(async () => {
      const { raw, fields } = await backendBody(req, ['order_id']);
      const refused = throttled(req);
      if (refused) return refused;
      if (!payments.order(fields.order_id!)) {
        unknown(req);
        return payments.cancel(fields.order_id!);
      }
      payments.recordCall(fields.order_id!, 'cancelOder.php', raw);
      return payments.cancel(fields.order_id!);
    }),
  );

  router.add('GET', /^\/dev\/payments$/, () => ({ body: { orders: payments.list() } }));
  router.add('GET', /^\/dev\/payments\/pending$/, () => ({ body: { prompts: payments.pending() } }));
  router.add('POST', /^\/dev\/payments\/(?<orderId>[^/]+)\/(?<action>approve|decline)$/, (req) => {
    // The order id is only a lookup key here, so any character may stand in it (ids come from the app's bodies).
    let orderId: string;
    try {
      orderId = decodeURIComponent(req.params.orderId!);
    } catch {
      throw new HttpError(400, 'Malformed percent-encoding in the order id');
    }
    if (!payments.order(orderId)) throw new HttpError(404, `Unknown order ${JSON.stringify(orderId)}`);
    const order = payments.decide(orderId, req.params.action === 'approve');
    return { body: { orderId, status: order.status, ordersDocument: order.ordersDocument } };
  });
  router.add('GET', /^\/dev\/phone$/, () => phonePage());
}
