/**
 * The local cloud as the home of the payment backend of firebase/functions: the same modules the deployed
 * functions run, over the cloud's document store, its messaging service and the provider simulator.
 */
import { createPayBackend, type PayBackend, type PayReply } from '../../../firebase/functions/src/pay/backend.js';
import type { DataTx, DataValue, Fields, Messenger, PayData, PayLogger } from '../../../firebase/functions/src/pay/ports.js';
import type { CloudContext, ServerDocuments, StoredValue } from '../context.js';
import { faultPoint } from '../faults.js';
import type { CloudRequest, Router } from '../http.js';
import { log } from '../log.js';
import type { Messaging } from './messaging.js';
import { registerSimulatorRoutes, type Payments } from './payments.js';

function toData(v: StoredValue): DataValue {
  if (Array.isArray(v)) return v.map(toData);
  if (v === null || typeof v !== 'object') return v;
  if ('integer' in v) return v.integer;
  if ('timestamp' in v) return v.timestamp;
  if ('reference' in v) return { reference: v.reference };
  return null;
}

function toStored(v: DataValue): StoredValue {
  if (Array.isArray(v)) return v.map(toStored);
  if (v instanceof Date) return { timestamp: v };
  return v;
}

const fieldsOf = (f: Record<string, StoredValue>): Fields =>
  Object.fromEntries(Object.entries(f).map(([k, v]) => [k, toData(v)]));
const storedOf = (f: Fields): Record<string, StoredValue> =>
  Object.fromEntries(Object.entries(f).map(([k, v]) => [k, toStored(v)]));

/**
 * The backend's documents over the cloud's store. Transactions run one at a time (the backend is their only
 * writer of registrations, orders and the counter), and their writes land in one commit.
 */
export function cloudPayData(docsOf: () => ServerDocuments): PayData {
  const docs: ServerDocuments = new Proxy({} as ServerDocuments, { get: (_t, k) => docsOf()[k as keyof ServerDocuments] });
  let queue: Promise<unknown> = Promise.resolve();
  return {
    runTransaction<T>(fn: (tx: DataTx) => Promise<T>): Promise<T> {
      const run = async () => {
        const writes = new Map<string, Record<string, StoredValue>>();
        const current = (path: string) => writes.get(path) ?? docs.get(path)?.fields;
        const tx: DataTx = {
          get: async (path) => {
            const d = docs.get(path);
            return d && fieldsOf(d.fields);
          },
          set: (path, fields) => void writes.set(path, storedOf(fields)),
          update: (path, fields) => {
            const base = current(path);
            if (!base) throw new Error(`No document to update at ${path}`);
            writes.set(path, { ...base, ...storedOf(fields) });
          },
        };
        const result = await fn(tx);
        const list = [...writes].map(([path, fields]) => ({ path, fields }));
        if (list.length && docs.setMany) docs.setMany(list);
        else for (const w of list) docs.set(w.path, w.fields);
        return result;
      };
      const next = queue.then(run, run);
      queue = next.catch(() => undefined);
      return next;
    },
    paymentsIdsOf: async (orderId) =>
      docs.findInGroup('paymentsIds', 'OrderId', orderId).map((d) => ({ path: d.path, fields: fieldsOf(d.fields) })),
    pendingOrderIds: async () =>
      [...docs.findInGroup('paymentOrders', 'status', 'PENDING'), ...docs.findInGroup('paymentOrders', 'status', 'NEW')]
        .map((d) => d.fields.orderId)
        .filter((id): id is string => typeof id === 'string'),
    highestOrderNumber: async () => {
      const v = docs.highest?.('orders', 'orderID')?.fields.orderID;
      const n = v !== undefined ? toData(v) : 0;
      return typeof n === 'number' ? n : 0;
    },
    newId: () => docs.autoId(),
  };
}

/** Push messages through the cloud's messaging service, to the devices linked by `addFcmToken`. */
export function cloudMessenger(messaging: Messaging): Messenger {
  return {
    async sendToUser(uid, message) {
      const tokens = messaging.tokensOf(`users/${uid}`);
      return tokens.length ? messaging.send(tokens, message.data).tokens.length : 0;
    },
  };
}

