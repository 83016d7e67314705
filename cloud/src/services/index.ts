import type { CloudContext } from '../context.js';
import type { Router } from '../http.js';
import { registerDevRoutes } from '../dev/routes.js';
import { registerAnalyticsRoutes } from './analytics.js';
import { deleteAccountData } from '../../../firebase/functions/src/account_deletion.js';
import { localDeletionSteps } from './account_deletion.js';
import { registerFunctionRoutes } from './functions.js';
import { identityAccess, registerIdentityRoutes } from './identity.js';
import { registerMessagingRoutes, type UpgradeHandler } from './messaging.js';
import { registerPayRoutes, startReconcileTimer } from './pay_host.js';
import { onCloseServices, servicesOf } from './registry.js';
import { registerStorageRoutes } from './storage.js';

export type { UpgradeHandler } from './messaging.js';
export { closeServices, demoPassword, servicesOf, type Services } from './registry.js';

/**
 * The identity side of the cloud context: token verification for every module. Creates the signing secret
 * in the data directory on first start.
 */
export function createIdentity(ctx: Pick<CloudContext, 'db' | 'settings'>): Pick<CloudContext, 'verifyIdToken' | 'callerOf'> {
  return identityAccess(servicesOf(ctx).identity);
}

/**
 * Registers identity, callable functions, storage, the payment backend and its simulator, messaging,
 * analytics and the dev pages. WebSocket paths go into `upgrades`.
 */
export function registerServices(router: Router, ctx: CloudContext, upgrades: Map<string, UpgradeHandler>): void {
  const s = servicesOf(ctx);
  const cleanUp = localDeletionSteps(ctx, s);
  registerIdentityRoutes(router, s.identity, (uid) => deleteAccountData(uid, cleanUp, { accountGone: true }));
  registerFunctionRoutes(router, ctx, {
    pay: s.pay,
    payments: s.payments,
    messaging: s.messaging,
    identity: s.identity,
    storage: s.storage,
  });
  registerStorageRoutes(router, ctx, s.storage, (uid) => s.identity.account(uid) !== undefined);
  registerPayRoutes(router, s.pay, s.payments);
  if (ctx.settings.payReconcileMs > 0) onCloseServices(ctx, startReconcileTimer(s.pay, ctx.settings.payReconcileMs));
  registerMessagingRoutes(router, s.messaging, upgrades);
  registerAnalyticsRoutes(router, s.analytics);
  registerDevRoutes(router, ctx, s);
}
