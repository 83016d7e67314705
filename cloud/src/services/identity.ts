import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Caller, CloudContext, CloudSettings } from '../context.js';
import { HttpError, parseJson, type CloudRequest, type Router } from '../http.js';
import { KnownSignIns, RateBucket, SignInThrottle } from './identity_throttles.js';
import { FailureThrottle, isRecord, textField } from './util.js';

const ID_TOKEN_SECONDS = 3600;
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

export interface Account {
  uid: string;
  /** Null for an anonymous account (no e-mail and no password yet). */
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  phoneNumber: string | null;
  createdAt: number;
  lastLoginAt: number | null;
  validSince: number;
  seeded: number;
}

interface AccountRow extends Account {
  passwordHash: string | null;
}

/** A seeded account always has its e-mail address. */
export type SeededAccount = Account & { email: string };

/** Identity Toolkit error reply: the client maps `message` to its error codes. */
function idError(status: number, message: string): HttpError {
  return new HttpError(status, message);
}

export function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err
        ? reject(err)
        : resolve(`scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`),
    ),
  );
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null) return Promise.resolve(false);
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64');
  return new Promise((resolve) =>
    crypto.scrypt(
      password,
      Buffer.from(salt, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, key) => resolve(!err && crypto.timingSafeEqual(key, expected)),
    ),
  );
}

function b64url(buf: Buffer | string): string {
  return Buffer.from(buf).toString('base64url');
}

/** Reads the token-signing secret of the data directory, creating it (mode 0600) on first start. */
export function loadSigningSecret(dataDir: string): Buffer {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'identity-secret');
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`The identity secret in ${file} is malformed; delete it to make a new one`);
  return Buffer.from(text, 'hex');
}

/** The identity service: accounts, passwords, ID and refresh tokens. */
export class Identity {
  private readonly secret: Buffer;
  private readonly stmts;

  constructor(
    private readonly db: Database.Database,
    readonly settings: CloudSettings,
  ) {
    this.secret = loadSigningSecret(settings.dataDir);
    db.exec(`
      CREATE TABLE IF NOT EXISTS identity_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE COLLATE NOCASE,
        passwordHash TEXT,
        displayName TEXT, photoUrl TEXT, phoneNumber TEXT,
        createdAt INTEGER NOT NULL, lastLoginAt INTEGER, validSince INTEGER NOT NULL,
        seeded INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS identity_refresh_tokens (
        tokenHash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        createdAt INTEGER NOT NULL
      );`);
    allowAnonymousRows(db);
    this.stmts = {
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM identity_accounts WHERE uid = ?'),
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM identity_accounts WHERE email = ?'),
      insert: db.prepare(
        `INSERT INTO identity_accounts (uid, email, passwordHash, displayName, photoUrl, phoneNumber, createdAt, lastLoginAt, validSince, seeded)
         VALUES (@uid, @email, @passwordHash, @displayName, @photoUrl, @phoneNumber, @createdAt, NULL, @validSince, @seeded)`,
      ),
      insertAnonymous: db.prepare(
        `INSERT INTO identity_accounts (uid, email, passwordHash, displayName, createdAt, lastLoginAt, validSince, seeded)
         VALUES (@uid, NULL, NULL, @displayName, @createdAt, @createdAt, @validSince, 0)`,
      ),
      link: db.prepare(
        'UPDATE identity_accounts SET email = @email, passwordHash = @passwordHash WHERE uid = @uid AND email IS NULL',
      ),
      login: db.prepare('UPDATE identity_accounts SET lastLoginAt = ? WHERE uid = ?'),
      update: db.prepare('UPDATE identity_accounts SET displayName = @displayName, photoUrl = @photoUrl WHERE uid = @uid'),
      setPassword: db.prepare('UPDATE identity_accounts SET passwordHash = ? WHERE uid = ?'),
      delete: db.prepare('DELETE FROM identity_accounts WHERE uid = ?'),
      deleteTokens: db.prepare('DELETE FROM identity_refresh_tokens WHERE uid = ?'),
      addToken: db.prepare('INSERT INTO identity_refresh_tokens (tokenHash, uid, createdAt) VALUES (?, ?, ?)'),
      takeToken: db.prepare<[string], { uid: string; createdAt: number }>(
        'SELECT uid, createdAt FROM identity_refresh_tokens WHERE tokenHash = ?',
      ),
      dropToken: db.prepare('DELETE FROM identity_refresh_tokens WHERE tokenHash = ?'),
      seeded: db.prepare<[], AccountRow>('SELECT * FROM identity_accounts WHERE seeded = 1 ORDER BY email'),
    };
  }

