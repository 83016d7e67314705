// A local cloud in a child process (its own memory, killable), for the reliability tests and the benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const cloudDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ChildCloud {
  url: string;
  port: number;
  dataDir: string;
  devSecret: string;
  child: ChildProcess;
  /** The child's resident memory now, in bytes (Linux). */
  rss(): number;
  /** Everything the child printed so far (stdout and stderr). */
  output(): string;
  /** Resolves with the exit signal or code once the child has ended. */
  exited: Promise<string>;
  /** SIGTERM (or `signal`), waits for the exit; the data directory is kept unless `remove`. */
  stop(opts?: { signal?: NodeJS.Signals; remove?: boolean }): Promise<string>;
}

/**
 * Starts `src/main.ts` on a free port with `dataDir` (a new temporary one when not given); `nodeArgs` go to
 * Node (e.g. a heap cap).
 */
export async function startChildCloud(
  env: Record<string, string> = {},
  dataDir?: string,
  nodeArgs: string[] = [],
): Promise<ChildCloud> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kv-child-'));
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', path.join(cloudDir, 'src', 'main.ts')], {
    cwd: cloudDir,
    env: {
      ...process.env,
      PORT: '0',
      CLOUD_DATA_DIR: dir,
      APP_DIST_DIR: path.join(dir, 'no-dist'),
      // No request log in tests unless a test asks for it.
      CLOUD_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<string>((resolve) => child.once('exit', (code, signal) => resolve(signal ?? String(code))));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the cloud did not start:\n${output}`)), 60_000);
    child.stdout!.on('data', (d: Buffer) => {
      output += d.toString();
      const m = /Korvemba app: (\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    void exited.then((how) => {
      clearTimeout(timer);
      reject(new Error(`the cloud exited (${how}):\n${output}`));
    });
  });
  return {
    url,
    port: Number(new URL(url).port),
    dataDir: dir,
    devSecret: fs.existsSync(path.join(dir, 'dev-secret')) ? fs.readFileSync(path.join(dir, 'dev-secret'), 'utf8').trim() : '',
    child,
    rss: () => {
      const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'));
      return m ? Number(m[1]) * 1024 : 0;
    },
    output: () => output,
    exited,
    stop: async ({ signal = 'SIGTERM', remove = false } = {}) => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      const how = await exited;
      if (remove) fs.rmSync(dir, { recursive: true, force: true });
      return how;
    },
  };
}
