import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type Database from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';
import { HttpError, refuseUpgrade, type Router } from '../http.js';
import { messagesPage } from '../pages/messages.js';
import { isRecord, requireObject } from './util.js';

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface PushMessage {
  messageId: string;
  data: { initialPageName: string; parameterData: string };
}

const PLATFORMS = new Set(['web', 'android', 'ios']);
/** How many sent messages can still be opened. */
const MAX_MESSAGES = 1000;

/** Device tokens, their sockets and their kept launching messages. */
export class Messaging {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  private readonly stmts;

  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS messaging_devices (
        token TEXT PRIMARY KEY, platform TEXT NOT NULL, createdAt INTEGER NOT NULL, launchMessage TEXT);
      CREATE TABLE IF NOT EXISTS messaging_user_tokens (
        userPath TEXT NOT NULL, token TEXT NOT NULL, addedAt INTEGER NOT NULL, PRIMARY KEY (userPath, token));
      CREATE TABLE IF NOT EXISTS messaging_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, messageId TEXT NOT NULL UNIQUE, data TEXT NOT NULL, tokens TEXT NOT NULL);`);
    this.stmts = {
      addDevice: db.prepare('INSERT INTO messaging_devices (token, platform, createdAt) VALUES (?, ?, ?)'),
      device: db.prepare<[string], { token: string; launchMessage: string | null }>(
        'SELECT token, launchMessage FROM messaging_devices WHERE token = ?',
      ),
      keep: db.prepare('UPDATE messaging_devices SET launchMessage = ? WHERE token = ?'),
      link: db.prepare('INSERT OR IGNORE INTO messaging_user_tokens (userPath, token, addedAt) VALUES (?, ?, ?)'),
      tokensOf: db.prepare<[string], { token: string }>(
        'SELECT token FROM messaging_user_tokens WHERE userPath = ? ORDER BY addedAt',
      ),
      addMessage: db.prepare('INSERT INTO messaging_messages (messageId, data, tokens) VALUES (?, ?, ?)'),
      trimMessages: db.prepare(
        `DELETE FROM messaging_messages WHERE seq <= (SELECT MAX(seq) FROM messaging_messages) - ${MAX_MESSAGES}`,
      ),
      message: db.prepare<[string], { data: string; tokens: string }>(
        'SELECT data, tokens FROM messaging_messages WHERE messageId = ?',
      ),
    };
  }

  register(platform: string): string {
    const token = `local-${crypto.randomBytes(24).toString('base64url')}`;
    this.stmts.addDevice.run(token, platform, Date.now());
    return token;
  }

  linkUserToken(userPath: string, token: string): void {
    this.stmts.link.run(userPath, token, Date.now());
  }

  resetUserTokens(): void {
    this.db.exec('DELETE FROM messaging_user_tokens');
  }

  /** Takes (and clears) the kept launching message of a device; undefined for an unknown device. */
  takeLaunch(token: string): PushMessage | null | undefined {
    const row = this.stmts.device.get(token);
    if (!row) return undefined;
    if (row.launchMessage === null) return null;
    this.stmts.keep.run(null, token);
    try {
      return JSON.parse(row.launchMessage) as PushMessage;
    } catch {
      return null;
    }
  }

  /**
   * Sends a notification to devices: it shows there until the user opens it (`open`). Only the newest
   * 1000 messages can still be opened.
   */
  send(tokens: string[], data: PushMessage['data']): { messageId: string; tokens: string[]; unknown: string[] } {
    const messageId = `msg-${crypto.randomUUID()}`;
    const known = tokens.filter((t) => this.stmts.device.get(t));
    const unknown = tokens.filter((t) => !known.includes(t));
    if (known.length > 0) {
      this.db.transaction(() => {
        this.stmts.addMessage.run(messageId, JSON.stringify(data), JSON.stringify(known));
        this.stmts.trimMessages.run();
      })();
    }
    return { messageId, tokens: known, unknown };
  }

  /**
   * The user taps a sent notification on a device (each device it was sent to, or the one given): a running
   * app gets it on its socket as a tapped notification, otherwise it is kept as the device's launching
   * message. It can be opened again, under the same id. Undefined for an unknown message or device.
   */
  open(messageId: string, token?: string): { messageId: string; delivered: string[]; kept: string[] } | undefined {
    const row = this.stmts.message.get(messageId);
    if (!row) return undefined;
    const targets = JSON.parse(row.tokens) as string[];
    if (token !== undefined && !targets.includes(token)) return undefined;
    const msg: PushMessage = { messageId, data: JSON.parse(row.data) as PushMessage['data'] };
    const text = JSON.stringify({ type: 'notification', ...msg });
    const out = { messageId, delivered: [] as string[], kept: [] as string[] };
    for (const t of token === undefined ? targets : [token]) {
      const open = [...(this.sockets.get(t) ?? [])].filter((s) => s.readyState === s.OPEN);
      if (open.length) {
        for (const s of open) s.send(text);
        out.delivered.push(t);
      } else {
        this.stmts.keep.run(JSON.stringify(msg), t);
        out.kept.push(t);
      }
    }
    return out;
  }

  /** Unlinks every device from a user, so messages to the user's path reach nothing. */
  forgetUser(userPath: string): void {
    this.db.prepare('DELETE FROM messaging_user_tokens WHERE userPath = ?').run(userPath);
  }

  tokensOf(userPath: string): string[] {
    return this.stmts.tokensOf.all(userPath).map((r) => r.token);
  }

  readonly upgrade: UpgradeHandler = (req, socket, head) => {
    let token: string | null = null;
    try {
      token = new URL(req.url ?? '/', 'http://localhost').searchParams.get('token');
    } catch {
      token = null;
    }
    if (!token || !this.stmts.device.get(token)) {
      return refuseUpgrade(socket, new HttpError(401, 'Unknown device token'));
    }
    const t = token;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      let set = this.sockets.get(t);
      if (!set) this.sockets.set(t, (set = new Set()));
      set.add(ws);
      ws.on('close', () => {
        set!.delete(ws);
        if (set!.size === 0) this.sockets.delete(t);
      });
      ws.on('error', () => ws.terminate());
      // The socket only delivers; anything the app sends is ignored.
      ws.on('message', () => undefined);
      ws.send(JSON.stringify({ type: 'ready' }));
    });
  };

  close(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.sockets.clear();
    this.wss.close();
  }
}

/**
 * Checks a `/dev/messages` body: a target (token or user document path) and the two data keys. The
 * parameters are passed on as sent, so that a test can send what a careless sender would.
 */
export function messageRequest(body: unknown): { token?: string; userPath?: string; data: PushMessage['data']; open: boolean } {
  const b = requireObject(body);
  const { token, userPath, initialPageName } = b;
  if (b.open !== undefined && typeof b.open !== 'boolean') throw new HttpError(400, '"open" must be true or false');
  let parameterData = b.parameterData;
  if ((token === undefined) === (userPath === undefined)) throw new HttpError(400, 'Give exactly one of "token" and "userPath"');
  if (token !== undefined && (typeof token !== 'string' || token === '' || token.length > 4096))
    throw new HttpError(400, '"token" must be a non-empty string');
  if (userPath !== undefined && (typeof userPath !== 'string' || !/^users\/[^/]{1,200}$/.test(userPath))) {
    throw new HttpError(400, '"userPath" must be a user document path such as users/U');
  }
  if (typeof initialPageName !== 'string' || !/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(initialPageName)) {
    throw new HttpError(400, '"initialPageName" must be a route name');
  }
  if (parameterData === undefined) parameterData = '{}';
  if (isRecord(parameterData)) parameterData = JSON.stringify(parameterData);
  // Any text passes as it is, also text that is not JSON: the app must cope with what a sender puts there.
  if (typeof parameterData !== 'string' || parameterData.length > 4096)
    throw new HttpError(400, '"parameterData" must be text (JSON of an object) or an object');
  return {
    ...(typeof token === 'string' ? { token } : {}),
    ...(typeof userPath === 'string' ? { userPath } : {}),
    data: { initialPageName, parameterData },
    open: b.open === true,
  };
}

/** Registers device registration, the message socket, launching messages and the send endpoint and page. */
export function registerMessagingRoutes(router: Router, messaging: Messaging, upgrades: Map<string, UpgradeHandler>): void {
  upgrades.set('/v1/messaging', messaging.upgrade);

  router.add('POST', /^\/dev\/messaging\/register$/, async (req) => {
    const raw = await req.body();
    const body = raw.length ? requireObject(await req.json()) : {};
    const platform = body.platform ?? 'web';
    if (typeof platform !== 'string' || !PLATFORMS.has(platform))
      throw new HttpError(400, '"platform" must be one of web, android, ios');
    return { body: { token: messaging.register(platform) } };
  });

  router.add('GET', /^\/dev\/messaging\/launch$/, (req) => {
    const token = req.url.searchParams.get('token');
    if (!token) throw new HttpError(400, 'Missing query parameter "token"');
    const msg = messaging.takeLaunch(token);
    if (msg === undefined) throw new HttpError(404, 'Unknown device token');
    return { body: msg };
  });

  router.add('POST', /^\/dev\/messages$/, async (req) => {
    const m = messageRequest(await req.json());
    const tokens = m.token ? [m.token] : messaging.tokensOf(m.userPath!);
    if (tokens.length === 0) throw new HttpError(404, `No device token is registered for ${m.userPath}`);
    const sent = messaging.send(tokens, m.data);
    if (sent.tokens.length === 0) throw new HttpError(404, 'None of the target device tokens is known to this cloud');
    if (!m.open) return { body: sent };
    const opened = messaging.open(sent.messageId)!;
    return { body: { ...sent, delivered: opened.delivered, kept: opened.kept } };
  });

  router.add('POST', /^\/dev\/messages\/(?<messageId>[A-Za-z0-9-]{1,64})\/open$/, async (req) => {
    const raw = await req.body();
    const body = raw.length ? requireObject(await req.json()) : {};
    const token = body.token;
    if (token !== undefined && (typeof token !== 'string' || token === ''))
      throw new HttpError(400, '"token" must be a non-empty string');
    const opened = messaging.open(req.params.messageId!, token as string | undefined);
    if (!opened) throw new HttpError(404, token === undefined ? 'No such message' : 'No such message on that device');
    return { body: opened };
  });

  router.add('GET', /^\/dev\/messages$/, () => messagesPage());
}
