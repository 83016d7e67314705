import type { CloudContext } from '../context.js';
import type { PayBackend } from '../../../firebase/functions/src/pay/backend.js';
import { Analytics } from './analytics.js';
import { Identity } from './identity.js';
import { Messaging } from './messaging.js';
import { createCloudPayBackend } from './pay_host.js';
import { Payments } from './payments.js';
import { Storage } from './storage.js';

/** The password of every seeded account (setting DEMO_PASSWORD). */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEMO_PASSWORD || 'korvemba-demo';
}

export interface Services {
  identity: Identity;
  storage: Storage;
  payments: Payments;
  /** The payment backend of firebase/functions, with the simulator as its provider. */
  pay: PayBackend;
  messaging: Messaging;
  analytics: Analytics;
}

const byDb = new WeakMap<object, Services>();
const stopReconcile = new WeakMap<object, () => void>();

/** The service modules of one cloud (one set per database), made on first use. */
export function servicesOf(ctx: Pick<CloudContext, 'db' | 'settings'> & Partial<CloudContext>): Services {
  let s = byDb.get(ctx.db);
  if (!s) {
    const payments = new Payments(ctx.db, ctx as CloudContext);
    const messaging = new Messaging(ctx.db);
    s = {
      identity: new Identity(ctx.db, ctx.settings),
      storage: new Storage(ctx.db, ctx.settings.dataDir, ctx.settings.uploadSpoolLimit),
      payments,
      pay: createCloudPayBackend(ctx as CloudContext, payments, messaging),
      messaging,
      analytics: new Analytics(ctx.db),
    };
    byDb.set(ctx.db, s);
  }
  return s;
}

/** Remembers how to stop the payment reconciliation of one cloud, for `closeServices`. */
export function onCloseServices(ctx: Pick<CloudContext, 'db'>, stop: () => void): void {
  stopReconcile.set(ctx.db, stop);
}

/** Stops the timers and sockets of the services (for a clean close of the cloud). */
export function closeServices(ctx: Pick<CloudContext, 'db'>): void {
  const s = byDb.get(ctx.db);
  if (!s) return;
  s.payments.close();
  stopReconcile.get(ctx.db)?.();
  stopReconcile.delete(ctx.db);
  s.messaging.close();
  byDb.delete(ctx.db);
}
