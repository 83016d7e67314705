/**
 * Starts a fresh local cloud for integration tests: `startCloud` in a child Node process (through tsx), on a
 * free loopback port, with its own temporary data directory that is removed when it stops.
 */
import { spawn, type ChildProcess, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface TestCloud {
  url: string;
  /** The Firestore gRPC port (for `connectFirestoreEmulator`), when started with `grpc`. */
  grpcPort?: number;
  /** This start's dev secret, which every state-changing `/dev/*` request needs (`devFetch` sends it). */
  devSecret: string;
  /** A request to the cloud's dev endpoints carrying the dev secret. */
  devFetch(pathname: string, init?: RequestInit): Promise<Response>;
  /**
   * A server-side write (as the cloud's own services make them: no access rules, listeners notified): the
   * fields in the cloud's stored-value forms, `{ timestamp: "<ISO text>" }` for times; null deletes.
   */
  serverWrite(docPath: string, fields: Record<string, unknown> | null): Promise<void>;
  /** Stops the cloud and starts it again on the same ports and data. */
  restart(): Promise<void>;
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

/** The child's side of `serverWrite`: one JSON line per write on stdin, answered by "WROTE <n>" on stdout. */
const WRITE_LOOP = `
import readline from 'node:readline';
const revive = (_k, v) => (v && typeof v === 'object' && typeof v.timestamp === 'string' && Object.keys(v).length === 1 ? { timestamp: new Date(v.timestamp) } : v);
readline.createInterface({ input: process.stdin }).on('line', (line) => {
  const { n, path, fields } = JSON.parse(line, revive);
  try {
    if (fields === null) cloud.documents.delete(path);
    else cloud.documents.set(path, fields);
    process.stdout.write('WROTE ' + n + '\\n');
  } catch (e) {
    process.stdout.write('WRITE_FAILED ' + n + ' ' + String(e) + '\\n');
  }
});
`;

/** Ends `proc` with SIGTERM, and SIGKILL if it is still running 5 s later; resolves when it has exited. */
export function stopProcess(proc: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
    const kill = setTimeout(() => proc.kill('SIGKILL'), 5000);
    kill.unref();
    proc.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    proc.kill('SIGTERM');
  });
}

export async function startTestCloud(env: Record<string, string> = {}, options: { grpc?: boolean } = {}): Promise<TestCloud> {
  const port = await freePort();
  const grpcPort = options.grpc ? await freePort() : undefined;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-data-test-'));
  const runner = path.join(dataDir, 'run.mts');
  const grpcSetting = grpcPort === undefined ? '' : `, firestoreGrpcPort: ${grpcPort}`;
  fs.writeFileSync(
    runner,
    [
      `import { startCloud } from ${JSON.stringify(path.join(cloudDir, 'src', 'server.ts'))};`,
      `import { readSettings } from ${JSON.stringify(path.join(cloudDir, 'src', 'context.ts'))};`,
      `const cloud = await startCloud({ ...readSettings(), host: '127.0.0.1', port: ${port}, dataDir: ${JSON.stringify(path.join(dataDir, 'data'))}${grpcSetting} });`,
      WRITE_LOOP,
      `process.stdout.write('CLOUD_READY ' + cloud.url + '\\n');`,
      `process.on('SIGTERM', () => { cloud.close().finally(() => process.exit(0)); });`,
    ].join('\n'),
  );

  let child: ChildProcessWithoutNullStreams;
  let url = '';
  let devSecret = '';
  let writes = 0;
  const waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  const launch = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', runner], {
      cwd: cloudDir,
      env: { ...process.env, PORT: String(port), ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`local cloud did not start:\n${output}`)), 45_000);
      child.stdout.on('data', (d: Buffer) => {
        output += d.toString();
        for (const m of d.toString().matchAll(/^(WROTE|WRITE_FAILED) (\d+)(.*)$/gm)) {
          const w = waiting.get(Number(m[2]));
          waiting.delete(Number(m[2]));
          if (m[1] === 'WROTE') w?.resolve();
          else w?.reject(new Error(`server write failed:${m[3]}`));
        }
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
    devSecret = fs.readFileSync(path.join(dataDir, 'data', 'dev-secret'), 'utf8').trim();
  };

  // The SIGKILL fallback is bound to the process being halted and cleared when it exits: a restart launches a
  // new child into the same variable, and a late timer must never reach it.
  const halt = () => stopProcess(child);

  await launch();
  const cloud: TestCloud = {
    get url() {
      return url;
    },
    grpcPort,
    get devSecret() {
      return devSecret;
    },
    devFetch: (pathname, init = {}) => {
      const headers = new Headers(init.headers);
      headers.set('x-dev-secret', devSecret);
      return fetch(`${url}${pathname}`, { ...init, headers });
    },
    serverWrite: (docPath, fields) =>
      new Promise<void>((resolve, reject) => {
        const n = ++writes;
        waiting.set(n, { resolve, reject });
        child.stdin.write(`${JSON.stringify({ n, path: docPath, fields })}\n`);
      }),
    restart: async () => {
      await halt();
      await launch();
    },
    stop: async () => {
      await halt();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return cloud;
}
