// Memory held by unfinished uploads: 8 new accounts, each with 4 resumable uploads of 9.5 MiB that are never
// finished, sent at once to a cloud in its own process; the figure is the cloud's peak resident memory.
import { startChildCloud } from '../../cloud/test/cloud_process.js';

/**
 * 8 accounts × 4 uploads × 9.5 MiB comes to 304 MiB. That is more than the 256 MiB goal, so a
 * cloud that keeps all accepted bytes in memory cannot meet it unless it refuses some.
 */
const ACCOUNTS = 8;
const UPLOADS = 4;
const CHUNK = 1024 * 1024;
const CHUNKS = 9.5;
const BEFORE = 'peak RSS 481 MiB, every chunk held in memory for 10 minutes';
const GOAL_MIB = 256;

const mib = (b: number) => `${Math.round(b / 2 ** 20)} MiB`;
const cloud = await startChildCloud({ CLOUD_SEED: '0' });
try {
  // Read before any account exists, so the report can set the peak beside the resting figure.
  const base = cloud.rss();
  let peak = base;
  // Samples every 20 ms while the requests are in flight; a spike shorter than that can fall
  // between two readings.
  const sampler = setInterval(() => (peak = Math.max(peak, cloud.rss())), 20);
  const bucket = `${cloud.url}/v0/b/korvemba-local.appspot.com/o`;

  const tokens: { uid: string; idToken: string }[] = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    const r = await fetch(`${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `bench${i}@example.com`, password: 'bench-pass-1', returnSecureToken: true }),
    });
    const j = (await r.json()) as { localId: string; idToken: string };
    tokens.push({ uid: j.localId, idToken: j.idToken });
  }

  let accepted = 0;
  let refused = 0;
  // Starts one resumable session and posts its chunks in order. No finalize command is ever sent,
  // so the upload stays open on the cloud.
  const upload = async ({ uid, idToken }: { uid: string; idToken: string }, n: number) => {
    const name = `users/${uid}/uploads/${n}.mp4`;
    const start = await fetch(`${bucket}?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        authorization: `Firebase ${idToken}`,
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-type': 'video/mp4',
      },
      body: '{}',
    });
    const url = start.headers.get('x-goog-upload-url')!;
    // 9.5 chunks give ten requests: nine of 1 MiB and, at offset 9 MiB, a last one of 0.5 MiB.
    for (let offset = 0; offset < CHUNKS * CHUNK; offset += CHUNK) {
      const size = Math.min(CHUNK, CHUNKS * CHUNK - offset);
      const r = await fetch(url, {
        method: 'POST',
        headers: {
          authorization: `Firebase ${idToken}`,
          'x-goog-upload-command': 'upload',
          'x-goog-upload-offset': String(offset),
        },
        body: new Uint8Array(Buffer.alloc(size, n)),
      });
      // The body is read to its end even though it is unused, which frees the connection for the
      // next chunk.
      await r.arrayBuffer();
      if (r.status !== 200) {
        refused += size;
        return;
      }
      accepted += size;
    }
  };
  await Promise.all(tokens.flatMap((t) => Array.from({ length: UPLOADS }, (_, n) => upload(t, n))));
  await new Promise((r) => setTimeout(r, 500));
  clearInterval(sampler);

  console.log(
    `${ACCOUNTS * UPLOADS} unfinished uploads (${mib(ACCOUNTS * UPLOADS * CHUNKS * CHUNK)} sent): ${mib(accepted)} held ` +
      `in the spool, ${mib(refused)} refused by its cap; cloud RSS ${mib(base)} at rest, peak ${mib(peak)} ` +
      `(goal: under ${GOAL_MIB} MiB; before: ${BEFORE})`,
  );
  // Setting the exit code, not exiting, lets the finally block still stop the cloud.
  if (peak > GOAL_MIB * 2 ** 20) process.exitCode = 1;
} finally {
  await cloud.stop({ remove: true });
}
