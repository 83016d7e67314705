// The local cloud's documents, side by side in one run: runQuery over 10,000 `hotel` documents against a plain
// better-sqlite3 read of the same rows (the floor), commit latency, and commit-to-delivery time to 500 listeners.
// Then the app's two document adapters: live-query delivery to 100 listeners each (adapters.ts).
// Run: node --import tsx bench/cloud/run.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { readSettings } from '../../cloud/src/context.js';
import { parseQuery } from '../../cloud/src/documents/query.js';
import { namePrefix, runQueryBody } from '../../cloud/src/documents/routes.js';
import { DocumentStore, type Write } from '../../cloud/src/documents/store.js';
import { canonicalFields } from '../../cloud/src/documents/values.js';
import { startCloud } from '../../cloud/src/server.js';
import { startChildCloud } from '../../cloud/test/cloud_process.js';
import { documentFlood } from '../../cloud/test/slow_reader.js';

/**
 * This bench's own figures on the code before the listen bounds (commit a0b1e3b, this bench copied into it, on the
 * same shared machine as the figures in the cloud's README); to measure again, run it there the same way.
 */
const BEFORE = {
  writersPerSecond: 475,
  writersP99: 1112.05,
  roomsP99: 35.85,
  propertyP99: 23.09,
  floodRss: 'peak RSS 923 MiB, 20 of 20 changes made',
};

const HOTELS = 10_000;
const LISTENERS = 500;
const REGIONS = ['Dar es Salaam', 'Arusha', 'Zanzibar', 'Mwanza', 'Dodoma', 'Morogoro', 'Moshi', 'Mbeya'];
const TYPES = ['Hotel', 'Lodge', 'Apartment', 'B&B', 'Villa'];
const TEXT =
  'A quiet place near the market with a garden, breakfast on the terrace and friendly staff who speak Swahili and English. ';

