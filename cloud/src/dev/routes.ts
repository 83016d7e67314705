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
import { resetToSeed, storeId } from '../seed/index.js';
import { demoPassword, type Services } from '../services/registry.js';
import type { Identity } from '../services/identity.js';
import type { Storage } from '../services/storage.js';
import { requireObject } from '../services/util.js';

/** The dev sign-in, the seed's reset and info, new FAQ entries and the catalogue tool's door (`/dev/*`). */
export function registerDevRoutes(router: Router, ctx: CloudContext, s: Services): void {
  registerDevSignin(router, s.identity);
  router.add('POST', /^\/dev\/seed\/reset$/, async () => {
    return { body: await resetToSeed(ctx) };
  });
  router.add('POST', /^\/dev\/faq$/, async (req) => {
    const fields = faqFields(await req.json());
    const docPath = `faq/${ctx.documents.autoId()}`;
    ctx.documents.set(docPath, fields);
    return { body: { path: docPath } };
  });
  registerCatalogueRoutes(router, ctx, s.storage);
  router.add('GET', /^\/dev\/seed\/info$/, () => {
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
