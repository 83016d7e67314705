// The real Cloud Firestore emulator (Debian package google-cloud-cli-firestore-emulator, run by its
// `cloud_firestore_emulator` launcher on Java 17) in a child process, for the suites that check the local cloud
// against it: the access table (rules_emulator.test.ts) and the app's document contract table. Node built-ins
// only, so that the app's Jest tests can import it as well.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import net from 'node:net';

const DEFAULT_LAUNCHER = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

/**
 * Where the emulator's launcher is: `FIRESTORE_EMULATOR_LAUNCHER`, the Debian package's place, or
 * `cloud_firestore_emulator` on the PATH; with a Java runtime to run it (`JAVA` or `java`). Otherwise the
 * reason it cannot run, for the skip message.
 */
export function findFirestoreEmulator(): { launcher: string } | { missing: string } {
  const candidates = [
    process.env.FIRESTORE_EMULATOR_LAUNCHER,
    DEFAULT_LAUNCHER,
    ...(process.env.PATH ?? '').split(path.delimiter).map((d: string) => d && path.join(d, 'cloud_firestore_emulator')),
  ].filter((c): c is string => !!c);
  const launcher = candidates.find((c) => {
    try {
      fs.accessSync(c, fs.constants.X_OK);
      return fs.statSync(c).isFile();
    } catch {
      return false;
    }
  });
  if (!launcher)
    return { missing: 'the Cloud Firestore emulator is not installed (Debian package google-cloud-cli-firestore-emulator)' };
  const java = spawnSync(process.env.JAVA || 'java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0)
    return {
      missing: `the Cloud Firestore emulator needs a Java runtime (17 or later), and "${process.env.JAVA || 'java'}" does not run`,
    };
  return { launcher };
}

/**
 * Prints what a suite ran against the emulator (or why it was skipped), and adds the line to the file named by
 * `KORVEMBA_EMULATOR_REPORT` when set, so that the full test run can repeat it beside its closing count.
 */
export function reportEmulatorRun(line: string): void {
  console.log(line);
  const file = process.env.KORVEMBA_EMULATOR_REPORT;
  if (file) fs.appendFileSync(file, `${line}\n`);
}

/**
 * An ID token the emulator accepts for `uid` (unsigned, as the SDK's `mockUserToken` makes them), for clients
 * that call its REST methods directly.
 */
export function emulatorToken(projectId: string, uid: string): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: uid,
    user_id: uid,
    firebase: { sign_in_provider: 'custom', identities: {} },
  })}.`;
}

// ---- Values ----------------------------------------------------------------------------------------------

/**
 * The server-side writers' plain values, as the local cloud's `StoredValue` (numbers are doubles, `{ integer }`
 * whole numbers, `{ timestamp }` a Date or an RFC 3339 text, `{ reference }` a document path, `{ map }` a map),
 * in Firestore's JSON encoding for the emulator's REST methods.
 */
export type PlainValue =
  | null
  | boolean
  | number
  | string
  | { integer: number }
  | { timestamp: Date | string }
  | { reference: string }
  | { geo: { latitude: number; longitude: number } }
  | PlainValue[]
  | { map: Record<string, PlainValue> };

export function encodeValue(v: PlainValue, projectId: string): unknown {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return { doubleValue: Number.isFinite(v) ? v : String(v) };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map((x) => encodeValue(x, projectId)) } };
  if ('integer' in v) return { integerValue: String(v.integer) };
  if ('timestamp' in v) return { timestampValue: typeof v.timestamp === 'string' ? v.timestamp : v.timestamp.toISOString() };
  if ('reference' in v) return { referenceValue: `projects/${projectId}/databases/(default)/documents/${v.reference}` };
  if ('geo' in v) return { geoPointValue: v.geo };
  if ('map' in v) return { mapValue: { fields: encodeFields(v.map, projectId) } };
  throw new Error(`not a stored value: ${JSON.stringify(v)}`);
}

export function encodeFields(fields: Record<string, PlainValue>, projectId: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, x]) => [k, encodeValue(x, projectId)]));
}

// ---- The process -----------------------------------------------------------------------------------------

export interface FirestoreEmulator {
  host: string;
  port: number;
  projectId: string;
  /** Server-side writes (as the Admin SDK makes them: no rules); null deletes the document. One commit. */
  write(docs: [docPath: string, fields: Record<string, PlainValue> | null][]): Promise<void>;
  /** Removes every document of the project. */
  clear(): Promise<void>;
  /** Stops the emulator and starts it again on the same port with the same rules; its documents are lost. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const READY = 'Dev App Server is now running';
const START_TIMEOUT_MS = 90_000;

/**
 * Starts the emulator on a free loopback port with `rules` loaded. The launcher is a shell script that runs
 * Java as its child, so the two run in a process group of their own and are ended together.
 */
export async function startFirestoreEmulator(opts: {
  launcher: string;
  rules: string;
  projectId: string;
}): Promise<FirestoreEmulator> {
  const host = '127.0.0.1';
  const port = await freePort();
  const base = `http://${host}:${port}`;
  const documents = `${base}/v1/projects/${opts.projectId}/databases/(default)/documents`;
  let child: ChildProcess | undefined;

  const killGroup = (proc: ChildProcess, signal: NodeJS.Signals) => {
    try {
      if (proc.pid) process.kill(-proc.pid, signal);
    } catch {
      // already gone
    }
  };
  // A test process that ends without `stop` must not leave a Java server behind.
  const onExit = () => child && killGroup(child, 'SIGKILL');
  process.once('exit', onExit);

  const launch = async () => {
    const proc = spawn(
      opts.launcher,
      ['--host', host, '--port', String(port), '--rules', opts.rules, '--project_id', opts.projectId],
      { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child = proc;
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        killGroup(proc, 'SIGKILL');
        reject(new Error(`the Firestore emulator did not start within ${START_TIMEOUT_MS / 1000} s:\n${output}`));
      }, START_TIMEOUT_MS);
      const seen = (d: Buffer) => {
        output += d.toString();
        if (output.includes(READY)) {
          clearTimeout(timer);
          resolve();
        }
      };
      proc.stdout!.on('data', seen);
      proc.stderr!.on('data', seen);
      proc.once('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
      proc.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`the Firestore emulator exited (${signal ?? code}):\n${output}`));
      });
    });
  };

  /** SIGTERM to the group, SIGKILL 10 s later if it still runs; both bound to this process. */
  const halt = (proc: ChildProcess | undefined) =>
    new Promise<void>((resolve) => {
      if (!proc || proc.exitCode !== null || proc.signalCode !== null) return resolve();
      const kill = setTimeout(() => killGroup(proc, 'SIGKILL'), 10_000);
      proc.once('exit', () => {
        clearTimeout(kill);
        // The launcher's shell may end before Java: make sure nothing of the group is left.
        killGroup(proc, 'SIGKILL');
        resolve();
      });
      killGroup(proc, 'SIGTERM');
    });

  const call = async (method: string, url: string, body?: unknown) => {
    const res = await fetch(url, {
      method,
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  };

  await launch();
  return {
    host,
    port,
    projectId: opts.projectId,
    write: (docs) =>
      call('POST', `${documents}:commit`, {
        writes: docs.map(([p, fields]) =>
          fields === null
            ? { delete: `projects/${opts.projectId}/databases/(default)/documents/${p}` }
            : {
                update: {
                  name: `projects/${opts.projectId}/databases/(default)/documents/${p}`,
                  fields: encodeFields(fields, opts.projectId),
                },
              },
        ),
      }),
    clear: () => call('DELETE', `${base}/emulator/v1/projects/${opts.projectId}/databases/(default)/documents`),
    restart: async () => {
      await halt(child);
      await launch();
    },
    stop: async () => {
      await halt(child);
      process.removeListener('exit', onExit);
    },
  };
}

/** A loopback port nobody listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
