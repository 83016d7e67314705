// Live-query delivery through the app's two document adapters, side by side in one run: 100 listeners of the
// `local` adapter (the cloud's listen socket) and 100 of the `firebase` adapter (each its own firebase/firestore
// SDK instance over the cloud's gRPC service), all on the rooms of one property. Each of 20 server-side changes
// is timed from the commit until each listener's callback sees it.
// Run by run.ts with the app's tsconfig (for its "@/" imports): TSX_TSCONFIG_PATH=app/tsconfig.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createRequire } from 'node:module';
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';
import { readSettings } from '../../cloud/src/context.js';
import { startCloud } from '../../cloud/src/server.js';
import { collection, type DocumentStoreAdapter, type QuerySnapshot } from '../../app/src/backend/firebase/documents.js';
import { createLocalDocuments } from '../../app/src/backend/firebase/documents_local.js';
import { createFirestoreDocuments } from '../../app/src/backend/firebase/documents_firestore.js';

// The app's modules load as CommonJS; the SDK must be the same (CommonJS) copy the adapter uses.
const appRequire = createRequire(path.join(import.meta.dirname, '..', '..', 'app', 'package.json'));
const { deleteApp, initializeApp } = appRequire('firebase/app') as typeof import('firebase/app');
const { connectFirestoreEmulator, getFirestore, terminate } = appRequire(
  'firebase/firestore',
) as typeof import('firebase/firestore');

const LISTENERS = 100;
const CHANGES = 20;

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-bench-adapters-'));
const settings = {
  ...readSettings({}),
  port: 0,
  dataDir,
  appDistDir: path.join(dataDir, 'none'),
  seedOnStart: false,
  firestoreGrpcPort: 0,
};
const cloud = await startCloud(settings);
for (let r = 1; r <= 4; r++)
  cloud.documents.set(`hotel/B1/rooms/r${r}`, { roomName: `Room ${r}`, roomPrice: 85000, roomCurrency: 'TZS' });

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

async function measure(label: string, adapters: DocumentStoreAdapter[]): Promise<void> {
  let expected = -1;
  let t0 = 0;
  let got = 0;
  let wake: () => void = () => {};
  const latencies: number[] = [];
  const stops = await Promise.all(
    adapters.map(
      (a) =>
        new Promise<() => void>((resolve) => {
          let first = true;
          const stop = a.listenQuery(
            collection('hotel/B1/rooms'),
            (s: QuerySnapshot) => {
              if (first) {
                first = false;
                return resolve(stop);
              }
              if (s.docs.some((d) => d.data()?.roomPrice === expected)) {
                latencies.push(performance.now() - t0);
                if (++got === adapters.length) wake();
              }
            },
            (e) => console.error(label, e),
          );
        }),
    ),
  );
  for (let k = 0; k < CHANGES; k++) {
    got = 0;
    expected = 90000 + k;
    const done = new Promise<void>((resolve) => (wake = resolve));
    t0 = performance.now();
    cloud.documents.merge('hotel/B1/rooms/r1', { roomPrice: expected });
    await done;
  }
  stops.forEach((s) => s());
  console.log(
    `${label.padEnd(34)} | p50 ${pct(latencies, 50).toFixed(2).padStart(7)} ms | p99 ${pct(latencies, 99).toFixed(2).padStart(7)} ms`,
  );
}

console.log(`live-query delivery to ${LISTENERS} listeners per adapter (${CHANGES} changes)`);

const locals = Array.from({ length: LISTENERS }, () =>
  createLocalDocuments({ origin: cloud.url, projectId: settings.projectId }),
);
await measure('local adapter (listen socket)', locals);
locals.forEach((a) => (a as { close?: () => void }).close?.());

const apps: FirebaseApp[] = [];
const dbs: Firestore[] = [];
const sdk = Array.from({ length: LISTENERS }, (_, i) => {
  const app = initializeApp({ projectId: settings.projectId, apiKey: 'bench', appId: '1:1:web:1' }, `bench-${i}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', cloud.grpcPort!);
  apps.push(app);
  dbs.push(db);
  return createFirestoreDocuments(app, db);
});
await measure('firebase adapter (SDK over gRPC)', sdk);
await Promise.all(dbs.map((db) => terminate(db)));
await Promise.all(apps.map((a) => deleteApp(a)));

await cloud.close();
fs.rmSync(dataDir, { recursive: true, force: true });
