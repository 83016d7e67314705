import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings, type CloudSettings } from '../src/context.js';
import { startCloud, type RunningCloud } from '../src/server.js';

export interface TestCloud extends RunningCloud {
  dataDir: string;
  settings: CloudSettings;
  /** Posts JSON (or text as is); requests to `/dev/*` (here and in `get`) carry the dev secret. */
  post(pathname: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; json: any }>;
  get(pathname: string): Promise<{ status: number; json: any }>;
  stop(): Promise<void>;
}

/** A fresh cloud on a free port with its own data directory (seeded). */
export async function freshCloud(overrides: Partial<CloudSettings> = {}): Promise<TestCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-services-'));
  const settings: CloudSettings = {
    ...readSettings({}),
    port: 0,
    dataDir,
    appDistDir: path.join(dataDir, 'no-dist'),
    ...overrides,
  };
  const cloud = await startCloud(settings);
  // `any` in the helpers' replies: tests read arbitrary JSON and assert on it directly.
  const call = async (pathname: string, init: RequestInit) => {
    const r = await fetch(cloud.url + pathname, init);
    const text = await r.text();
    let json: any;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: r.status, json };
  };
  return {
    ...cloud,
    dataDir,
    settings,
    post: (p, body, headers = {}) =>
      call(p, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(p.startsWith('/dev/') ? { 'x-dev-secret': cloud.devSecret } : {}),
          ...headers,
        },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    get: (p) => call(p, p.startsWith('/dev/') ? { headers: { 'x-dev-secret': cloud.devSecret } } : {}),
    stop: async () => {
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const DEMO = { email: 'demo@korvemba.co.tz', password: 'korvemba-demo', uid: 'demoGuestAsha' };
export const OTHER = { email: 'juma@korvemba.co.tz', password: 'korvemba-demo', uid: 'demoGuestJuma' };

/** Signs in through the Identity Toolkit endpoint and returns the ID token. */
export async function idTokenOf(cloud: TestCloud, who = DEMO): Promise<string> {
  const r = await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k', {
    email: who.email,
    password: who.password,
    returnSecureToken: true,
  });
  if (r.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(r.json)}`);
  return r.json.idToken as string;
}
