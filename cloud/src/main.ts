import path from 'node:path';
import { readSettings } from './context.js';
import { startCloud } from './server.js';

const settings = readSettings();
const cloud = await startCloud(settings).catch((e: unknown) => {
  console.error('[cloud] could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});

console.log(`Korvemba app: ${cloud.url}`);
console.log(`Phone (mobile-money prompts): ${cloud.url}/dev/phone`);
console.log(`Sign in as a demo guest: ${cloud.url}/dev/signin`);
if (cloud.grpcPort !== undefined)
  console.log(`Firestore gRPC (firebase/firestore under Node): ${settings.host}:${cloud.grpcPort}`);
console.log(`Data directory: ${settings.dataDir}`);
if (settings.devEndpoints) {
  console.log(`Dev secret for tools (header x-dev-secret): new at every start, in ${path.join(settings.dataDir, 'dev-secret')}`);
} else {
  console.log('Dev endpoints (/dev/*) are turned off.');
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void cloud.close().then(() => process.exit(0));
    // A stuck connection must not keep the process alive.
    setTimeout(() => process.exit(0), 3000).unref();
  });
}
