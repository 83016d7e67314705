/**
 * The deployed build (lib/, as `npm run build` makes it) in firebase-tools' Functions emulator, offline, with
 * its Auth emulator for the callers' ID tokens and the local cloud as its Firestore (FIRESTORE_EMULATOR_HOST
 * = the cloud's gRPC port, whose "Bearer owner" the cloud takes for the administrator on loopback).
 *
 * The emulator runs in a project folder of its own: a firebase.json naming free ports, and a functions
 * folder holding a copy of lib/ and package.json with the repository's node_modules linked in, plus the
 * parameters and secrets of the run (.env.local, .secret.local), so nothing is written into the repository.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './firestore_emulator.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const functionsDir = path.join(repoRoot, 'firebase', 'functions');

export const EMULATOR_PROJECT = 'demo-korvemba';

export interface RunningEmulator {
  /** Base of the callable and HTTPS functions: `${functionsUrl}/${name}`. */
  functionsUrl: string;
  authUrl: string;
  /** The emulator's output so far (for a failure's message). */
  output(): string;
  stop(): Promise<void>;
}

/** Builds lib/ as a deploy does, so the emulator runs the current source. */
export async function buildFunctions(): Promise<void> {
  const tsc = path.join(repoRoot, 'node_modules', 'typescript', 'bin', 'tsc');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [tsc, '-p', functionsDir], { stdio: 'inherit' });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the functions build failed (${code})`))));
  });
}

/** Starts the emulator on the built functions; resolves once they are loaded (or rejects with its output). */
export async function startFunctionsEmulator(o: {
  firestoreGrpcPort: number;
  /** Parameters of the run (.env.local) and secrets (.secret.local). */
  params: Record<string, string>;
  secrets: Record<string, string>;
  timeoutMs?: number;
}): Promise<RunningEmulator> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-fn-emulator-'));
  const source = path.join(dir, 'functions');
  fs.mkdirSync(source);
  fs.cpSync(path.join(functionsDir, 'lib'), path.join(source, 'lib'), { recursive: true });
  fs.copyFileSync(path.join(functionsDir, 'package.json'), path.join(source, 'package.json'));
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(source, 'node_modules'), 'dir');
  const envText = (vars: Record<string, string>) =>
    Object.entries(vars)
      .map(([k, v]) => {
        // The emulator's dotenv keeps quotes of a plain value, so values go as they are, one line each.
        if (/[\n\r"'#]/.test(v) || v !== v.trim()) throw new Error(`${k} must be a plain one-line value`);
        return `${k}=${v}`;
      })
      .join('\n');
  fs.writeFileSync(path.join(source, '.env.local'), envText(o.params));
  fs.writeFileSync(path.join(source, '.secret.local'), envText(o.secrets), { mode: 0o600 });
  const [auth, functions, hub, logging] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const host = '127.0.0.1';
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: 'functions', codebase: 'default', runtime: 'nodejs22' }],
      emulators: {
        auth: { host, port: auth },
        functions: { host, port: functions },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  let out = '';
  const child: ChildProcess = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
      'emulators:start',
      '--only',
      'auth,functions',
      '--project',
      EMULATOR_PROJECT,
    ],
    {
      cwd: dir,
      // Its own process group, so that stopping it also ends the function runtimes it starts.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: `${host}:${o.firestoreGrpcPort}`,
        XDG_CONFIG_HOME: path.join(dir, 'config'),
        NO_UPDATE_NOTIFIER: '1',
        CI: '1',
      },
    },
  );
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGINT');
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 10_000);
      await exited;
      clearTimeout(timer);
    }
    try {
      // Function runtimes left behind in the group, if any.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // none left
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (o.timeoutMs ?? 120_000);
  await new Promise<void>((resolve, reject) => {
    const check = setInterval(() => {
      if (out.includes('All emulators ready')) {
        clearInterval(check);
        resolve();
      } else if (child.exitCode !== null || Date.now() > deadline) {
        clearInterval(check);
        reject(new Error(`The Functions emulator did not start:\n${out.slice(-4000)}`));
      }
    }, 200);
  }).catch(async (e: unknown) => {
    await stop();
    throw e;
  });
  return {
    functionsUrl: `http://${host}:${functions}/${EMULATOR_PROJECT}`,
    authUrl: `http://${host}:${auth}`,
    output: () => out,
    stop,
  };
}