  get issuer(): string {
    return `https://securetoken.google.com/${this.settings.projectId}`;
  }

  account(uid: string): Account | undefined {
    return publicAccount(this.stmts.byUid.get(uid));
  }

  accountByEmail(email: string): Account | undefined {
    return publicAccount(this.stmts.byEmail.get(email));
  }

  seededAccounts(): SeededAccount[] {
    return this.stmts.seeded.all().map((a) => publicAccount(a) as SeededAccount);
  }

  async createAccount(input: {
    email: string;
    password: string;
    uid?: string;
    displayName?: string;
    photoUrl?: string;
    phoneNumber?: string;
    seeded?: boolean;
  }): Promise<Account> {
    checkCredential(input.email, input.password);
    if (this.stmts.byEmail.get(input.email)) throw idError(400, 'EMAIL_EXISTS');
    const uid = input.uid ?? newUid();
    if (this.stmts.byUid.get(uid)) throw idError(400, 'DUPLICATE_LOCAL_ID');
    const now = Date.now();
    this.stmts.insert.run({
      uid,
      email: input.email,
      passwordHash: await hashPassword(input.password),
      displayName: input.displayName ?? null,
      photoUrl: input.photoUrl ?? null,
      phoneNumber: input.phoneNumber ?? null,
      createdAt: now,
      validSince: Math.floor(now / 1000) - 1,
      seeded: input.seeded ? 1 : 0,
    });
    return this.account(uid)!;
  }

  /** A new anonymous account: a uid with no e-mail and no password, until a credential is linked to it. */
  createAnonymousAccount(input: { displayName?: string } = {}): Account {
    const uid = newUid();
    const now = Date.now();
    this.stmts.insertAnonymous.run({
      uid,
      displayName: input.displayName ?? null,
      createdAt: now,
      validSince: Math.floor(now / 1000) - 1,
    });
    return this.account(uid)!;
  }

  /**
   * Links an e-mail and password to the anonymous account `uid`: the account keeps its uid (and with it
   * everything stored under it) and signs in with that e-mail from now on.
   */
  async linkPassword(uid: string, email: string, password: string): Promise<Account> {
    const acc = this.stmts.byUid.get(uid);
    if (!acc) throw idError(400, 'USER_NOT_FOUND');
    if (acc.email !== null) throw idError(400, 'PROVIDER_ALREADY_LINKED');
    checkCredential(email, password);
    if (this.stmts.byEmail.get(email)) throw idError(400, 'EMAIL_EXISTS');
    const passwordHash = await hashPassword(password);
    // The e-mail may have been taken, or the account linked, while the hash was computed.
    if (this.stmts.byEmail.get(email)) throw idError(400, 'EMAIL_EXISTS');
    if (this.stmts.link.run({ uid, email, passwordHash }).changes !== 1) throw idError(400, 'PROVIDER_ALREADY_LINKED');
    this.stmts.login.run(Date.now(), uid);
    return this.account(uid)!;
  }

  /** Makes sure a seeded account exists with this password (the setting may have changed since). */
  async ensureSeededAccount(input: {
    uid: string;
    email: string;
    password: string;
    displayName: string;
    phoneNumber?: string;
    photoUrl?: string;
  }): Promise<void> {
    const existing = this.stmts.byUid.get(input.uid);
    if (!existing) {
      const clash = this.stmts.byEmail.get(input.email);
      if (clash) this.deleteAccount(clash.uid);
      await this.createAccount({ ...input, seeded: true });
      return;
    }
    if (!(await verifyPassword(input.password, existing.passwordHash))) {
      this.stmts.setPassword.run(await hashPassword(input.password), input.uid);
    }
  }

  deleteAccount(uid: string): void {
    this.db.transaction(() => {
      this.stmts.delete.run(uid);
      this.stmts.deleteTokens.run(uid);
    })();
  }

  /** Removes every account that is not a seeded one, and every refresh token. */
  resetToSeeded(): void {
    this.db.exec('DELETE FROM identity_accounts WHERE seeded = 0; DELETE FROM identity_refresh_tokens;');
  }

