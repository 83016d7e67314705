/**
 * The payment backend: the order registration of `vlPrivateApiCall`, the app's three `/pay/` endpoints, the
 * provider's callback and the reconciliation. Both homes run this module: the deployed functions (Firestore,
 * FCM, a real aggregator) and the local cloud (its document store, messaging service and provider simulator).
 *
 * A registration lives in `paymentOrders/{sha256 of the order id}`; only the server reads and writes it.
 */
import { createHash } from 'node:crypto';
import { CallCheckError, isCallCheckError, isRecord, privateApiCall, type OrderRegistration } from '../checks';
import { makeOrder } from './orders';
import {
  atHour,
  dayNumber,
  endHold,
  holdNights,
  roomNightsPath,
  staySettingsOf,
  stayNights,
  stayRequest,
  type StayRequest,
  type StaySettings,
} from './stay';
import { maskPhone, walletNumber } from './phone';
import {
  isCallbackRefused,
  isProviderError,
  type DataValue,
  type Fields,
  type Headers,
  type Messenger,
  type PayData,
  type PayLogger,
  type PaymentProvider,
  type PaymentStatus,
} from './ports';
import { FailureThrottle } from './throttle';

export interface PaySettings {
  /** The merchant's till: the only `vendor` an order may name. */
  till: string;
  /** The service's buyer e-mail: the only `buyerEmail` an order may name, and the one sent to the provider. */
  buyerEmail: string;
  /** The buyer name sent to the provider. */
  buyerName: string;
  /** A registration still unpaid after this long is cancelled by the reconciliation. */
  timeLimitMs: number;
  /** The limits and hours of a stay; the defaults when absent. */
  stay?: Partial<StaySettings>;
}

export interface PayBackendDeps {
  data: PayData;
  provider: PaymentProvider;
  messenger: Messenger;
  logger: PayLogger;
  /** The uid of a verified ID token; rejects a bad or expired token. */
  verifyIdToken(token: string): Promise<string>;
  settings: PaySettings;
  now?: () => Date;
  /** Called between the provider's "paid" and the writing of the order (tests make the process die there). */
  faultPoint?: (name: string) => void;
}

/** A request to one of the HTTPS endpoints: its headers, its body as text, and who sent it (an address). */
export interface PayRequest {
  headers: Headers;
  body: string;
  clientKey: string;
}

export interface PayReply {
  status: number;
  body: Record<string, unknown>;
}

/** The result `vlPrivateApiCall` answers with. */
export interface CallResult {
  statusCode: number;
  headers: Record<string, string>;
  body: unknown;
}

/** Prompts one order may send to the phone. */
export const MAX_PROMPTS = 3;
/** Requests naming an order id the caller has no registration for, allowed per address in each window. */
export const UNKNOWN_ORDER_LOOKUPS = { perAddress: 30, windowMs: 60_000 };
/** The longest body an endpoint reads. */
export const MAX_BODY = 16 * 1024;
const MAX_FIELD = 200;
/** Handled callbacks remembered per registration, to refuse replays. */
const KEPT_CALLBACKS = 20;

type Status = PaymentStatus | 'NEW';

/** The registration document of an order id. */
export function registrationPath(orderId: string): string {
  return `paymentOrders/${createHash('sha256').update(orderId).digest('hex').slice(0, 40)}`;
}

const text = (v: DataValue | undefined): string => (typeof v === 'string' ? v : '');
const num = (v: DataValue | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const statusOf = (reg: Fields): Status => text(reg.status) as Status;
/** The status the app sees: a registration not yet confirmed by the provider is still pending. */
const shownStatus = (reg: Fields): PaymentStatus => (statusOf(reg) === 'NEW' ? 'PENDING' : (statusOf(reg) as PaymentStatus));

function error(status: number, message: string, extra: Record<string, unknown> = {}): PayReply {
  return { status, body: { status: 'error', resultcode: String(status), message, error: { code: status, message }, ...extra } };
}

class Refusal extends Error {
  constructor(readonly reply: PayReply) {
    super(String(reply.body.message));
  }
}
const refuse = (status: number, message: string, extra?: Record<string, unknown>): never => {
  throw new Refusal(error(status, message, extra));
};

/** A body of exactly these text members, each of 1 to 200 characters. */
function bodyFields(raw: string, keys: string[]): Record<string, string> {
  if (raw.length > MAX_BODY) refuse(413, `The body is larger than ${MAX_BODY} bytes`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    refuse(400, 'The body is not valid JSON');
  }
  if (!isRecord(parsed)) refuse(400, 'The body must be a JSON object');
  const body = parsed as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const k of keys) {
    const v = body[k];
    if (typeof v !== 'string') refuse(400, `Field "${k}" must be a string`);
    if (v === '' || (v as string).length > MAX_FIELD) refuse(400, `Field "${k}" must have 1 to ${MAX_FIELD} characters`);
    out[k] = v as string;
  }
  const extra = Object.keys(body).filter((k) => !keys.includes(k));
  if (extra.length) refuse(400, `Unexpected field "${extra[0]}"`);
  return out;
}

