import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  deleteUser,
  EmailAuthProvider,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  linkWithCredential,
  onIdTokenChanged,
  reload,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import { readSettings } from '../src/context.js';
import { hashPassword } from '../src/services/identity.js';
import { DEMO, freshCloud, idTokenOf, OTHER, type TestCloud } from './services_fixture.js';

let cloud: TestCloud;
let app: FirebaseApp;

before(async () => {
  cloud = await freshCloud();
  app = initializeApp({ apiKey: 'test-key', projectId: cloud.settings.projectId }, 'identity-test');
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
});
after(async () => {
  await deleteApp(app);
  await cloud.stop();
});

function signedToken(claims: Record<string, unknown>): string {
  const secret = Buffer.from(fs.readFileSync(path.join(cloud.dataDir, 'identity-secret'), 'utf8'), 'hex');
  const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${head}.${body}.${crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url')}`;
}

describe('firebase/auth against the local identity service', () => {
  test('sign-in gives the seeded user and a token the client parses', async () => {
    const auth = getAuth(app);
    const cred = await signInWithEmailAndPassword(auth, DEMO.email, DEMO.password);
    assert.equal(cred.user.uid, DEMO.uid);
    assert.equal(cred.user.email, DEMO.email);
    const result = await cred.user.getIdTokenResult();
    assert.equal(result.signInProvider, 'password');
    assert.equal(result.claims.user_id, DEMO.uid);
    assert.equal(result.claims.aud, cloud.settings.projectId);
    await signOut(auth);
  });

  test('token change on sign-in and a forced refresh through the secure-token endpoint', async () => {
    const auth = getAuth(app);
    const seen: (string | null)[] = [];
    const stop = onIdTokenChanged(auth, (u) => seen.push(u?.uid ?? null));
    await signInWithEmailAndPassword(auth, DEMO.email, DEMO.password);
    const refreshed = await auth.currentUser!.getIdToken(true);
    // The refreshed token is accepted by the cloud's own checks.
    const r = await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:lookup', { idToken: refreshed });
    assert.equal(r.status, 200);
    assert.equal(r.json.users[0].localId, DEMO.uid);
    stop();
    assert.ok(seen.includes(DEMO.uid));
    await signOut(auth);
  });

  test('reload reads the profile back from the server', async () => {
    const auth = getAuth(app);
    const { user } = await signInWithEmailAndPassword(auth, DEMO.email, DEMO.password);
    await updateProfile(user, { displayName: 'Asha M.' });
    await reload(user);
    assert.equal(auth.currentUser!.displayName, 'Asha M.');
    await signOut(auth);
  });

  test('a wrong password and an unknown address give the same refusal', async () => {
    const auth = getAuth(app);
    for (const [email, password] of [
      [DEMO.email, 'wrong-password'],
      ['nobody@korvemba.co.tz', 'whatever1'],
    ] as const) {
      await assert.rejects(
        signInWithEmailAndPassword(auth, email, password),
        (e: { code?: string }) => e.code === 'auth/invalid-credential',
      );
    }
  });

  test('account deletion invalidates its tokens', async () => {
    const auth = getAuth(app);
    const created = await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:signUp', {
      email: 'temp@korvemba.co.tz',
      password: 'temp-pass-1',
      returnSecureToken: true,
    });
    assert.equal(created.status, 200);
    const { user } = await signInWithEmailAndPassword(auth, 'temp@korvemba.co.tz', 'temp-pass-1');
    const token = await user.getIdToken();
    await deleteUser(user);
    const r = await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:lookup', { idToken: token });
    assert.equal(r.status, 400);
    assert.equal(r.json.error.message, 'INVALID_ID_TOKEN');
  });
});

