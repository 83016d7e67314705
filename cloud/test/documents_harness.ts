import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { readSettings, type Caller, type CloudContext, type CloudSettings, type ListenLimits } from '../src/context.js';
import { serverDocuments } from '../src/documents/routes.js';
import { DocumentStore } from '../src/documents/store.js';
import { startCloud, type RunningCloud } from '../src/server.js';

export interface TestCloud extends RunningCloud {
  settings: CloudSettings;
  dataDir: string;
  /** `/v1/projects/{project}/databases/(default)/documents` on this cloud. */
  docsUrl: string;
  /** Closes the cloud and removes its data directory. */
  stop(): Promise<void>;
}

/** A fresh cloud on a free port with its own empty data directory (no seed). */
export async function startTestCloud(extra: Partial<CloudSettings> = {}): Promise<TestCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-cloud-test-'));
  const settings: CloudSettings = {
    ...readSettings({}),
    port: 0,
    dataDir,
    appDistDir: path.join(dataDir, 'no-dist'),
    seedOnStart: false,
    ...extra,
  };
  const cloud = await startCloud(settings);
  return {
    ...cloud,
    settings,
    dataDir,
    docsUrl: `${cloud.url}/v1/projects/${settings.projectId}/databases/(default)/documents`,
    stop: async () => {
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs up a new account through the identity endpoints and returns its uid and ID token. */
export async function signUp(cloud: TestCloud, email: string): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-pass-1', returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const b = (await res.json()) as { localId: string; idToken: string };
  return { uid: b.localId, idToken: b.idToken };
}

/** POSTs JSON (or raw text) to a documents method and returns status and parsed body. */
// any: replies are inspected field by field in the tests, whatever their shape.
export async function post(url: string, body: unknown, token?: string): Promise<{ status: number; body: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: res.status, body: parsed };
}

/** A GET with the path sent exactly as written (fetch would resolve dot segments first). */
// any: as for post()
export function rawGet(url: string, rawPath: string): Promise<{ status: number; body: any }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path: rawPath, method: 'GET' }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A fresh document store in a directory of its own and a context over it with the given listen bounds, whose
 * every token (and every request) is `caller`. `close` closes the store and removes the directory.
 */
export function boundedStore(limits: Partial<ListenLimits>, caller?: Caller) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-bounded-'));
  const store = new DocumentStore(path.join(dir, 'documents.sqlite'));
  const ctx: CloudContext = {
    settings: { ...readSettings({}), dataDir: dir, listenLimits: limits },
    db: store.db,
    verifyIdToken: () => caller,
    callerOf: () => caller,
    documents: serverDocuments(store),
  };
  return {
    store,
    ctx,
    close: () => {
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
