import crypto from 'node:crypto';
import type { CloudContext } from '../context.js';
import { HttpError, readBody, type Router } from '../http.js';
import {
  CATALOGUE_BODY_LIMIT,
  parseWrites,
  readLocalCatalogue,
  revive,
  writeLocalCatalogue,
} from '../catalogue/targets/local.js';
import { signinPage } from '../pages/signin.js';
import { Analytics, registerAnalyticsRoutes } from './analytics.js';
import { deleteAccountData } from '../../../firebase/functions/src/account_deletion.js';
import { localDeletionSteps } from './account_deletion.js';
import { registerFunctionRoutes } from './functions.js';
import { Identity, identityAccess, registerIdentityRoutes } from './identity.js';
import { Messaging, registerMessagingRoutes, type UpgradeHandler } from './messaging.js';
import { createCloudPayBackend, registerPayRoutes, startReconcileTimer } from './pay_host.js';
import { Payments } from './payments.js';
import type { PayBackend } from '../../../firebase/functions/src/pay/backend.js';
import { Storage, registerStorageRoutes } from './storage.js';
import { requireObject } from './util.js';

export type { UpgradeHandler } from './messaging.js';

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
  registerDevSignin(router, s.identity);
  registerFunctionRoutes(router, ctx, {
    pay: s.pay,
    payments: s.payments,
    messaging: s.messaging,
    identity: s.identity,
    storage: s.storage,
  });
  registerStorageRoutes(router, ctx, s.storage, (uid) => s.identity.account(uid) !== undefined);
  registerPayRoutes(router, s.pay, s.payments);
  if (ctx.settings.payReconcileMs > 0) stopReconcile.set(ctx.db, startReconcileTimer(s.pay, ctx.settings.payReconcileMs));
  registerMessagingRoutes(router, s.messaging, upgrades);
  registerAnalyticsRoutes(router, s.analytics);
  router.add('POST', /^\/dev\/seed\/reset$/, async () => {
    const { resetToSeed } = await import('../seed/index.js');
    return { body: await resetToSeed(ctx) };
  });
  router.add('POST', /^\/dev\/faq$/, async (req) => {
    const fields = faqFields(await req.json());
    const docPath = `faq/${ctx.documents.autoId()}`;
    ctx.documents.set(docPath, fields);
    return { body: { path: docPath } };
  });
  registerCatalogueRoutes(router, ctx, s.storage);
  router.add('GET', /^\/dev\/seed\/info$/, async () => {
    const { storeId } = await import('../seed/index.js');
    return { body: { storeId: storeId(ctx) } };
  });
}

/**
 * The catalogue tool's door into a running cloud (`npm run catalogue` with the local target): read the
 * catalogue's documents, write them, and store pictures under `catalogue/`. Dev controls, so they need the
 * dev secret; nothing outside the catalogue's collections and picture folder can be reached.
 */
function registerCatalogueRoutes(router: Router, ctx: CloudContext, storage: Storage): void {
  const pictureName = (req: { url: URL }) => {
    const name = req.url.searchParams.get('name') ?? '';
    if (!/^catalogue\/[0-9a-f]{20}(\.(card|detail))?\.(jpg|png|webp)$/.test(name))
      throw new HttpError(400, '"name" must be a catalogue picture name');
    return name;
  };
  router.add('GET', /^\/dev\/catalogue\/documents$/, () => ({ body: { documents: readLocalCatalogue(ctx.documents) } }));
  router.add('POST', /^\/dev\/catalogue\/write$/, async (req) => {
    const body = await req.json({ limit: CATALOGUE_BODY_LIMIT });
    let writes;
    try {
      writes = parseWrites(revive(body));
    } catch (e) {
      throw new HttpError(400, (e as Error).message);
    }
    writeLocalCatalogue(ctx.documents, writes);
    return { body: { written: writes.length } };
  });
  router.add('GET', /^\/dev\/catalogue\/pictures$/, (req) => {
    const row = storage.get(ctx.settings.storageBucket, pictureName(req));
    if (!row) throw new HttpError(404, 'No such picture');
    return { body: { name: row.name, size: row.size, contentType: row.contentType } };
  });
  router.add('PUT', /^\/dev\/catalogue\/pictures$/, async (req) => {
    const name = pictureName(req);
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]!
      .trim();
    if (!['image/jpeg', 'image/png', 'image/webp'].includes(type))
      throw new HttpError(400, 'A catalogue picture is image/jpeg, image/png or image/webp');
    const bytes = await readBody(req.raw, CATALOGUE_BODY_LIMIT, 'Picture');
    storage.put(ctx.settings.storageBucket, name, bytes, type, null);
    return { body: { name, size: bytes.length } };
  });
}

const MAX_FAQ_TEXT = 2000;

/** A new FAQ entry's fields: "title" and "desc", each optional text (a missing one is left out). */
function faqFields(body: unknown): Record<string, string> {
  const b = requireObject(body);
  const out: Record<string, string> = {};
  for (const key of Object.keys(b))
    if (key !== 'title' && key !== 'desc') throw new HttpError(400, `Unknown field "${key}": a FAQ entry has "title" and "desc"`);
  for (const key of ['title', 'desc'] as const) {
    const v = b[key];
    if (v === undefined) continue;
    if (typeof v !== 'string' || v.length > MAX_FAQ_TEXT)
      throw new HttpError(400, `"${key}" must be text of at most ${MAX_FAQ_TEXT} characters`);
    out[key] = v;
  }
  return out;
}

const CODE_TTL_MS = 5 * 60_000;

/**
 * The dev sign-in: the page posts an e-mail of a seeded account and gets its credentials and a one-time
 * code; the app at `/?devSignIn=<code>` redeems the code for the credentials and signs in with them.
 */
function registerDevSignin(router: Router, identity: Identity): void {
  const codes = new Map<string, { email: string; expires: number }>();
  const seededEmail = (email: unknown) => {
    if (typeof email !== 'string' || email === '') throw new HttpError(400, '"email" must be the e-mail of a seeded account');
    const acc = identity.seededAccounts().find((a) => a.email.toLowerCase() === email.toLowerCase());
    if (!acc) throw new HttpError(404, 'Only seeded accounts can be used here');
    return acc.email;
  };

  router.add('GET', /^\/dev\/signin$/, () => signinPage(identity.seededAccounts()));

  router.add('POST', /^\/dev\/signin$/, async (req) => {
    const email = seededEmail(requireObject(await req.json()).email);
    const now = Date.now();
    for (const [c, v] of codes) if (v.expires < now) codes.delete(c);
    const code = crypto.randomBytes(18).toString('base64url');
    codes.set(code, { email, expires: now + CODE_TTL_MS });
    return { body: { email, password: demoPassword(), code } };
  });

  router.add('POST', /^\/dev\/signin\/redeem$/, async (req) => {
    const code = requireObject(await req.json()).code;
    if (typeof code !== 'string' || code === '') throw new HttpError(400, '"code" must be the one-time sign-in code');
    const entry = codes.get(code);
    codes.delete(code);
    if (!entry || entry.expires < Date.now()) throw new HttpError(404, 'Unknown or expired sign-in code');
    return { body: { email: entry.email, password: demoPassword() } };
  });
}
