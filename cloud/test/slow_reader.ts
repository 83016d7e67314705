// Clients that stop reading their listen socket while making the cloud send them snapshots, for the
// reliability tests and the benchmark. Every run is bounded in time and talks only to the given loopback cloud.
import WebSocket from 'ws';

export interface FloodResult {
  /** Highest resident memory of the cloud seen during the flood, in bytes. */
  peakRss: number;
  /** The close code the cloud gave the flooding socket, if it closed it. */
  closeCode?: number;
  /** Subscribe messages sent (query flood) or commits made (document flood). */
  sent: number;
}

/** Opens a listen socket and stops reading from it (what the cloud sends piles up on its side). */
export async function stalledSocket(url: string, idToken?: string): Promise<WebSocket & { closeCode?: number }> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/v1/listen`) as WebSocket & { closeCode?: number };
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  if (idToken) ws.send(JSON.stringify({ type: 'auth', idToken }));
  ws.on('error', () => {});
  // The close frame is read by `ws` even when the application stops reading: watch the raw socket instead.
  (ws as unknown as { _socket: import('node:net').Socket })._socket.pause();
  ws.on('close', (code) => (ws.closeCode = code));
  return ws;
}

const tick = () => new Promise((r) => setImmediate(r));

function sampler(rss: () => number) {
  let peak = rss();
  const t = setInterval(() => (peak = Math.max(peak, rss())), 25);
  return { stop: () => (clearInterval(t), (peak = Math.max(peak, rss()))) };
}

/**
 * Subscribes and unsubscribes the public `hotel` query in a loop on a socket that never reads, for at most
 * `ms` (or until the cloud closes it, or its memory passes `abortAboveRss`).
 */
export async function queryFlood(url: string, rss: () => number, ms: number, abortAboveRss = 1.5e9): Promise<FloodResult> {
  const ws = await stalledSocket(url);
  const s = sampler(rss);
  const end = Date.now() + ms;
  let sent = 0;
  const query = { parent: '', structuredQuery: { from: [{ collectionId: 'hotel' }] } };
  let socketClosed = false;
  const raw = (ws as unknown as { _socket: import('node:net').Socket })._socket;
  raw.once('close', () => (socketClosed = true));
  while (Date.now() < end && !socketClosed && ws.readyState === ws.OPEN && rss() < abortAboveRss) {
    for (let i = 0; i < 50; i++, sent++) {
      ws.send(JSON.stringify({ type: 'subscribe', id: `q${sent}`, query }));
      ws.send(JSON.stringify({ type: 'unsubscribe', id: `q${sent}` }));
    }
    await tick();
  }
  const peakRss = s.stop();
  raw.resume();
  await new Promise((r) => setTimeout(r, 50));
  const closeCode = ws.closeCode;
  ws.terminate();
  return { peakRss, closeCode, sent };
}

/**
 * A signed-in client with `listens` unread listens on its own large `users/{uid}` document, while `commits`
 * small changes are made to it.
 */
export async function documentFlood(
  url: string,
  rss: () => number,
  opts: { listens: number; commits: number; docBytes: number; abortAboveRss?: number },
): Promise<FloodResult> {
  const signUp = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `flood${Date.now()}@example.com`, password: 'flood-pass-1', returnSecureToken: true }),
  });
  const { localId: uid, idToken } = (await signUp.json()) as { localId: string; idToken: string };
  const docs = `${url}/v1/projects/korvemba-local/databases/(default)/documents`;
  const write = (n: number) =>
    fetch(`${docs}:commit`, {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        writes: [
          {
            update: {
              name: `projects/korvemba-local/databases/(default)/documents/users/${uid}`,
              fields: {
                email: { stringValue: `flood@example.com` },
                bio: { stringValue: 'x'.repeat(opts.docBytes) },
                n: { integerValue: String(n) },
              },
            },
          },
        ],
      }),
    });
  const first = await write(0);
  if (first.status !== 200) throw new Error(`the flood's document was refused: ${first.status} ${await first.text()}`);
  const ws = await stalledSocket(url, idToken);
  for (let i = 0; i < opts.listens; i++) ws.send(JSON.stringify({ type: 'subscribe', id: `d${i}`, document: `users/${uid}` }));
  await new Promise((r) => setTimeout(r, 200));
  const s = sampler(rss);
  let sent = 0;
  for (; sent < opts.commits && rss() < (opts.abortAboveRss ?? 1.5e9); sent++) {
    const r = await write(sent + 1);
    await r.arrayBuffer();
    await new Promise((res) => setTimeout(res, 20));
  }
  const peakRss = s.stop();
  const closeCode = ws.closeCode;
  ws.terminate();
  return { peakRss, closeCode, sent };
}