function header(headers: Headers, name: string): string | undefined {
  const v = headers[name] ?? headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

export function createPayBackend(deps: PayBackendDeps) {
  const { data, provider, logger, settings } = deps;
  const now = deps.now ?? (() => new Date());
  const staySettings = staySettingsOf(settings.stay);
  const unknownIds = new FailureThrottle(UNKNOWN_ORDER_LOOKUPS.perAddress, UNKNOWN_ORDER_LOOKUPS.windowMs, () => now().getTime());
  const read = (path: string) => data.runTransaction((tx) => tx.get(path));
  const logFields = (reg: Fields, more: Record<string, unknown> = {}) => ({
    orderId: text(reg.orderId),
    phone: maskPhone(text(reg.msisdn)),
    provider: provider.name,
    ...more,
  });

  /** The caller's uid from `Authorization: Bearer <ID token>`. */
  async function callerOf(headers: Headers): Promise<string> {
    const auth = header(headers, 'authorization');
    const m = auth ? /^Bearer\s+(\S+)$/i.exec(auth) : null;
    if (!m) return refuse(401, 'Sign in to pay: the request carries no ID token');
    try {
      const uid = await deps.verifyIdToken(m[1]!);
      if (typeof uid !== 'string' || uid === '') throw new Error('no uid');
      return uid;
    } catch {
      return refuse(401, 'The ID token is invalid or has expired');
    }
  }

  /**
   * The caller's registration of an order id. Unknown ids and other guests' orders answer alike (so order ids
   * cannot be probed), and count towards the address's limit.
   */
  async function ownRegistration(req: PayRequest, orderId: string, uid: string, unknownExtra?: Record<string, unknown>) {
    const wait = unknownIds.blockedFor(req.clientKey);
    if (wait > 0) refuse(429, `Too many requests for unknown orders; try again in ${Math.ceil(wait / 1000)} s`);
    const path = registrationPath(orderId);
    const reg = await read(path);
    if (!reg || text(reg.orderId) !== orderId || text(reg.uid) !== uid) {
      unknownIds.fail(req.clientKey);
      if (reg) logger.warn('request for another guest’s order refused', { orderId });
      return refuse(404, 'Unknown order_id', unknownExtra);
    }
    return { path, reg };
  }

  async function endpoint(req: PayRequest, keys: string[], run: (f: Record<string, string>, uid: string) => Promise<PayReply>) {
    try {
      const fields = bodyFields(req.body, keys);
      const uid = await callerOf(req.headers);
      return await run(fields, uid);
    } catch (e) {
      if (e instanceof Refusal) return e.reply;
      if (isProviderError(e)) {
        logger.warn('payment provider failed', { message: e.message });
        return error(e.status, `The payment provider did not answer: ${e.message}`);
      }
      logger.error('payment endpoint failed', { message: e instanceof Error ? e.message : String(e) });
      return error(500, 'The payment backend failed; nothing was changed');
    }
  }

  /**
   * Reads the provider's status of a pending registration and acts on it: a paid one gets its order (once, in
   * the transaction of `makeOrder`) and a push message; a failed or cancelled one is closed.
   */
  async function settle(orderId: string): Promise<Status | undefined> {
    const path = registrationPath(orderId);
    const reg = await read(path);
    if (!reg || statusOf(reg) !== 'PENDING') return reg ? statusOf(reg) : undefined;
    const status = await provider.status(orderId);
    if (status === 'COMPLETED') {
      deps.faultPoint?.('payment-confirmed');
      const made = await makeOrder(data, path, now);
      if (made.created) {
        logger.info('order made', logFields(reg, { ordersDocument: made.ordersDocument, orderNumber: made.orderNumber }));
        await notify(reg, made.ordersDocument);
      }
      return 'COMPLETED';
    }
    if (status === 'FAILED' || status === 'CANCELLED') {
      await data.runTransaction(async (tx) => {
        const cur = await tx.get(path);
        if (!cur || statusOf(cur) !== 'PENDING') return;
        const release = await endHold(tx, cur, false);
        tx.update(path, { status, updatedAt: now() });
        release();
      });
      logger.info('payment ended unpaid', logFields(reg, { status }));
      return status;
    }
    return 'PENDING';
  }

  async function notify(reg: Fields, ordersDocument: string): Promise<void> {
    try {
      const hotel = text(reg.hotelPath) ? await read(text(reg.hotelPath)) : undefined;
      const name = text(hotel?.hotel_name);
      const devices = await deps.messenger.sendToUser(text(reg.uid), {
        title: 'Booking confirmed',
        body: name ? `Your booking at ${name} is paid.` : 'Your booking is paid.',
        data: { initialPageName: 'OrderHistory', parameterData: JSON.stringify({ order: ordersDocument }) },
      });
      logger.info('order push sent', logFields(reg, { devices }));
    } catch (e) {
      logger.warn('order push failed', logFields(reg, { message: e instanceof Error ? e.message : String(e) }));
    }
  }

  /** `vlPrivateApiCall` "CreateOderCall": checks every value against the server's own and registers once. */
  async function registerOrder(uid: string | undefined, callData: unknown): Promise<CallResult> {
    if (!uid) throw new CallCheckError('unauthenticated', 'Sign in to register an order');
    const v = privateApiCall(callData);
    const stay = stayRequest(callData as Record<string, unknown>);
    try {
      return await registerChecked(uid, v, stay);
    } catch (e) {
      if (isCallCheckError(e))
        logger.warn('order registration refused', { orderId: v.orderId, code: e.code, message: e.message });
      throw e;
    }
  }

  async function registerChecked(uid: string, v: OrderRegistration, stay: StayRequest | undefined): Promise<CallResult> {
    const nights = stay ? stayNights(stay, now(), staySettings) : 0;
    const phone = walletNumber(v.buyerPhonenumber);
    if (!phone)
      throw new CallCheckError(
        'invalid-argument',
        'variables.buyerPhonenumber must be the number of an M-Pesa, Mixx by Yas, Airtel Money, Halopesa or TTCL wallet',
      );
    if (v.vendor !== settings.till) throw new CallCheckError('invalid-argument', "variables.vendor is not this service's till");
    if (v.buyerEmail !== '' && v.buyerEmail !== settings.buyerEmail)
      throw new CallCheckError('invalid-argument', "variables.buyerEmail is not this service's buyer e-mail");

    const entries = await data.paymentsIdsOf(v.orderId);
    const own = entries.filter((e) => text(e.fields.uid) === uid);
    if (entries.length === 0) throw new CallCheckError('not-found', 'No booking holds this order id');
    if (own.length === 0) throw new CallCheckError('permission-denied', 'This order id was booked by another guest');
    if (entries.length > 1)
      throw new CallCheckError('failed-precondition', 'This order id is held by more than one booking; book again');
    const segments = own[0]!.path.split('/');
    if (segments.length !== 4 || segments[0] !== 'hotel' || segments[2] !== 'paymentsIds')
      throw new CallCheckError('failed-precondition', 'This order id is not held by a property');
    const hotelPath = segments.slice(0, 2).join('/');
    const path = registrationPath(v.orderId);

    const decided = await data.runTransaction(async (tx): Promise<{ again: Fields } | { fresh: { fee: number } }> => {
      const existing = await tx.get(path);
      const hotel = await tx.get(hotelPath);
      if (!hotel) throw new CallCheckError('failed-precondition', 'The booked property does not exist');
      const currency = text(hotel.currency);
      if (currency !== 'TZS')
        throw new CallCheckError(
          'failed-precondition',
          `This property's fee is in ${currency || 'no currency'}; mobile-money wallets pay in TZS only`,
        );
      const fee = num(hotel.serviccefees);
      if (!(fee > 0)) throw new CallCheckError('failed-precondition', 'This property has no service fee to pay');
      if (v.currency !== 'TZS') throw new CallCheckError('invalid-argument', 'variables.currency must be TZS');
      if (v.amount !== fee)
        throw new CallCheckError('invalid-argument', `variables.amount must be the property's service fee (TZS ${fee})`);
      const stayKey = stay ? `${stay.roomId}/${stay.checkIn}/${stay.checkOut}/${stay.guests}` : '';
      const content = { uid, hotelPath, amount: fee, currency: 'TZS', phone: phone.international, stayKey };
      if (existing) {
        // A registration made before stays were chosen has no stayKey: it reads as "".
        const same = (Object.keys(content) as (keyof typeof content)[]).every((k) =>
          k === 'stayKey' ? text(existing.stayKey) === stayKey : existing[k] === content[k],
        );
        if (!same) throw new CallCheckError('already-exists', 'This order id is already registered with other details');
        // A registration the provider has answered is answered again as it was; one it has not is tried again.
        if (statusOf(existing) !== 'NEW') return { again: existing };
      }
      let stayFields: Fields = {};
      let holdWrite = () => {};
      // The same registration tried again keeps the hold it already has (its counts stored as integers again).
      if (stay && existing && text(existing.roomPath)) {
        stayFields = { nights: { integer: num(existing.nights) }, guests: { integer: num(existing.guests) } };
      } else if (stay) {
        const roomPath = `${hotelPath}/rooms/${stay.roomId}`;
        const room = await tx.get(roomPath);
        if (!room) throw new CallCheckError('not-found', 'The chosen room does not exist at this property');
        const roomNo = text(room.roomName);
        const price = num(room.roomPrice);
        const until = new Date(now().getTime() + settings.timeLimitMs);
        const nightsPath = roomNightsPath(hotelPath, stay.roomId);
        const hold = await holdNights(tx, nightsPath, stay, roomNo, until, now());
        holdWrite = hold.write;
        stayFields = {
          roomPath,
          roomNo,
          checkIn: stay.checkIn,
          checkOut: stay.checkOut,
          stayCheckIn: atHour(dayNumber(stay.checkIn)!, staySettings.checkInHour),
          stayCheckOut: atHour(dayNumber(stay.checkOut)!, staySettings.checkOutHour),
          nights: { integer: nights },
          guests: { integer: stay.guests },
          stayTotal: Math.round(nights * price * 100) / 100,
          stayCurrency: text(room.roomCurrency),
          roomNightsPath: nightsPath,
          holdEntry: hold.entry,
          holdUntil: until,
        };
      }
      holdWrite();
      tx.set(path, {
        ...(existing ?? {}),
        orderId: v.orderId,
        ...content,
        msisdn: phone.national,
        wallet: phone.wallet,
        paymentsIdPath: own[0]!.path,
        vendor: settings.till,
        buyerEmail: settings.buyerEmail,
        status: 'NEW',
        prompts: { integer: 0 },
        callbacks: [],
        reply: '',
        ordersDocument: '',
        ...stayFields,
        createdAt: existing?.createdAt instanceof Date ? existing.createdAt : now(),
        updatedAt: now(),
      });
      return { fresh: { fee } };
    });
    if ('again' in decided) {
      const reply = decided.again.reply;
      return JSON.parse(text(reply) || 'null') as CallResult;
    }

    let reply;
    try {
      reply = await provider.register({
        orderId: v.orderId,
        amount: decided.fresh.fee,
        currency: 'TZS',
        phone: phone.international,
        buyerEmail: settings.buyerEmail,
        buyerName: settings.buyerName,
        vendor: settings.till,
      });
    } catch (e) {
      logger.warn('order registration not answered', { orderId: v.orderId, message: e instanceof Error ? e.message : String(e) });
      throw new CallCheckError('unavailable', 'The payment provider did not answer; try again');
    }
    const result: CallResult = {
      statusCode: reply.statusCode,
      headers: { 'content-type': 'application/json' },
      body: reply.body,
    };
    await data.runTransaction(async (tx) => {
      const cur = await tx.get(path);
      if (!cur) return;
      // A registration the provider refused holds no nights.
      const release = reply.ok ? () => {} : await endHold(tx, cur, false);
      tx.update(path, { status: reply.ok ? 'PENDING' : 'FAILED', reply: JSON.stringify(result), updatedAt: now() });
      release();
    });
    const log = { orderId: v.orderId, phone: maskPhone(phone.national), amount: decided.fresh.fee, provider: provider.name };
    if (reply.ok) logger.info('order registered', log);
    else logger.warn('order refused by the provider', { ...log, statusCode: reply.statusCode });
    return result;
  }

  /** `/pay/push.php`: a USSD prompt to the registered number of the caller's own pending order. */
  const push = (req: PayRequest) =>
    endpoint(req, ['transid', 'order_id', 'msisdn'], async (f, uid) => {
      if (!/^\d{10}$/.test(f.msisdn!)) refuse(400, 'msisdn must be a ten-digit phone number');
      const { path, reg } = await ownRegistration(req, f.order_id!, uid);
      if (walletNumber(f.msisdn!)?.international !== text(reg.phone))
        refuse(403, 'msisdn is not the number this order was registered with');
      const attempt = await data.runTransaction(async (tx) => {
        const cur = (await tx.get(path))!;
        const status = statusOf(cur);
        if (status !== 'PENDING') {
          refuse(409, status === 'NEW' ? 'The order is not registered with the provider' : `The order is ${status}`, {
            payment_status: shownStatus(cur),
          });
        }
        const n = num(cur.prompts) + 1;
        if (n > MAX_PROMPTS) refuse(429, `At most ${MAX_PROMPTS} prompts can be sent for one order`);
        tx.update(path, { prompts: { integer: n }, updatedAt: now() });
        return n;
      });
      await provider.push({ orderId: f.order_id!, phone: text(reg.phone), attempt });
      logger.info('USSD prompt sent', logFields(reg, { attempt }));
      return {
        status: 200,
        body: {
          status: 'success',
          resultcode: '000',
          message: 'USSD push sent to the customer',
          order_id: f.order_id,
          transid: f.transid,
        },
      };
    });

  /** `/pay/order_status.php`: the caller's order, its status read back from the provider while pending. */
  const status = (req: PayRequest) =>
    endpoint(req, ['order_id'], async (f, uid) => {
      const { path, reg } = await ownRegistration(req, f.order_id!, uid, { data: [] });
      if (statusOf(reg) === 'PENDING') {
        try {
          await settle(f.order_id!);
        } catch (e) {
          logger.warn(
            'status not read from the provider',
            logFields(reg, { message: e instanceof Error ? e.message : String(e) }),
          );
        }
      }
      const cur = (await read(path)) ?? reg;
      return {
        status: 200,
        body: {
          status: 'success',
          data: [
            {
              order_id: f.order_id,
              payment_status: shownStatus(cur),
              amount: num(cur.amount),
              currency: text(cur.currency),
              msisdn: text(cur.msisdn),
            },
          ],
        },
      };
    });

  /** `/pay/cancelOder.php`: cancels the caller's unpaid order at the provider; a paid order stays paid. */
  const cancel = (req: PayRequest) =>
    endpoint(req, ['order_id'], async (f, uid) => {
      const { path, reg } = await ownRegistration(req, f.order_id!, uid);
      const done = {
        status: 200,
        body: {
          status: 'success',
          resultcode: '000',
          message: 'Order cancelled',
          order_id: f.order_id,
          payment_status: 'CANCELLED',
        },
      };
      if (statusOf(reg) === 'CANCELLED') return done;
      // The phone may have approved a moment ago: a paid order is made, not cancelled.
      if (statusOf(reg) === 'PENDING') await settle(f.order_id!);
      const paid = () => refuse(409, 'A completed order cannot be cancelled', { payment_status: 'COMPLETED' });
      const settled = statusOf((await read(path))!);
      if (settled === 'COMPLETED') paid();
      // Only a pending payment is still open at the provider; a failed or unregistered one is closed here alone.
      if (settled === 'PENDING') await provider.cancel(f.order_id!);
      await data.runTransaction(async (tx) => {
        const cur = (await tx.get(path))!;
        if (statusOf(cur) === 'COMPLETED') paid();
        const release = await endHold(tx, cur, false);
        tx.update(path, { status: 'CANCELLED', updatedAt: now() });
        release();
      });
      logger.info('order cancelled', logFields(reg));
      return done;
    });

  /** `/pay/callback`: the provider's word that a payment changed, verified, then checked against its status. */
  async function callback(req: PayRequest): Promise<PayReply> {
    try {
      if (req.body.length > MAX_BODY) refuse(413, `The body is larger than ${MAX_BODY} bytes`);
      let orderId: string;
      let replayKey: string;
      try {
        ({ orderId, replayKey } = provider.verifyCallback({ headers: req.headers, body: req.body, now: now().getTime() }));
      } catch (e) {
        if (isCallbackRefused(e)) {
          logger.warn('callback refused', { message: e.message });
          return error(401, e.message);
        }
        throw e;
      }
      const path = registrationPath(orderId);
      const digest = createHash('sha256').update(replayKey).digest('hex');
      const fresh = await data.runTransaction(async (tx) => {
        const reg = await tx.get(path);
        if (!reg || text(reg.orderId) !== orderId) return refuse(404, 'Unknown order_id');
        const seen = Array.isArray(reg.callbacks) ? reg.callbacks.filter((c): c is string => typeof c === 'string') : [];
        if (seen.includes(digest)) return false;
        tx.update(path, { callbacks: [...seen, digest].slice(-KEPT_CALLBACKS) });
        return true;
      });
      if (!fresh) {
        logger.warn('callback replayed', { orderId });
        return error(409, 'This callback was already handled');
      }
      const status = await settle(orderId);
      logger.info('callback handled', { orderId, status });
      return { status: 200, body: { status: 'success', resultcode: '000', order_id: orderId, payment_status: status } };
    } catch (e) {
      if (e instanceof Refusal) return e.reply;
      logger.error('callback failed', { message: e instanceof Error ? e.message : String(e) });
      return error(500, 'The callback could not be handled; send it again');
    }
  }

  /**
   * Settles every pending registration from the provider's status, and cancels and closes those still unpaid
   * after the time limit. A registration left pending by a function that died between steps is healed here.
   */
  async function reconcile(): Promise<{ checked: number; completed: number; closed: number; failed: number }> {
    const out = { checked: 0, completed: 0, closed: 0, failed: 0 };
    for (const orderId of await data.pendingOrderIds()) {
      out.checked++;
      try {
        const s = await settle(orderId);
        if (s === 'COMPLETED') out.completed++;
        if (s !== 'PENDING' && s !== 'NEW') continue;
        const path = registrationPath(orderId);
        const reg = await read(path);
        const created = reg?.createdAt instanceof Date ? reg.createdAt.getTime() : 0;
        if (!reg || now().getTime() - created < settings.timeLimitMs) continue;
        // A registration the provider never answered has nothing open there: it is only closed here.
        if (s === 'PENDING') await provider.cancel(orderId);
        const closed = await data.runTransaction(async (tx) => {
          const cur = await tx.get(path);
          if (!cur || statusOf(cur) !== s) return false;
          const release = await endHold(tx, cur, false);
          tx.update(
            path,
            s === 'PENDING'
              ? { status: 'CANCELLED', note: 'unpaid after the time limit', updatedAt: now() }
              : { status: 'FAILED', note: 'the provider never answered the registration', updatedAt: now() },
          );
          release();
          return true;
        });
        if (closed) {
          out.closed++;
          logger.info('unpaid order closed after the time limit', logFields(reg));
        }
      } catch (e) {
        out.failed++;
        logger.warn('reconciliation of an order failed', { orderId, message: e instanceof Error ? e.message : String(e) });
      }
    }
    if (out.checked) logger.info('reconciliation done', out);
    return out;
  }

  /** The registration of an order id, for the local cloud's dev pages and tests. */
  const registration = (orderId: string) => read(registrationPath(orderId));

  return { registerOrder, push, status, cancel, callback, reconcile, settle, registration };
}

export type PayBackend = ReturnType<typeof createPayBackend>;