  async signIn(email: string, password: string): Promise<Account> {
    const row = this.stmts.byEmail.get(email);
    // One message for an unknown address and a wrong password, so addresses cannot be probed.
    if (!row || !(await verifyPassword(password, row.passwordHash))) throw idError(400, 'INVALID_LOGIN_CREDENTIALS');
    this.stmts.login.run(Date.now(), row.uid);
    return this.account(row.uid)!;
  }

  updateProfile(uid: string, changes: { displayName?: string | null; photoUrl?: string | null }): Account {
    const acc = this.stmts.byUid.get(uid);
    if (!acc) throw idError(400, 'USER_NOT_FOUND');
    this.stmts.update.run({
      uid,
      displayName: changes.displayName === undefined ? acc.displayName : changes.displayName,
      photoUrl: changes.photoUrl === undefined ? acc.photoUrl : changes.photoUrl,
    });
    return this.account(uid)!;
  }

  issueIdToken(acc: Account, authTime = Math.floor(Date.now() / 1000)): string {
    const iat = Math.floor(Date.now() / 1000);
    const payload = {
      iss: this.issuer,
      aud: this.settings.projectId,
      auth_time: authTime,
      user_id: acc.uid,
      sub: acc.uid,
      iat,
      exp: iat + ID_TOKEN_SECONDS,
      ...(acc.email !== null ? { email: acc.email, email_verified: false } : { provider_id: 'anonymous' }),
      ...(acc.displayName ? { name: acc.displayName } : {}),
      ...(acc.photoUrl ? { picture: acc.photoUrl } : {}),
      firebase:
        acc.email !== null
          ? { identities: { email: [acc.email] }, sign_in_provider: 'password' }
          : { identities: {}, sign_in_provider: 'anonymous' },
    };
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify(payload));
    const sig = b64url(crypto.createHmac('sha256', this.secret).update(`${head}.${body}`).digest());
    return `${head}.${body}.${sig}`;
  }

  /** A refresh token of the sign-in at `authTime` (seconds; now when not given), which its ID tokens keep. */
  issueRefreshToken(uid: string, authTime?: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.stmts.addToken.run(sha256(token), uid, authTime === undefined ? Date.now() : authTime * 1000);
    return token;
  }

  /** Trades a refresh token for a new pair; the old refresh token stays valid (as Firebase's do). */
  refresh(refreshToken: string): { account: Account; idToken: string } {
    const row = this.stmts.takeToken.get(sha256(refreshToken));
    const acc = row && this.account(row.uid);
    if (!acc) throw idError(400, 'INVALID_REFRESH_TOKEN');
    // A refreshed token keeps the time of the sign-in, so "signed in lately" cannot be renewed by refreshing.
    return { account: acc, idToken: this.issueIdToken(acc, Math.floor(row.createdAt / 1000)) };
  }

  /** The claims of a well-signed, unexpired token of an existing account; undefined otherwise. */
  verify(token: string): (Caller & { authTime: number }) | undefined {
    if (typeof token !== 'string' || token.length > 8192) return undefined;
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [head, body, sig] = parts as [string, string, string];
    const expected = crypto.createHmac('sha256', this.secret).update(`${head}.${body}`).digest();
    const given = Buffer.from(sig, 'base64url');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;
    let header: unknown;
    let claims: unknown;
    try {
      header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (!isRecord(header) || header.alg !== 'HS256' || !isRecord(claims)) return undefined;
    const now = Math.floor(Date.now() / 1000);
    if (typeof claims.exp !== 'number' || claims.exp <= now) return undefined;
    if (claims.aud !== this.settings.projectId || claims.iss !== this.issuer || typeof claims.sub !== 'string') return undefined;
    const acc = this.stmts.byUid.get(claims.sub);
    if (!acc || typeof claims.iat !== 'number' || claims.iat < acc.validSince) return undefined;
    return {
      uid: acc.uid,
      ...(acc.email !== null ? { email: acc.email } : {}),
      expiresAt: claims.exp * 1000,
      authTime: typeof claims.auth_time === 'number' ? claims.auth_time : claims.iat,
    };
  }
}

function newUid(): string {
  return crypto.randomBytes(21).toString('base64url').replace(/[-_]/g, 'x').slice(0, 28);
}