describe('anonymous accounts and linking', () => {
  test('an anonymous sign-in is an account without e-mail, whose token says anonymous and passes the checks', async () => {
    const auth = getAuth(app);
    const { user } = await signInAnonymously(auth);
    assert.equal(user.isAnonymous, true);
    assert.equal(user.email, null);
    const result = await user.getIdTokenResult();
    assert.equal(result.signInProvider, 'anonymous');
    assert.equal(result.claims.email, undefined);
    // The client re-reads the account after a reload and still takes it for anonymous.
    await reload(user);
    assert.equal(auth.currentUser!.isAnonymous, true);
    const r = await cloud.post(
      `/${cloud.settings.projectId}/europe-west3/addFcmToken`,
      { data: { userDocPath: `users/${user.uid}`, fcmToken: 't', deviceType: 'web' } },
      { authorization: `Bearer ${await user.getIdToken()}` },
    );
    assert.equal(r.status, 200);
    await signOut(auth);
  });

  test('linking an e-mail and password keeps the uid; the e-mail then signs in to that same account', async () => {
    const auth = getAuth(app);
    const { user } = await signInAnonymously(auth);
    const uid = user.uid;
    const linked = await linkWithCredential(user, EmailAuthProvider.credential('guest1@korvemba.co.tz', 'guest-pass-1'));
    assert.equal(linked.user.uid, uid);
    assert.equal(linked.user.isAnonymous, false);
    assert.equal(linked.user.email, 'guest1@korvemba.co.tz');
    assert.equal((await linked.user.getIdTokenResult()).signInProvider, 'password');
    await signOut(auth);
    const again = await signInWithEmailAndPassword(auth, 'guest1@korvemba.co.tz', 'guest-pass-1');
    assert.equal(again.user.uid, uid);
    assert.equal(again.user.isAnonymous, false);
    await signOut(auth);
  });

  test('linking an e-mail that has an account is refused and leaves the guest anonymous', async () => {
    const auth = getAuth(app);
    const { user } = await signInAnonymously(auth);
    await assert.rejects(linkWithCredential(user, EmailAuthProvider.credential(DEMO.email, 'whatever-1')), {
      code: 'auth/email-already-in-use',
    });
    await reload(user);
    assert.equal(auth.currentUser!.isAnonymous, true);
    await signOut(auth);
  });

  test('a second credential on a linked account, or one without a password, is refused', async () => {
    const demo = await idTokenOf(cloud);
    const cases: [Record<string, unknown>, string][] = [
      [{ idToken: demo, email: 'new@korvemba.co.tz', password: 'new-pass-1' }, 'PROVIDER_ALREADY_LINKED'],
      [{ email: 'new@korvemba.co.tz' }, 'MISSING_PASSWORD'],
      [{ idToken: 'not-a-token', email: 'x@korvemba.co.tz', password: 'secret-12' }, 'INVALID_ID_TOKEN'],
    ];
    for (const [body, message] of cases) {
      const r = await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:signUp', { ...body, returnSecureToken: true });
      assert.equal(r.status, 400);
      assert.equal(r.json.error.message, message);
    }
  });
});

