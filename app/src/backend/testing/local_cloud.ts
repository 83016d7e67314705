/**
 * Starts a fresh local cloud for integration tests: `startCloud` in a child Node process (through tsx), on a
 * free loopback port, with its own temporary data directory that is removed when it stops.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface TestCloud {
  url: string;
  /** This start's dev secret, which every state-changing `/dev/*` request needs (`devFetch` sends it). */
  devSecret: string;
  /** A request to the cloud's dev endpoints carrying the dev secret. */
  devFetch(pathname: string, init?: RequestInit): Promise<Response>;
  stop(): Promise<void>;
}

const cloudDir = path.resolve(__dirname, '..', '..', '..', '..', 'cloud');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export async function startTestCloud(env: Record<string, string> = {}): Promise<TestCloud> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-data-test-'));
  const runner = path.join(dataDir, 'run.mts');
  fs.writeFileSync(
    runner,
    [
      `import { startCloud } from ${JSON.stringify(path.join(cloudDir, 'src', 'server.ts'))};`,
      `import { readSettings } from ${JSON.stringify(path.join(cloudDir, 'src', 'context.ts'))};`,
      `const cloud = await startCloud({ ...readSettings(), host: '127.0.0.1', port: ${port}, dataDir: ${JSON.stringify(path.join(dataDir, 'data'))} });`,
      `console.log('CLOUD_READY ' + cloud.url);`,
      `process.on('SIGTERM', () => { cloud.close().finally(() => process.exit(0)); });`,
    ].join('\n'),
  );
  const child = spawn(process.execPath, ['--import', 'tsx', runner], {
    cwd: cloudDir,
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`local cloud did not start:\n${output}`)), 45_000);
    child.stdout.on('data', (d: Buffer) => {
      output += d.toString();
      const m = /CLOUD_READY (\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace(/\/+$/, ''));
      }
    });
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local cloud exited (${code}):\n${output}`));
    });
  });
  const devSecret = fs.readFileSync(path.join(dataDir, 'data', 'dev-secret'), 'utf8').trim();
  return {
    url,
    devSecret,
    devFetch: (pathname, init = {}) => {
      const headers = new Headers(init.headers);
      headers.set('x-dev-secret', devSecret);
      return fetch(`${url}${pathname}`, { ...init, headers });
    },
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}