function checkCredential(email: string, password: string): void {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) throw idError(400, 'INVALID_EMAIL');
  if (password.length < 6) throw idError(400, 'WEAK_PASSWORD : Password should be at least 6 characters');
  if (password.length > 4096) throw idError(400, 'INVALID_PASSWORD');
}

/**
 * Data directories made before anonymous accounts kept e-mail and password NOT NULL; such a table is rebuilt
 * once, in one transaction, with every row kept.
 */
function allowAnonymousRows(db: Database.Database): void {
  const columns = db.prepare<[], { name: string; notnull: number }>('PRAGMA table_info(identity_accounts)').all();
  if (!columns.some((c) => c.name === 'email' && c.notnull === 1)) return;
  db.transaction(() => {
    db.exec(`
      CREATE TABLE identity_accounts_new (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE COLLATE NOCASE,
        passwordHash TEXT,
        displayName TEXT, photoUrl TEXT, phoneNumber TEXT,
        createdAt INTEGER NOT NULL, lastLoginAt INTEGER, validSince INTEGER NOT NULL,
        seeded INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO identity_accounts_new (uid, email, passwordHash, displayName, photoUrl, phoneNumber, createdAt, lastLoginAt, validSince, seeded)
        SELECT uid, email, passwordHash, displayName, photoUrl, phoneNumber, createdAt, lastLoginAt, validSince, seeded FROM identity_accounts;
      DROP TABLE identity_accounts;
      ALTER TABLE identity_accounts_new RENAME TO identity_accounts;`);
  })();
}

function sha256(s: string): string {
  return crypto.createHash('sha256').update(s).digest('hex');
}

function publicAccount(row: AccountRow | undefined): Account | undefined {
  if (!row) return undefined;
  const { passwordHash: _hidden, ...acc } = row;
  return acc;
}

/** The bearer token of a request's Authorization header ("Bearer x", or "Firebase x" as the storage client sends). */
export function bearerToken(headers: Record<string, string | string[] | undefined>): string | undefined {
  const h = headers.authorization;
  if (h === undefined) return undefined;
  const value = Array.isArray(h) ? (h[0] ?? '') : h;
  const m = /^(Bearer|Firebase)\s+(\S+)\s*$/i.exec(value);
  if (!m) throw new HttpError(401, 'Malformed Authorization header', 'UNAUTHENTICATED');
  // "owner" is what emulator SDKs send when nobody is signed in; it grants nothing.
  return m[2] === 'owner' ? undefined : m[2];
}

function userInfo(acc: Account): Record<string, unknown> {
  if (acc.email === null) {
    // An anonymous account: no e-mail and no provider, which is how the client knows it is anonymous.
    return {
      localId: acc.uid,
      ...(acc.displayName ? { displayName: acc.displayName } : {}),
      ...(acc.photoUrl ? { photoUrl: acc.photoUrl } : {}),
      providerUserInfo: [],
      validSince: String(acc.validSince),
      createdAt: String(acc.createdAt),
      ...(acc.lastLoginAt ? { lastLoginAt: String(acc.lastLoginAt) } : {}),
    };
  }
  return {
    localId: acc.uid,
    email: acc.email,
    emailVerified: false,
    ...(acc.displayName ? { displayName: acc.displayName } : {}),
    ...(acc.photoUrl ? { photoUrl: acc.photoUrl } : {}),
    ...(acc.phoneNumber ? { phoneNumber: acc.phoneNumber } : {}),
    providerUserInfo: [
      {
        providerId: 'password',
        email: acc.email,
        federatedId: acc.email,
        rawId: acc.email,
        ...(acc.displayName ? { displayName: acc.displayName } : {}),
        ...(acc.photoUrl ? { photoUrl: acc.photoUrl } : {}),
      },
    ],
    passwordUpdatedAt: acc.createdAt,
    validSince: String(acc.validSince),
    createdAt: String(acc.createdAt),
    ...(acc.lastLoginAt ? { lastLoginAt: String(acc.lastLoginAt), lastRefreshAt: new Date(acc.lastLoginAt).toISOString() } : {}),
  };
}

async function readIdentityBody(req: CloudRequest): Promise<Record<string, unknown>> {
  const body = await req.json();
  if (!isRecord(body)) throw idError(400, 'INVALID_JSON_PAYLOAD_RECEIVED');
  return body;
}

