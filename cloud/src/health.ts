import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { CloudSettings } from './context.js';
import type { DocumentStore } from './documents/store.js';
import type { Router } from './http.js';
import { METRICS_CONTENT_TYPE, metricsRegistry } from './metrics.js';

type Check = { ok: true } | { ok: false; message: string };

/** The data directory takes a new file (written and removed again). */
function storageWritable(dataDir: string): Check {
  const probe = path.join(dataDir, `.ready-${crypto.randomBytes(6).toString('hex')}`);
  try {
    fs.writeFileSync(probe, '');
    fs.rmSync(probe, { force: true });
    return { ok: true };
  } catch (e) {
    return { ok: false, message: `The data directory is not writable (${(e as NodeJS.ErrnoException).code ?? 'error'})` };
  }
}

/** The document store is open and answers a query. */
function documentsOpen(store: DocumentStore): Check {
  try {
    if (!store.db.open) return { ok: false, message: 'The document store is closed' };
    store.db.prepare('SELECT 1').get();
    return { ok: true };
  } catch (e) {
    return { ok: false, message: `The document store does not answer (${e instanceof Error ? e.message : String(e)})` };
  }
}

/** The readiness checks: the data directory takes a file and the document store answers. */
export function readiness(
  dataDir: string,
  store: DocumentStore,
): { ready: boolean; checks: Record<'storage' | 'documents', Check> } {
  const checks = { storage: storageWritable(dataDir), documents: documentsOpen(store) };
  return { ready: Object.values(checks).every((c) => c.ok), checks };
}

const NO_STORE = { 'cache-control': 'no-store' };

/**
 * `GET /healthz` (the process answers), `GET /readyz` (the data directory is writable and the document store
 * open: 200, else 503 with the failing checks) and `GET /metrics` (Prometheus text format).
 */
export function registerHealthRoutes(router: Router, settings: CloudSettings, store: DocumentStore): void {
  router.add('GET', /^\/healthz$/, () => ({ headers: NO_STORE, body: { status: 'ok' } }));
  router.add('GET', /^\/readyz$/, () => {
    const { ready, checks } = readiness(settings.dataDir, store);
    return { status: ready ? 200 : 503, headers: NO_STORE, body: { status: ready ? 'ready' : 'not ready', checks } };
  });
  router.add('GET', /^\/metrics$/, async () => ({
    headers: { ...NO_STORE, 'content-type': METRICS_CONTENT_TYPE },
    body: await metricsRegistry.metrics(),
  }));
}