function hotelFields(i: number) {
  const s = (v: string) => ({ stringValue: v });
  return canonicalFields({
    hotel_name: s(`Property ${i}`),
    location: s(REGIONS[(i * 7) % REGIONS.length]),
    phone_number: s('0754 123 456'),
    email: s(`stay${i}@example.co.tz`),
    pictures: { arrayValue: { values: [1, 2, 3].map((k) => s(`http://127.0.0.1:8080/media/hotel/${i}/${k}.jpg`)) } },
    facility_bed: { integerValue: String(1 + (i % 4)) },
    facility_bath: { integerValue: String(1 + (i % 3)) },
    description: s(TEXT.repeat(3)),
    house_type: s(TYPES[i % TYPES.length]),
    video: s('https://www.youtube.com/watch?v=abcdefghijk'),
    ishotelpromoted: { booleanValue: i % 10 === 0 },
    hotelpopular: { booleanValue: i % 3 === 0 },
    learnmore: s(TEXT.repeat(2)),
    serviccefees: { doubleValue: 2000 + (i % 5) * 500 },
    phonenumbers: s('0713 000 000'),
    mapaddress: { geoPointValue: { latitude: -6.8 + (i % 100) / 100, longitude: 39.2 + (i % 50) / 100 } },
    currency: s('TZS'),
    roomprice: { doubleValue: 85000 },
    paymentimage: s(`http://127.0.0.1:8080/media/pay/${i % 5}.png`),
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

function time(fn: () => unknown, runs: number): number {
  for (let i = 0; i < 5; i++) fn();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

async function timeAsync(fn: () => Promise<unknown>, runs: number): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

const f = (ms: number) => `${ms.toFixed(2)} ms`;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-bench-'));
{
  const store = new DocumentStore(path.join(dataDir, 'documents.sqlite'));
  for (let start = 0; start < HOTELS; start += 500) {
    const writes: Write[] = [];
    for (let i = start; i < Math.min(HOTELS, start + 500); i++) {
      writes.push({ kind: 'update', path: `hotel/h${String(i).padStart(5, '0')}`, fields: hotelFields(i), transforms: [] });
    }
    store.commit(writes);
  }
  store.close();
}

const settings = { ...readSettings({}), port: 0, dataDir, appDistDir: path.join(dataDir, 'none'), seedOnStart: false };
const cloud = await startCloud(settings);
const store = new DocumentStore(path.join(dataDir, 'documents.sqlite'));
const prefix = namePrefix(settings.projectId);
const docsUrl = `${cloud.url}/v1/projects/${settings.projectId}/databases/(default)/documents`;

const shapes = [
  {
    name: 'all',
    sq: { from: [{ collectionId: 'hotel' }] },
    floor: 'SELECT parent, id, fields, ctime, utime FROM docs WHERE parent = ? ORDER BY id',
    args: ['hotel'],
  },
  {
    name: 'house_type == Lodge',
    sq: {
      from: [{ collectionId: 'hotel' }],
      where: { fieldFilter: { field: { fieldPath: 'house_type' }, op: 'EQUAL', value: { stringValue: 'Lodge' } } },
    },
    floor: `SELECT parent, id, fields, ctime, utime FROM docs WHERE parent = ? AND json_extract(fields, '$."house_type".stringValue') = ? ORDER BY id`,
    args: ['hotel', 'Lodge'],
  },
  {
    name: 'ordered by location',
    sq: { from: [{ collectionId: 'hotel' }], orderBy: [{ field: { fieldPath: 'location' }, direction: 'ASCENDING' }] },
    floor: `SELECT parent, id, fields, ctime, utime FROM docs WHERE parent = ? ORDER BY json_extract(fields, '$."location".stringValue'), id`,
    args: ['hotel'],
  },
];

console.log(`runQuery over ${HOTELS} hotel documents (median of 30 runs)`);
console.log('shape                  | floor (sqlite read) | engine + encoded reply | ratio | over HTTP  | ratio');
let worstEngine = 0;
for (const s of shapes) {
  const stmt = store.db.prepare(s.floor);
  const floor = time(() => stmt.all(...s.args), 30);
  const q = parseQuery('', s.sq);
  const engine = time(() => runQueryBody(prefix, store.query(q)), 30);
  const body = JSON.stringify({ structuredQuery: s.sq });
  // Let the timers that the synchronous runs held up fire (idle keep-alive sockets close), then go over HTTP.
  await new Promise((r) => setTimeout(r, 50));
  const http = await timeAsync(async () => {
    const r = await fetch(`${docsUrl}:runQuery`, { method: 'POST', body });
    await r.arrayBuffer();
  }, 30);
  worstEngine = Math.max(worstEngine, engine / floor);
  console.log(
    `${s.name.padEnd(22)} | ${f(floor).padStart(19)} | ${f(engine).padStart(22)} | ${(engine / floor).toFixed(2).padStart(5)} | ${f(http).padStart(10)} | ${(http / floor).toFixed(2)}`,
  );
}
console.log(`worst engine ratio ${worstEngine.toFixed(2)} (goal: at most 3)`);

// Commit latency: one well-formed cart creation per commit over HTTP, and a server-side write.
const name = (p: string) => `projects/${settings.projectId}/databases/(default)/documents/${p}`;
const cart = (id: string) =>
  JSON.stringify({
    writes: [
      {
        update: {
          name: name(`cart/${id}`),
          fields: {
            cartItems: {
              mapValue: {
                fields: {
                  hotelRef: { referenceValue: name('hotel/h00001') },
                  bookedDate: { timestampValue: new Date().toISOString() },
                },
              },
            },
          },
        },
        currentDocument: { exists: false },
      },
    ],
  });
// A cart is created only by a signed-in guest: the commits carry an anonymous guest's ID token.
const signUp = await fetch(`${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signUp`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ returnSecureToken: true }),
});
if (signUp.status !== 200) throw new Error(`anonymous sign-up failed: ${signUp.status}`);
const asGuest = { authorization: `Bearer ${((await signUp.json()) as { idToken: string }).idToken}` };
const commitTimes: number[] = [];
for (let i = 0; i < 220; i++) {
  const t = performance.now();
  const r = await fetch(`${docsUrl}:commit`, { method: 'POST', headers: asGuest, body: cart(`bench${i}`) });
  await r.arrayBuffer();
  if (r.status !== 200) throw new Error(`commit failed: ${r.status}`);
  if (i >= 20) commitTimes.push(performance.now() - t);
}
// 50 writers at once, each committing its own cart creations one after the other.
const WRITERS = 50;
const PER_WRITER = 40;
const writerTimes: number[] = [];
const writersStart = performance.now();
await Promise.all(
  Array.from({ length: WRITERS }, async (_, w) => {
    for (let i = 0; i < PER_WRITER; i++) {
      const t = performance.now();
      const r = await fetch(`${docsUrl}:commit`, { method: 'POST', headers: asGuest, body: cart(`w${w}-${i}`) });
      await r.arrayBuffer();
      if (r.status !== 200) throw new Error(`commit failed: ${r.status}`);
      writerTimes.push(performance.now() - t);
    }
  }),
);
const writersPerSecond = (WRITERS * PER_WRITER) / ((performance.now() - writersStart) / 1000);
const serverTimes: number[] = [];
for (let i = 0; i < 200; i++) {
  const t = performance.now();
  cloud.documents.merge('hotel/h00001', { roomprice: 1000 + i });
  serverTimes.push(performance.now() - t);
}
console.log(`\ncommit latency over HTTP: p50 ${f(pct(commitTimes, 50))}, p99 ${f(pct(commitTimes, 99))}`);
console.log(`server-side write (ctx.documents): p50 ${f(pct(serverTimes, 50))}, p99 ${f(pct(serverTimes, 99))}`);
const was = (v: number, unit = ' ms') => (Number.isNaN(v) ? 'not measured' : `${v.toFixed(unit === '' ? 0 : 2)}${unit}`);
console.log(
  `${WRITERS} concurrent writers: ${writersPerSecond.toFixed(0)} commits/s, p99 ${f(pct(writerTimes, 99))}` +
    ` (before: ${was(BEFORE.writersPerSecond, '')} commits/s, p99 ${was(BEFORE.writersP99)})`,
);

// Fan-out: 500 listeners on the rooms of one property (the detail screen), and 500 on one property document.
for (let r = 1; r <= 4; r++)
  cloud.documents.set(`hotel/h00002/rooms/r${r}`, {
    roomName: `Room ${r}`,
    roomPrice: 85000,
    roomCurrency: 'TZS',
    roomImages: ['a.jpg', 'b.jpg'],
  });
async function fanOut(
  label: string,
  subscribe: (i: number) => unknown,
  change: (k: number) => void,
  before: number,
): Promise<void> {
  const sockets: WebSocket[] = [];
  let onMessage: (i: number) => void = () => {};
  await Promise.all(
    Array.from({ length: LISTENERS }, (_, i) => {
      const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/listen`);
      sockets.push(ws);
      return new Promise<void>((resolve) => {
        ws.once('open', () => {
          ws.send(JSON.stringify(subscribe(i)));
          ws.once('message', () => {
            ws.on('message', () => onMessage(i));
            resolve();
          });
        });
      });
    }),
  );
  const latencies: number[] = [];
  for (let k = 0; k < 20; k++) {
    let got = 0;
    const t0 = performance.now();
    const done = new Promise<void>((resolve) => {
      onMessage = () => {
        latencies.push(performance.now() - t0);
        if (++got === LISTENERS) resolve();
      };
    });
    change(k);
    await done;
  }
  sockets.forEach((ws) => ws.terminate());
  console.log(
    `fan-out to ${LISTENERS} ${label}: p50 ${f(pct(latencies, 50))}, p99 ${f(pct(latencies, 99))} (goal: p99 under 50 ms; before: p99 ${Number.isNaN(before) ? 'not measured' : f(before)})`,
  );
}
console.log('');
await fanOut(
  'room-list listeners',
  (i) => ({
    type: 'subscribe',
    id: `s${i}`,
    query: { parent: 'hotel/h00002', structuredQuery: { from: [{ collectionId: 'rooms' }] } },
  }),
  (k) => cloud.documents.merge('hotel/h00002/rooms/r1', { roomPrice: 90000 + k }),
  BEFORE.roomsP99,
);
await fanOut(
  'property-document listeners',
  (i) => ({ type: 'subscribe', id: `d${i}`, document: 'hotel/h00002' }),
  (k) => cloud.documents.merge('hotel/h00002', { serviccefees: 2500 + k }),
  BEFORE.propertyP99,
);

store.close();
await cloud.close();
fs.rmSync(dataDir, { recursive: true, force: true });

// Slow readers: a seeded cloud in its own process (heap capped at 192 MB, so the collector keeps up) and a
// signed-in client with 100 unread listens on its own 400 kB document while 20 small changes are made to it.
{
  const child = await startChildCloud({}, undefined, ['--max-old-space-size=192']);
  const flood = await documentFlood(child.url, child.rss, { listens: 100, commits: 20, docBytes: 400_000, abortAboveRss: 1.5e9 });
  const alive = child.child.exitCode === null && child.child.signalCode === null;
  const mib = (b: number) => `${Math.round(b / 2 ** 20)} MiB`;
  const outcome = alive
    ? `peak RSS ${mib(flood.peakRss)}`
    : `the cloud died (${await child.exited}) after peak RSS ${mib(flood.peakRss)}`;
  console.log(
    `\nslow-reader flood (${flood.sent} of 20 changes made): ${outcome} (goal: under 300 MiB; before: ${BEFORE.floodRss})`,
  );
  await child.stop({ remove: true });
}

// The app's two document adapters side by side (a child process, for the app's "@/" imports).
console.log('');
const adapters = spawnSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'adapters.ts')], {
  stdio: 'inherit',
  env: { ...process.env, TSX_TSCONFIG_PATH: path.join(import.meta.dirname, '..', '..', 'app', 'tsconfig.json') },
});
if (adapters.status !== 0) process.exitCode = 1;