function tokenFromBody(identity: Identity, body: Record<string, unknown>): Caller & { authTime: number } {
  const token = textField(body, 'idToken', { optional: true, max: 8192 });
  if (!token) throw idError(400, 'MISSING_ID_TOKEN');
  const caller = identity.verify(token);
  if (!caller) throw idError(400, 'INVALID_ID_TOKEN');
  return caller;
}

/**
 * Sign-in throttling. Per account: 10 attempts in a window pass at once, then each waits a delay doubling from
 * 1 minute up to 15 minutes. Per client address: 50 attempts, then delays doubling from 1 second up to 1
 * minute; an account that signed in from that address lately is not held back by the address (a campus or a
 * carrier's NAT shares one address), only by its own count for that address.
 */
export const SIGN_IN_LIMITS = {
  perAccount: { free: 10, firstDelayMs: 60_000, maxDelayMs: 15 * 60_000, windowMs: 15 * 60_000 },
  perAddress: { free: 50, firstDelayMs: 1000, maxDelayMs: 60_000, windowMs: 15 * 60_000 },
  knownForMs: 30 * 24 * 3600_000,
};

/** Anonymous accounts one client address may make in each window (Firebase Auth's own quota per address). */
export const ANONYMOUS_SIGN_UPS = { perAddress: 100, windowMs: 60 * 60_000 };

/** Accounts one client address may create: 20 at once, then one more every 30 seconds. */
export const ACCOUNT_CREATION = { burst: 20, refillMs: 30_000 };

/**
 * Registers the Identity Toolkit and secure-token endpoints as `connectAuthEmulator` calls them. `afterDelete` runs once an account is gone through `accounts:delete` (the client SDK's `deleteUser`), as the
 * deployed trigger on a deleted user does: it removes the account's data.
 */
