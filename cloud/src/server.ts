import fs from 'node:fs';
import http from 'node:http';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Caller, CloudContext, CloudSettings, ServerDocuments } from './context.js';
import { registerDocumentRoutes, serverDocuments } from './documents/routes.js';
import { DocumentStore } from './documents/store.js';
import { DevAccess } from './dev_access.js';
import { grantCors, HttpError, observeRequest, observeUpgrade, refuseUpgrade, Router, sendError } from './http.js';
import { registerHealthRoutes } from './health.js';
import { startFirestoreGrpc, type FirestoreGrpc } from './grpc/firestore_grpc.js';
import { ListenHub } from './listen/hub.js';
import { staticHandler } from './static.js';

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface RunningCloud {
  url: string;
  port: number;
  /** The port of the Firestore gRPC service, when `firestoreGrpcPort` turned it on. */
  grpcPort?: number;
  /** Server-side document access (no access rules), as the services use it; for tests and tools. */
  documents: ServerDocuments;
  /** This start's dev secret (header `x-dev-secret`), also written to `<dataDir>/dev-secret`. */
  devSecret: string;
  close(): Promise<void>;
}

interface IdentityModule {
  createIdentity(
    ctx: CloudContext,
  ):
    | { verifyIdToken(token: string): Caller | undefined; callerOf?: CloudContext['callerOf'] }
    | Promise<{ verifyIdToken(token: string): Caller | undefined; callerOf?: CloudContext['callerOf'] }>;
  registerServices(router: Router, ctx: CloudContext, upgrades: Map<string, UpgradeHandler>): void | Promise<void>;
  closeServices?(ctx: CloudContext): void;
}

interface SeedModule {
  seedIfEmpty(ctx: CloudContext): void | Promise<void>;
}

const here = path.dirname(fileURLToPath(import.meta.url));

/** Loads a sibling module when it is there (the services and the seed are built alongside). */
async function optionalModule<T>(rel: string): Promise<T | undefined> {
  const file = path.join(here, rel);
  if (!fs.existsSync(file)) return undefined;
  return (await import(pathToFileURL(file).href)) as T;
}

/** The caller of a request's bearer token; a present but bad token is a 401. */
export function callerFromHeaders(verify: (token: string) => Caller | undefined): CloudContext['callerOf'] {
  return (headers) => {
    const h = headers.authorization;
    const value = Array.isArray(h) ? h[0] : h;
    if (!value) return undefined;
    const m = /^Bearer\s+(\S+)$/i.exec(value);
    if (!m) throw new HttpError(401, 'Malformed Authorization header');
    // "Bearer owner" is what emulator SDKs send when signed out; it grants nothing here.
    if (m[1] === 'owner') return undefined;
    const caller = verify(m[1]);
    if (!caller) throw new HttpError(401, 'The ID token is invalid or expired');
    return caller;
  };
}

export function hasDotSegment(rawUrl: string): boolean {
  const p = rawUrl.split(/[?#]/, 1)[0];
  return p.split('/').some((seg) => /^(?:\.|%2e){1,2}$/i.test(seg));
}

/** Starts the whole local cloud on `settings.host:settings.port` (0 picks a free port). */
export async function startCloud(settings: CloudSettings): Promise<RunningCloud> {
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const dev = new DevAccess(settings);
  const store = new DocumentStore(path.join(settings.dataDir, 'documents.sqlite'));
  const noIdentity = (): Caller | undefined => undefined;
  const ctx: CloudContext = {
    settings,
    db: store.db,
    verifyIdToken: noIdentity,
    callerOf: callerFromHeaders(noIdentity),
    documents: serverDocuments(store),
  };
  const router = new Router();
  const upgrades = new Map<string, UpgradeHandler>();
  const hub = new ListenHub(store, ctx, settings.listenLimits);
  let services: IdentityModule | undefined;
  try {
    services = await optionalModule<IdentityModule>('services/index.ts');
    if (services) {
      const identity = await services.createIdentity(ctx);
      ctx.verifyIdToken = identity.verifyIdToken;
      ctx.callerOf = identity.callerOf ?? callerFromHeaders(identity.verifyIdToken);
    }
    registerHealthRoutes(router, settings, store);
    registerDocumentRoutes(router, ctx, store);
    if (services) await services.registerServices(router, ctx, upgrades);
    router.fallback(staticHandler(settings.appDistDir), 'static');
    if (settings.seedOnStart) {
      const seed = await optionalModule<SeedModule>('seed/index.ts');
      if (seed) await seed.seedIfEmpty(ctx);
    }
  } catch (e) {
    services?.closeServices?.(ctx);
    hub.close();
    store.close();
    throw e;
  }

  const server = http.createServer((req, res) => {
    observeRequest(req, res);
    // URL parsing would quietly resolve dot segments (also encoded ones) into another path; refuse them instead.
    if (hasDotSegment(req.url ?? '/')) {
      return sendError(res, new HttpError(400, 'Paths with "." or ".." segments are not accepted'));
    }
    const origin = dev.corsOrigin(req);
    if (origin !== undefined) grantCors(req, origin);
    let pathname = '';
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      // the router answers a malformed address
    }
    const method = req.method ?? 'GET';
    try {
      dev.check(req, method, pathname);
    } catch (e) {
      return sendError(res, e instanceof HttpError ? e : new HttpError(500, 'Internal error'));
    }
    const cookie = dev.cookieFor(req, method, pathname);
    if (cookie) res.setHeader('set-cookie', cookie);
    void router.handle(req, res);
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      pathname = '';
    }
    socket.on('error', () => socket.destroy());
    const handler = pathname === '/v1/listen' ? hub.handleUpgrade.bind(hub) : upgrades.get(pathname);
    observeUpgrade(req, socket, handler ? pathname : 'unmatched');
    if (handler) return handler(req, socket, head);
    refuseUpgrade(socket, new HttpError(404, 'No such socket endpoint'));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : settings.port;
  let grpcService: FirestoreGrpc | undefined;
  if (settings.firestoreGrpcPort !== undefined) {
    try {
      grpcService = await startFirestoreGrpc(store, ctx, settings.host, settings.firestoreGrpcPort);
    } catch (e) {
      services?.closeServices?.(ctx);
      hub.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      store.close();
      throw e;
    }
  }
  let closing: Promise<void> | undefined;
  return {
    url: `http://${settings.host}:${port}`,
    port,
    grpcPort: grpcService?.port,
    documents: ctx.documents,
    devSecret: dev.secret,
    close: () =>
      (closing ??= (async () => {
        services?.closeServices?.(ctx);
        hub.close();
        await grpcService?.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        store.close();
      })()),
  };
}
