import path from 'node:path';
import { readSettings } from './context.js';
import { log, logLevelSetting, print, printError } from './log.js';
import { startCloud } from './server.js';

let settings;
try {
  // `npm start` shows the request log; CLOUD_LOG_LEVEL turns it down (or up).
  log.level = logLevelSetting(process.env, 'info');
  settings = readSettings();
} catch (e) {
  printError(`[cloud] could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
const cloud = await startCloud(settings).catch((e: unknown) => {
  printError(`[cloud] could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});

// The banner is this program's own output for the person who started it (tools read the app's address from it).
print(`Korvemba app: ${cloud.url}`);
print(`Phone (mobile-money prompts): ${cloud.url}/dev/phone`);
print(`Sign in as a demo guest: ${cloud.url}/dev/signin`);
print(`Health, readiness and metrics: ${cloud.url}/healthz, ${cloud.url}/readyz, ${cloud.url}/metrics`);
if (cloud.grpcPort !== undefined) print(`Firestore gRPC (firebase/firestore under Node): ${settings.host}:${cloud.grpcPort}`);
print(`Data directory: ${settings.dataDir}`);
if (settings.devEndpoints) {
  print(`Dev secret for tools (header x-dev-secret): new at every start, in ${path.join(settings.dataDir, 'dev-secret')}`);
} else {
  print('Dev endpoints (/dev/*) are turned off.');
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