/** The backend's entries in the cloud's log; information only with `PAY_LOG=1`, warnings unless `PAY_LOG=0`. */
export const cloudPayLogger: PayLogger = {
  info: (message, fields) => {
    if (process.env.PAY_LOG === '1') log.info({ service: 'pay', ...fields }, message);
  },
  warn: (message, fields) => {
    if (process.env.PAY_LOG !== '0') log.warn({ service: 'pay', ...fields }, message);
  },
  error: (message, fields) => log.error({ service: 'pay', ...fields }, message),
};

/** The backend of one cloud, with the simulator as its provider. */
export function createCloudPayBackend(ctx: CloudContext, payments: Payments, messaging: Messaging): PayBackend {
  const backend = createPayBackend({
    data: cloudPayData(() => ctx.documents),
    provider: payments,
    messenger: cloudMessenger(messaging),
    logger: cloudPayLogger,
    verifyIdToken: async (token) => {
      const caller = ctx.verifyIdToken(token);
      if (!caller) throw new Error('invalid token');
      return caller.uid;
    },
    settings: {
      till: ctx.settings.payTill,
      buyerEmail: ctx.settings.payBuyerEmail,
      buyerName: 'Korvemba',
      timeLimitMs: ctx.settings.payTimeLimitMs,
      stay: {
        maxNights: ctx.settings.stayMaxNights,
        checkInHour: ctx.settings.stayCheckInHour,
        checkOutHour: ctx.settings.stayCheckOutHour,
      },
    },
    faultPoint,
  });
  payments.onCallback = (cb) => backend.callback({ headers: cb.headers, body: cb.body, clientKey: 'simulator' });
  return backend;
}

async function payRequest(req: CloudRequest) {
  return {
    headers: req.headers,
    body: (await req.body()).toString('utf8'),
    clientKey: req.raw.socket.remoteAddress ?? '',
  };
}

const reply = (r: PayReply) => ({ status: r.status, body: r.body });

/**
 * The app's `/pay/` endpoints and the provider's callback, served by the backend; the simulator's dev log keeps
 * each body as received. Then the simulator's own dev endpoints and phone page.
 */
export function registerPayRoutes(router: Router, backend: PayBackend, payments: Payments): void {
  const endpoints: [RegExp, string, (r: Awaited<ReturnType<typeof payRequest>>) => Promise<PayReply>][] = [
    [/^\/pay\/push\.php$/, 'push.php', backend.push],
    [/^\/pay\/order_status\.php$/, 'order_status.php', backend.status],
    [/^\/pay\/cancelOder\.php$/, 'cancelOder.php', backend.cancel],
  ];
  for (const [pattern, name, handle] of endpoints) {
    router.add('POST', pattern, async (req) => {
      const r = await payRequest(req);
      const res = await handle(r);
      if (res.status < 400) {
        const orderId = (JSON.parse(r.body) as { order_id: string }).order_id;
        if (payments.order(orderId)) payments.recordCall(orderId, name, r.body);
      }
      return reply(res);
    });
  }
  router.add('POST', /^\/pay\/callback$/, async (req) => reply(await backend.callback(await payRequest(req))));
  registerSimulatorRoutes(
    router,
    payments,
    async (orderId) => {
      const reg = await backend.registration(orderId);
      return typeof reg?.ordersDocument === 'string' && reg.ordersDocument !== '' ? reg.ordersDocument : null;
    },
    backend.reconcile,
  );
}

/** Runs the reconciliation every `everyMs` (the deployed functions have a schedule instead). */
export function startReconcileTimer(backend: PayBackend, everyMs: number): () => void {
  let running = false;
  const t = setInterval(() => {
    if (running) return;
    running = true;
    backend
      .reconcile()
      .catch((e) => log.error({ service: 'pay', message: e instanceof Error ? e.message : String(e) }, 'reconciliation failed'))
      .finally(() => (running = false));
  }, everyMs);
  t.unref();
  return () => clearInterval(t);
}
