/**
 * `npm run seed`: resets the data directory's store to the demo seed. When a cloud of this data directory
 * is running on the configured port, it does the reset itself (so live listeners see it at once);
 * otherwise the store is reset here, directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { readSettings, type CloudContext } from './context.js';
import { DEV_SECRET_FILE, DEV_SECRET_HEADER } from './dev_access.js';
import { serverDocuments } from './documents/routes.js';
import { DocumentStore } from './documents/store.js';
import { print, printError } from './log.js';
import { closeServices } from './services/index.js';
import { resetToSeed, storeId, type SeedSummary } from './seed/index.js';

const settings = readSettings();

async function viaRunningCloud(id: string): Promise<SeedSummary | undefined> {
  const origin = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}`;
  try {
    const info = await fetch(`${origin}/dev/seed/info`, { signal: AbortSignal.timeout(1500) });
    if (!info.ok) return undefined;
    const body = (await info.json()) as { storeId?: unknown };
    if (body.storeId !== id) return undefined;
    const secret = fs.readFileSync(path.join(settings.dataDir, DEV_SECRET_FILE), 'utf8').trim();
    const r = await fetch(`${origin}/dev/seed/reset`, {
      method: 'POST',
      headers: { [DEV_SECRET_HEADER]: secret },
      signal: AbortSignal.timeout(120_000),
    });
    if (!r.ok) throw new Error(`the running cloud refused the reset (${r.status}): ${await r.text()}`);
    print(`Reset by the cloud running at ${origin}.`);
    return (await r.json()) as SeedSummary;
  } catch (e) {
    if (e instanceof Error && e.message.startsWith('the running cloud')) throw e;
    return undefined;
  }
}

const store = new DocumentStore(path.join(settings.dataDir, 'documents.sqlite'));
const ctx: CloudContext = {
  settings,
  db: store.db,
  verifyIdToken: () => undefined,
  callerOf: () => undefined,
  documents: serverDocuments(store),
};
try {
  const summary = (await viaRunningCloud(storeId(ctx))) ?? (await resetToSeed(ctx));
  print(`Seeded ${summary.properties} properties (${summary.documents} documents) in ${settings.dataDir}.`);
} catch (e) {
  printError(`[seed] failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
} finally {
  closeServices(ctx);
  store.close();
}