export function registerIdentityRoutes(
  router: Router,
  identity: Identity,
  afterDelete: (uid: string) => Promise<unknown> = async () => {},
): void {
  const byAccount = new SignInThrottle(SIGN_IN_LIMITS.perAccount);
  const byAddress = new SignInThrottle(SIGN_IN_LIMITS.perAddress);
  const known = new KnownSignIns(SIGN_IN_LIMITS.knownForMs);
  const creations = new RateBucket(ACCOUNT_CREATION.burst, ACCOUNT_CREATION.refillMs);
  const toolkit = '/identitytoolkit\\.googleapis\\.com/v1/accounts:';
  const signedIn = (acc: Account, extra: Record<string, unknown> = {}) => ({
    kind: 'identitytoolkit#VerifyPasswordResponse',
    localId: acc.uid,
    ...(acc.email !== null ? { email: acc.email } : {}),
    displayName: acc.displayName ?? '',
    idToken: identity.issueIdToken(acc),
    refreshToken: identity.issueRefreshToken(acc.uid),
    expiresIn: String(ID_TOKEN_SECONDS),
    ...extra,
  });

  router.add('POST', new RegExp(`^${toolkit}signInWithPassword$`), async (req) => {
    const body = await readIdentityBody(req);
    const email = textField(body, 'email', { optional: true, max: 254 });
    const password = textField(body, 'password', { optional: true, max: 4096 });
    if (!email) throw idError(400, 'INVALID_EMAIL');
    if (!password) throw idError(400, 'MISSING_PASSWORD');
    const account = email.toLowerCase();
    const address = req.raw.socket.remoteAddress ?? '';
    // A known pair has its own count, so guesses from elsewhere do not lock the owner out of their usual place.
    const isKnown = known.has(address, account);
    const accountKey = isKnown ? `${address}\n${account}` : account;
    const wait = Math.max(byAccount.waitFor(accountKey), isKnown ? 0 : byAddress.waitFor(address));
    if (wait > 0) {
      throw idError(
        400,
        `TOO_MANY_ATTEMPTS_TRY_LATER : Too many failed sign-in attempts; try again in ${Math.ceil(wait / 60_000)} minute(s)`,
      );
    }
    // Counted before the password is checked: parallel guesses see each other.
    byAccount.begin(accountKey);
    byAddress.begin(address);
    let acc: Account;
    try {
      acc = await identity.signIn(email, password);
    } catch (e) {
      byAccount.end(accountKey, 'failed');
      byAddress.end(address, 'failed');
      throw e;
    }
    byAccount.end(accountKey, 'clear');
    byAddress.end(address, 'passed');
    known.add(address, account);
    return { body: signedIn(acc, { registered: true }) };
  });

  // Anonymous sign-up makes an account without any credential, so it is bounded per client address.
  const anonymousByAddress = new FailureThrottle(ANONYMOUS_SIGN_UPS.perAddress, ANONYMOUS_SIGN_UPS.windowMs);

  // Three forms, as firebase/auth sends them: e-mail and password (a new account); nothing (an anonymous
  // account, `signInAnonymously`); an anonymous account's idToken with e-mail and password (linking them to
  // it, `linkWithCredential`).
  router.add('POST', new RegExp(`^${toolkit}signUp$`), async (req) => {
    const address = req.raw.socket.remoteAddress ?? '';
    const wait = creations.take(address);
    if (wait > 0) {
      throw idError(
        400,
        `TOO_MANY_ATTEMPTS_TRY_LATER : Too many accounts created from this address; try again in ${Math.ceil(wait / 60_000)} minute(s)`,
      );
    }
    try {
      return await signUp(req);
    } catch (e) {
      // Only accounts made count against the address.
      creations.giveBack(address);
      throw e;
    }
  });

  const signUp = async (req: CloudRequest) => {
    const body = await readIdentityBody(req);
    const email = textField(body, 'email', { optional: true, max: 254 });
    const password = textField(body, 'password', { optional: true, max: 4096 });
    const displayName = textField(body, 'displayName', { optional: true, max: 256 });
    const reply = (acc: Account) => ({ body: { ...signedIn(acc), kind: 'identitytoolkit#SignupNewUserResponse' } });
    if (body.idToken !== undefined) {
      const caller = tokenFromBody(identity, body);
      if (!email) throw idError(400, 'MISSING_EMAIL');
      if (!password) throw idError(400, 'MISSING_PASSWORD');
      return reply(await identity.linkPassword(caller.uid, email, password));
    }
    if (!email && !password) {
      const address = req.raw.socket.remoteAddress ?? '';
      if (anonymousByAddress.blockedFor(address) > 0) throw idError(400, 'TOO_MANY_ATTEMPTS_TRY_LATER');
      anonymousByAddress.fail(address);
      return reply(identity.createAnonymousAccount({ displayName }));
    }
    if (!email) throw idError(400, 'MISSING_EMAIL');
    if (!password) throw idError(400, 'MISSING_PASSWORD');
    return reply(await identity.createAccount({ email, password, displayName }));
  };

  router.add('POST', new RegExp(`^${toolkit}lookup$`), async (req) => {
    const caller = tokenFromBody(identity, await readIdentityBody(req));
    const acc = identity.account(caller.uid);
    if (!acc) throw idError(400, 'USER_NOT_FOUND');
    return { body: { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(acc)] } };
  });

  router.add('POST', new RegExp(`^${toolkit}update$`), async (req) => {
    const body = await readIdentityBody(req);
    const caller = tokenFromBody(identity, body);
    const changes: { displayName?: string | null; photoUrl?: string | null } = {};
    const displayName = textField(body, 'displayName', { optional: true, max: 256 });
    const photoUrl = textField(body, 'photoUrl', { optional: true, max: 2048 });
    if (displayName !== undefined) changes.displayName = displayName;
    if (photoUrl !== undefined) changes.photoUrl = photoUrl;
    const del = body.deleteAttribute;
    if (del !== undefined) {
      if (!Array.isArray(del) || del.some((d) => d !== 'DISPLAY_NAME' && d !== 'PHOTO_URL'))
        throw idError(400, 'INVALID_REQ_TYPE : deleteAttribute');
      if (del.includes('DISPLAY_NAME')) changes.displayName = null;
      if (del.includes('PHOTO_URL')) changes.photoUrl = null;
    }
    if (body.password !== undefined || body.email !== undefined)
      throw idError(400, 'OPERATION_NOT_ALLOWED : e-mail and password changes are not offered');
    const acc = identity.updateProfile(caller.uid, changes);
    const info = userInfo(acc);
    return {
      body: {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        localId: acc.uid,
        email: acc.email ?? undefined,
        displayName: acc.displayName ?? undefined,
        photoUrl: acc.photoUrl ?? undefined,
        providerUserInfo: info.providerUserInfo,
        emailVerified: false,
        ...(body.returnSecureToken === true
          ? {
              idToken: identity.issueIdToken(acc, caller.authTime),
              refreshToken: identity.issueRefreshToken(acc.uid, caller.authTime),
              expiresIn: String(ID_TOKEN_SECONDS),
            }
          : {}),
      },
    };
  });

  router.add('POST', new RegExp(`^${toolkit}delete$`), async (req) => {
    const caller = tokenFromBody(identity, await readIdentityBody(req));
    identity.deleteAccount(caller.uid);
    await afterDelete(caller.uid);
    return { body: { kind: 'identitytoolkit#DeleteAccountResponse' } };
  });

  router.add('POST', /^\/securetoken\.googleapis\.com\/v1\/token$/, async (req) => {
    const raw = (await req.body()).toString('utf8');
    const type = String(req.headers['content-type'] ?? '');
    let grant: string | undefined;
    let refreshToken: string | undefined;
    if (type.includes('application/json')) {
      let obj: unknown;
      try {
        obj = parseJson(raw);
      } catch {
        throw idError(400, 'INVALID_JSON_PAYLOAD_RECEIVED');
      }
      if (!isRecord(obj)) throw idError(400, 'INVALID_JSON_PAYLOAD_RECEIVED');
      grant = typeof obj.grant_type === 'string' ? obj.grant_type : undefined;
      refreshToken = typeof obj.refresh_token === 'string' ? obj.refresh_token : undefined;
    } else {
      const form = new URLSearchParams(raw);
      grant = form.get('grant_type') ?? undefined;
      refreshToken = form.get('refresh_token') ?? undefined;
    }
    if (grant !== 'refresh_token') throw idError(400, 'INVALID_GRANT_TYPE');
    if (!refreshToken) throw idError(400, 'MISSING_REFRESH_TOKEN');
    const { account, idToken } = identity.refresh(refreshToken);
    return {
      body: {
        access_token: idToken,
        expires_in: String(ID_TOKEN_SECONDS),
        token_type: 'Bearer',
        refresh_token: refreshToken,
        id_token: idToken,
        user_id: account.uid,
        project_id: identity.settings.projectId,
      },
    };
  });

  // The client asks for the reCAPTCHA configuration only when the server demands one; none is demanded here.
  router.add('GET', /^\/identitytoolkit\.googleapis\.com\/v2\/recaptchaConfig$/, () => ({
    body: { recaptchaEnforcementState: [] },
  }));
}

