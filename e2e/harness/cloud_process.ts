import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');

export interface RunningCloud {
  url: string;
  port: number;
  dataDir: string;
  /** This start's dev secret; `devFetch` sends it. */
  devSecret: string;
  stop(): Promise<void>;
}

/**
 * A request to the cloud's dev endpoints (`/dev/...`) from the test itself: it carries the per-start dev
 * secret that every state-changing dev request needs. Pages need nothing: the dev pages set a cookie.
 */
export function devFetch(
  cloud: Pick<RunningCloud, 'url' | 'devSecret'>,
  pathname: string,
  init: RequestInit = {},
): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('x-dev-secret', cloud.devSecret);
  if (typeof init.body === 'string' && !headers.has('content-type')) headers.set('content-type', 'application/json');
  return fetch(`${cloud.url}${pathname}`, { ...init, headers });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitForHttp(url: string, child: ChildProcess, log: () => string, timeoutMs = 30_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`local cloud exited early (${child.exitCode}):\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > timeoutMs) throw new Error(`local cloud did not answer at ${url}:\n${log()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const secretOf = new Map<string, string>();

/** A dev read of the cloud at `cloudUrl` started here, with its dev secret (reads of personal data need it). */
export function devGet(cloudUrl: string, pathname: string): Promise<Response> {
  return fetch(`${cloudUrl}${pathname}`, { headers: { 'x-dev-secret': secretOf.get(cloudUrl) ?? '' } });
}

/** Starts a fresh local cloud (own port, own data directory) serving the exported web build. */
export async function startLocalCloud(env: Record<string, string> = {}): Promise<RunningCloud> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-e2e-'));
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'cloud', 'src', 'main.ts')], {
    cwd: path.join(repoRoot, 'cloud'),
    env: {
      ...process.env,
      PORT: String(port),
      CLOUD_DATA_DIR: dataDir,
      APP_DIST_DIR: path.join(repoRoot, 'app', 'dist'),
      // No request log in tests unless a test asks for it.
      CLOUD_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  await waitForHttp(`${url}/dev/analytics/events`, child, () => output);
  const devSecret = fs.readFileSync(path.join(dataDir, 'dev-secret'), 'utf8').trim();
  secretOf.set(url, devSecret);
  return {
    url,
    port,
    dataDir,
    devSecret,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
        kill.unref();
        child.once('exit', () => {
          clearTimeout(kill);
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
