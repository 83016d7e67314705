// The listen engine's slow-reader and token-expiry handling, each case run once against the engine directly and
// once through each front over it (the listen socket and the gRPC Listen stream).
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, mock, test } from 'node:test';
import * as grpc from '@grpc/grpc-js';
import WebSocket from 'ws';
import type { Caller, ListenLimits } from '../src/context.js';
import { startFirestoreGrpc } from '../src/grpc/firestore_grpc.js';
import { decodeToJson, encodeFromJson, firestoreProtos } from '../src/grpc/proto_json.js';
import { ListenEngine, openListenStreams, Outbox, type ClientSink } from '../src/listen/engine.js';
import { ListenHub } from '../src/listen/hub.js';
import { boundedStore } from './documents_harness.js';

type Json = Record<string, any>; // any: messages are checked field by field

const DOCS = 'projects/korvemba-local/databases/(default)/documents';
const BIG = 'x'.repeat(100_000);
const PATHS = Array.from({ length: 8 }, (_, i) => `hotel/d${i}`);
const tick = () => new Promise((r) => setImmediate(r));

/** A fresh store and a context whose every token is `caller`. */
function fixture(limits: Partial<ListenLimits>, caller?: Caller) {
  const { store, ctx, close } = boundedStore(limits, caller);
  for (const p of PATHS) ctx.documents.set(p, { n: { integer: 0 } });
  return {
    store,
    ctx,
    /** Changes every listened document, with a large value, once per call. */
    change: (n: number) => {
      for (const p of PATHS) ctx.documents.set(p, { blob: BIG, n: { integer: n } });
    },
    close,
  };
}

/** How a client was ended: as too slow, or as its token expired. */
type Ending = 'too slow' | 'expired';

/** One client of a front, listening to every document of PATHS. */
interface Session {
  /** Stops reading what the cloud sends. */
  stall(): void;
  /** Reads again, up to the end of the client; resolves with how the cloud ended it. */
  ending(): Promise<Ending>;
  /** Whether the cloud has ended the client already (when the front can tell without reading). */
  ended?(): boolean;
}

interface Front {
  name: string;
  start(
    limits: Partial<ListenLimits>,
    caller?: Caller,
  ): Promise<{ f: ReturnType<typeof fixture>; session: Session; stop(): Promise<void> }>;
}

/** The engine alone, with a front made in place: every new result is one message, kept by target. */
const engineFront: Front = {
  name: 'engine',
  async start(limits, caller) {
    const f = fixture(limits, caller);
    const engine = new ListenEngine(f.store, limits);
    let stalled = false;
    let written = 0;
    let settle: (e: Ending) => void = () => {};
    const ended = new Promise<Ending>((r) => (settle = r));
    let done = false;
    const end = (e: Ending) => {
      done = true;
      settle(e);
    };
    const sink: ClientSink<null> = {
      updates: (updates) => {
        for (const u of updates) outbox.put(u, u.target.id);
      },
      expired: () => end('expired'),
      ended: () => end('expired'),
      tooSlow: () => (engine.close(client), end('too slow')),
    };
    const client = engine.open('127.0.0.1', caller, sink)!;
    const outbox = new Outbox<unknown>(
      {
        isOpen: () => !client.closed,
        full: () => stalled && written > 0,
        overflowing: () => false,
        write: (_m, sent) => {
          written++;
          if (!stalled) sent();
        },
      },
      engine.limits,
      sink.tooSlow,
    );
    client.outbox = outbox;
    for (const p of PATHS) engine.addTarget(client, p, { paths: [p] }, null);
    return {
      f,
      session: { stall: () => ((stalled = true), (written = 0)), ending: () => ended, ended: () => done },
      stop: async () => {
        engine.stop();
        f.close();
      },
    };
  },
};

