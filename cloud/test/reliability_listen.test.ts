// Slow readers against a cloud in its own process: its memory stays bounded and other clients are served.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';
import { startChildCloud, type ChildCloud } from './cloud_process.js';
import { documentFlood, queryFlood } from './slow_reader.js';

const RSS_BOUND = 300 * 1024 * 1024;
let cloud: ChildCloud;

// A heap cap makes the collector keep up, so the resident size shows what is held, not what awaits collection;
// a cloud that queued every snapshot dies of it.
before(async () => {
  cloud = await startChildCloud({}, undefined, ['--max-old-space-size=192']);
});
after(() => cloud.stop({ remove: true }));

/** Another client meanwhile: a document read over REST and a fresh listen's first snapshot. */
async function othersServed(): Promise<void> {
  const t0 = Date.now();
  const r = await fetch(`${cloud.url}/v1/projects/p/databases/(default)/documents/regions`);
  assert.equal(r.status, 200);
  await r.arrayBuffer();
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/listen`);
  const first = await new Promise<{ type: string }>((resolve, reject) => {
    ws.once('open', () => ws.send(JSON.stringify({ type: 'subscribe', id: 'x', document: 'hotel/H01' })));
    ws.once('message', (d) => resolve(JSON.parse(d.toString())));
    ws.once('error', reject);
  });
  ws.terminate();
  assert.equal(first.type, 'snapshot');
  assert.ok(Date.now() - t0 < 5000, 'served within a few seconds');
}

test('a socket that subscribes and unsubscribes in a loop without reading is closed, memory stays bounded', async () => {
  const flood = queryFlood(cloud.url, cloud.rss, 3000);
  await new Promise((r) => setTimeout(r, 300));
  await othersServed();
  const { peakRss, closeCode } = await flood;
  assert.ok(peakRss < RSS_BOUND, `peak RSS ${Math.round(peakRss / 2 ** 20)} MiB`);
  // Closed (the code itself sits behind the unread data; listen.test.ts reads it on a reading socket).
  assert.notEqual(closeCode, undefined);
});

test('unread listens on a large document hold one pending snapshot each, not one per commit', async () => {
  const flood = documentFlood(cloud.url, cloud.rss, { listens: 100, commits: 20, docBytes: 400_000 });
  await new Promise((r) => setTimeout(r, 500));
  await othersServed();
  const { peakRss, sent } = await flood;
  assert.equal(sent, 20);
  assert.ok(peakRss < RSS_BOUND, `peak RSS ${Math.round(peakRss / 2 ** 20)} MiB`);
  assert.equal(cloud.child.exitCode, null, 'the cloud is still running');
});