/** The administrator, as the Admin SDK of a local tool is taken. */
export const ADMIN_CALLER: Caller = Object.freeze({ uid: 'owner', admin: true as const });

/** A loopback client address, as node:http ("127.0.0.1", "::ffff:127.0.0.1", "::1") or gRPC ("ipv4:127.0.0.1") gives it. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address
    .replace(/^ipv[46]:/, '')
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/^::ffff:/i, '');
  return /^127(?:\.\d{1,3}){3}$/.test(a) || a === '::1';
}

function saysOwner(headers: Record<string, string | string[] | undefined>): boolean {
  const h = headers.authorization;
  const value = Array.isArray(h) ? h[0] : h;
  return typeof value === 'string' && /^Bearer\s+owner\s*$/i.test(value);
}

/** The `verifyIdToken` and `callerOf` of the cloud context. */
export function identityAccess(identity: Identity): Pick<CloudContext, 'verifyIdToken' | 'callerOf'> {
  return {
    verifyIdToken(token: string) {
      const c = identity.verify(token);
      return c && { uid: c.uid, email: c.email, expiresAt: c.expiresAt };
    },
    callerOf(headers, peer) {
      // The Admin SDK sends "owner" to an emulator. Only a loopback client with the setting on gets the
      // administrator; anyone else sending it is nobody signed in.
      if (saysOwner(headers)) return identity.settings.emulatorAdmin && isLoopback(peer) ? ADMIN_CALLER : undefined;
      const token = bearerToken(headers);
      if (token === undefined) return undefined;
      const c = identity.verify(token);
      if (!c) throw new HttpError(401, 'The ID token is invalid or has expired', 'UNAUTHENTICATED');
      return { uid: c.uid, email: c.email, expiresAt: c.expiresAt, authTime: c.authTime };
    },
  };
}