/** The listen socket, on an HTTP server of its own. */
const socketFront: Front = {
  name: 'listen socket',
  async start(limits, caller) {
    const f = fixture(limits, caller);
    const hub = new ListenHub(f.store, f.ctx, limits);
    const server = http.createServer();
    server.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as { port: number }).port;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/v1/listen`);
    await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)));
    const messages: Json[] = [];
    let closeCode: number | undefined;
    let onError: (m: Json) => void = () => {};
    const firstError = new Promise<Json>((r) => (onError = r));
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString());
      messages.push(m);
      if (m.type === 'error') onError(m);
    });
    const closed = new Promise<number>((r) => ws.once('close', (code) => r((closeCode = code))));
    if (caller) ws.send(JSON.stringify({ type: 'auth', idToken: 'any' }));
    for (const p of PATHS) ws.send(JSON.stringify({ type: 'subscribe', id: p, document: p }));
    while (messages.length < PATHS.length) await tick();
    const raw = (ws as unknown as { _socket: import('node:net').Socket })._socket;
    return {
      f,
      session: {
        stall: () => raw.pause(),
        ending: async () => {
          raw.resume();
          const expired = firstError.then((e) => (assert.equal(e.code, 'unauthenticated'), 'expired' as const));
          return Promise.race([expired, closed.then((code) => (assert.equal(code, 4008), 'too slow' as const))]);
        },
        ended: () => closeCode !== undefined || openListenStreams() === 0,
      },
      stop: async () => {
        ws.terminate();
        hub.close();
        await new Promise((r) => server.close(r));
        f.close();
      },
    };
  },
};

/** The gRPC Listen stream, with a plain gRPC client over the published protos. */
const grpcFront: Front = {
  name: 'gRPC',
  async start(limits, caller) {
    const f = fixture(limits, caller);
    const service = await startFirestoreGrpc(f.store, f.ctx, '127.0.0.1', 0);
    const root = firestoreProtos();
    const m = root.lookupService('google.firestore.v1.Firestore').methods.Listen!;
    const req = root.lookupType(m.requestType);
    const res = root.lookupType(m.responseType);
    const client = new grpc.Client(`127.0.0.1:${service.port}`, grpc.credentials.createInsecure());
    const metadata = new grpc.Metadata();
    metadata.set('authorization', 'Bearer any');
    const call = client.makeBidiStreamRequest<Json, Json>(
      '/google.firestore.v1.Firestore/Listen',
      (v) => encodeFromJson(req, v),
      (b) => decodeToJson(res, b),
      metadata,
    );
    const ended = new Promise<Ending>((resolve, reject) =>
      call.on('error', (e: grpc.ServiceError) =>
        e.code === grpc.status.RESOURCE_EXHAUSTED
          ? resolve('too slow')
          : e.code === grpc.status.UNAUTHENTICATED
            ? resolve('expired')
            : reject(e),
      ),
    );
    let current = 0;
    const reading = (m: Json) => m.targetChange?.targetChangeType === 'CURRENT' && current++;
    call.on('data', reading);
    PATHS.forEach((p, i) =>
      call.write({
        database: DOCS.replace('/documents', ''),
        addTarget: { targetId: i + 1, documents: { documents: [`${DOCS}/${p}`] } },
      }),
    );
    while (current < PATHS.length) await tick();
    return {
      f,
      session: {
        stall: () => (call.off('data', reading), call.pause()),
        ending: () => (call.resume(), ended),
        ended: () => openListenStreams() === 0,
      },
      stop: async () => {
        call.cancel();
        client.close();
        await service.close();
        f.close();
      },
    };
  },
};

const fronts = [engineFront, socketFront, grpcFront];

describe('a reader that stops reading is ended as too slow', () => {
  for (const front of fronts) {
    test(front.name, { timeout: 30_000 }, async () => {
      // Little may wait: the transport's buffer fills at 16 KiB, and four messages may wait behind it.
      const { f, session, stop } = await front.start({ highWaterBytes: 16 * 1024, maxQueuedMessages: 4 });
      try {
        session.stall();
        // Every round sends 8 new 100 kB values; the socket's own buffers take some megabytes first.
        for (let n = 1; n <= 120 && !session.ended?.(); n++) {
          f.change(n);
          await tick();
        }
        assert.equal(await session.ending(), 'too slow');
      } finally {
        await stop();
      }
    });
  }
});

describe('a listen made with a token ends when the token expires', () => {
  after(() => mock.timers.reset());
  for (const front of fronts) {
    test(front.name, { timeout: 30_000 }, async () => {
      if (front === engineFront) {
        // The engine alone runs on fake time.
        mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 1_000_000 });
        try {
          const { session, stop } = await front.start({}, { uid: 'u1', expiresAt: 1_000_000 + 60_000 });
          mock.timers.tick(59_999);
          assert.equal(session.ended!(), false, 'not before the expiry');
          mock.timers.tick(1);
          assert.equal(await session.ending(), 'expired');
          await stop();
        } finally {
          mock.timers.reset();
        }
        return;
      }
      const { session, stop } = await front.start({}, { uid: 'u1', expiresAt: Date.now() + 300 });
      try {
        assert.equal(await session.ending(), 'expired');
      } finally {
        await stop();
      }
    });
  }
});