describe('token checks on requests', () => {
  const cases: [string, () => string][] = [
    ['a tampered signature', () => 'x'],
    [
      'an expired token',
      () =>
        signedToken({
          iss: `https://securetoken.google.com/${cloud.settings.projectId}`,
          aud: cloud.settings.projectId,
          sub: DEMO.uid,
          iat: 1000,
          exp: 2000,
          auth_time: 1000,
        }),
    ],
    [
      'another project',
      () =>
        signedToken({
          iss: 'https://securetoken.google.com/other',
          aud: 'other',
          sub: DEMO.uid,
          iat: Math.floor(Date.now() / 1000),
          exp: Math.floor(Date.now() / 1000) + 600,
        }),
    ],
    [
      'alg none',
      () =>
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: DEMO.uid })).toString('base64url')}.`,
    ],
  ];
  for (const [name, make] of cases) {
    test(`${name} is a 401 on a callable function`, async () => {
      let token = make();
      if (token === 'x') {
        const good = await idTokenOf(cloud);
        token = good.slice(0, -2) + (good.endsWith('AA') ? 'BB' : 'AA');
      }
      const r = await cloud.post(
        `/${cloud.settings.projectId}/europe-west3/addFcmToken`,
        { data: {} },
        { authorization: `Bearer ${token}` },
      );
      assert.equal(r.status, 401);
      assert.equal(r.json.error.status, 'UNAUTHENTICATED');
    });
  }

  test('the signing secret is private to its owner', () => {
    const mode = fs.statSync(path.join(cloud.dataDir, 'identity-secret')).mode & 0o777;
    assert.equal(mode, 0o600);
  });

  test('refresh tokens are stored hashed', async () => {
    const r = await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', {
      email: DEMO.email,
      password: DEMO.password,
      returnSecureToken: true,
    });
    const db = fs.readFileSync(path.join(cloud.dataDir, 'documents.sqlite'));
    const wal = fs.existsSync(path.join(cloud.dataDir, 'documents.sqlite-wal'))
      ? fs.readFileSync(path.join(cloud.dataDir, 'documents.sqlite-wal'))
      : Buffer.alloc(0);
    assert.equal(db.includes(r.json.refreshToken), false);
    assert.equal(wal.includes(r.json.refreshToken), false);
  });
});

describe('dev sign-in', () => {
  test('the page lists the seeded accounts and loads nothing from outside', async () => {
    const r = await fetch(`${cloud.url}/dev/signin`);
    const html = await r.text();
    assert.equal(r.status, 200);
    assert.match(html, /demo@korvemba\.co\.tz/);
    assert.doesNotMatch(html, /(src|href)=["']?(https?:)?\/\//);
  });

  test('a one-time code is redeemed once for the credentials', async () => {
    const issued = await cloud.post('/dev/signin', { email: DEMO.email });
    assert.equal(issued.status, 200);
    assert.equal(issued.json.password, DEMO.password);
    const first = await cloud.post('/dev/signin/redeem', { code: issued.json.code });
    assert.deepEqual(first.json, { email: DEMO.email, password: DEMO.password });
    const second = await cloud.post('/dev/signin/redeem', { code: issued.json.code });
    assert.equal(second.status, 404);
  });

  test('accounts that were not seeded are refused', async () => {
    await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:signUp', {
      email: 'own@korvemba.co.tz',
      password: 'own-pass-1',
    });
    for (const body of [{ email: 'own@korvemba.co.tz' }, { email: 42 }, {}]) {
      const r = await cloud.post('/dev/signin', body);
      assert.ok(r.status === 404 || r.status === 400, JSON.stringify(r));
      assert.equal(r.json.password, undefined);
    }
  });
});

describe('failed sign-ins are throttled', () => {
  test('after 10 wrong passwords the account is refused, even with the right one, as too-many-requests', async () => {
    const auth = getAuth(app);
    await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:signUp', {
      email: 'guess@example.com',
      password: 'right-pass-1',
    });
    for (let i = 0; i < 10; i++) {
      await assert.rejects(
        signInWithEmailAndPassword(auth, 'guess@example.com', `wrong-${i}`),
        (e: { code?: string }) => e.code === 'auth/invalid-credential',
      );
    }
    await assert.rejects(
      signInWithEmailAndPassword(auth, 'GUESS@example.com', 'right-pass-1'),
      (e: { code?: string }) => e.code === 'auth/too-many-requests',
    );
    const raw = await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', {
      email: 'guess@example.com',
      password: 'right-pass-1',
    });
    assert.match(
      raw.json.error.message,
      /^TOO_MANY_ATTEMPTS_TRY_LATER : Too many failed sign-in attempts; try again in 1 minute\(s\)$/,
    );
  });

  test('a burst of 300 parallel guesses checks at most 10 and signs in never', async () => {
    const own = await freshCloud();
    try {
      const signIn = (password: string) =>
        own.post('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', { email: OTHER.email, password });
      const guesses = Array.from({ length: 300 }, (_, i) => (i === 299 ? OTHER.password : `guess-${i}`));
      const replies = await Promise.all(guesses.map(signIn));
      const messages = replies.map((r) => String(r.json.error?.message ?? 'signed in'));
      assert.equal(messages.filter((m) => m === 'signed in').length, 0);
      assert.equal(messages.filter((m) => m === 'INVALID_LOGIN_CREDENTIALS').length, 10);
      assert.match(
        messages[299]!,
        /^TOO_MANY_ATTEMPTS_TRY_LATER : Too many failed sign-in attempts; try again in 1 minute\(s\)$/,
      );
    } finally {
      await own.stop();
    }
  });

  test("one address's failures hold back neither an account that signed in there before nor other addresses", async () => {
    const own = await freshCloud();
    try {
      const signIn = (email: string, password: string) =>
        own.post('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', { email, password });
      assert.equal((await signIn(DEMO.email, DEMO.password)).status, 200);
      const failures = await Promise.all(Array.from({ length: 60 }, (_, i) => signIn(`nobody${i}@example.com`, 'x')));
      assert.ok(failures.every((r) => r.status === 400));
      assert.equal((await signIn(DEMO.email, DEMO.password)).status, 200);
      // An account new to this address waits a short, growing delay instead of a lock-out of 15 minutes.
      assert.match((await signIn(OTHER.email, OTHER.password)).json.error.message, /try again in 1 minute\(s\)$/);
    } finally {
      await own.stop();
    }
  });

  test('account creation is limited per address; refused creations do not count', async () => {
    const own = await freshCloud();
    try {
      const signUp = (email: string) =>
        own.post('/identitytoolkit.googleapis.com/v1/accounts:signUp', { email, password: 'pass-word-1' });
      assert.equal((await signUp(DEMO.email)).json.error.message, 'EMAIL_EXISTS');
      const made = await Promise.all(Array.from({ length: 25 }, (_, i) => signUp(`new${i}@example.com`)));
      assert.equal(made.filter((r) => r.status === 200).length, 20);
      assert.match(made.find((r) => r.status !== 200)!.json.error.message, /^TOO_MANY_ATTEMPTS_TRY_LATER : Too many accounts/);
    } finally {
      await own.stop();
    }
  });
});

test('a data directory from before anonymous accounts keeps its accounts and takes anonymous ones', async () => {
  const { default: Database } = await import('better-sqlite3');
  const { Identity } = await import('../src/services/identity.js');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-identity-old-'));
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE identity_accounts (
      uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, passwordHash TEXT NOT NULL,
      displayName TEXT, photoUrl TEXT, phoneNumber TEXT,
      createdAt INTEGER NOT NULL, lastLoginAt INTEGER, validSince INTEGER NOT NULL, seeded INTEGER NOT NULL DEFAULT 0);`);
  db.prepare(
    `INSERT INTO identity_accounts (uid, email, passwordHash, createdAt, validSince) VALUES ('old-1', 'old@korvemba.co.tz', ?, 1, 0)`,
  ).run(await hashPassword('old-pass-1'));
  const identity = new Identity(db, { ...readSettings({}), dataDir });
  assert.equal((await identity.signIn('OLD@korvemba.co.tz', 'old-pass-1')).uid, 'old-1');
  const anon = identity.createAnonymousAccount();
  assert.equal(identity.account(anon.uid)?.email, null);
  await assert.rejects(identity.linkPassword(anon.uid, 'old@korvemba.co.tz', 'x-pass-12'), /EMAIL_EXISTS/);
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
