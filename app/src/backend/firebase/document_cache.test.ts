import { DocumentReference, DocumentSnapshot, Query, type QuerySnapshot } from '@/backend/firebase/documents';
import { DocumentCache, type CacheRecordStore } from '@/backend/firebase/document_cache';
import { createLocalDocuments, type SocketLike } from '@/backend/firebase/documents_local';

const root = 'projects/p/databases/(default)/documents';

/** A socket that never opens: the device has no signal. */
class DeadSocket implements SocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send() {}
  close() {}
}

/** A socket that opens at once and answers every subscription with `answer`. */
function answeringSocket(answer: (msg: Record<string, unknown>) => Record<string, unknown>) {
  return () => {
    const s: SocketLike = {
      readyState: 0,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send(data: string) {
        const msg = JSON.parse(data) as Record<string, unknown>;
        if (msg.type === 'subscribe') setTimeout(() => s.onmessage?.({ data: JSON.stringify({ ...answer(msg), id: msg.id }) }));
      },
      close() {},
    };
    setTimeout(() => {
      s.readyState = 1;
      s.onopen?.({});
    });
    return s;
  };
}

/** A device's storage in memory; `text` is everything kept, for checking what is there. */
function memoryStore(initial: [string, string][] = []) {
  const kept = new Map(initial);
  const store: CacheRecordStore & { kept: Map<string, string>; readonly text: string } = {
    kept,
    get text() {
      return JSON.stringify([...kept]);
    },
    loadAll: async () => [...kept],
    write: async ({ set, remove }) => {
      for (const [k, v] of set) kept.set(k, v);
      for (const k of remove) kept.delete(k);
    },
  };
  return store;
}

const doc = (path: string, name: string) => ({ name: `${root}/${path}`, fields: { hotel_name: { stringValue: name } } });
const offlineFetch = (async () => {
  throw new TypeError('Failed to fetch');
}) as unknown as typeof fetch;

/** An identity whose user can be changed by the test. */
function identity(uid: string | undefined) {
  let listener: ((uid: string | undefined) => void) | undefined;
  return {
    idToken: async () => undefined,
    onChange: (l: (uid: string | undefined) => void) => {
      listener = l;
      l(uid);
      return () => {};
    },
    become: (next: string | undefined) => listener?.(next),
  };
}

const wait = (ms = 20) => new Promise((r) => setTimeout(r, ms));

/** Waits (on the real clock, a few milliseconds at a time) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await wait(5);
}
const hotels = new Query('hotel', [], ['location']);

test('what a visit read is shown by the next start without a signal: live queries and one-time reads', async () => {
  const store = memoryStore();
  const firstCache = new DocumentCache({ store });
  const online = createLocalDocuments({
    origin: 'http://cloud',
    projectId: 'p',
    cache: firstCache,
    createSocket: answeringSocket(() => ({ type: 'snapshot', documents: [doc('hotel/H1', 'Serena')] })),
    fetchFn: (async () => new Response(JSON.stringify([{ found: doc('hotel/H2', 'Moivaro') }]))) as typeof fetch,
  });
  const seen: string[][] = [];
  const stop = online.listenQuery(
    hotels,
    (s) => seen.push(s.docs.map((d) => String(d.data()?.hotel_name))),
    () => {},
  );
  await online.getDocument(new DocumentReference('hotel/H2'));
  await until(() => seen.length > 0);
  stop();
  online.close();
  await firstCache.flush();
  expect(seen).toEqual([['Serena']]);

  const offline = createLocalDocuments({
    origin: 'http://cloud',
    projectId: 'p',
    cache: new DocumentCache({ store }),
    createSocket: () => new DeadSocket(),
    fetchFn: offlineFetch,
  });
  const shown: QuerySnapshot[] = [];
  offline.listenQuery(
    hotels,
    (s) => shown.push(s),
    () => {},
  );
  await until(() => shown.length > 0);
  expect(shown.map((s) => s.docs.map((d) => d.id))).toEqual([['H1']]);
  const h2: DocumentSnapshot = await offline.getDocument(new DocumentReference('hotel/H2'));
  expect(h2.data()?.hotel_name).toBe('Moivaro');
  // Nothing kept for it: the read fails as before.
  await expect(offline.getDocument(new DocumentReference('hotel/H9'))).rejects.toMatchObject({ code: 'unavailable' });
  offline.close();
});

test("a guest's own data is served only to them, and is gone once they sign out", async () => {
  const store = memoryStore();
  const who = identity('U1');
  const adapter = createLocalDocuments({
    origin: 'http://cloud',
    projectId: 'p',
    identity: who,
    cache: new DocumentCache({ store }),
    createSocket: answeringSocket((m) => ({ type: 'snapshot', document: doc(String(m.document), 'mine') })),
  });
  const stopUser = adapter.listenDocument(
    new DocumentReference('users/U1'),
    () => {},
    () => {},
  );
  const stopHotel = adapter.listenDocument(
    new DocumentReference('hotel/H1'),
    () => {},
    () => {},
  );
  await until(() => store.text.includes('users/U1') && store.text.includes('hotel/H1'));
  stopUser();
  stopHotel();
  expect(store.text).toContain('users/U1');

  const other = new DocumentCache({ store });
  expect(await other.get('d:users/U1', 'U2')).toBeUndefined();
  expect(await other.get('d:users/U1', 'U1')).toBeDefined();

  who.become(undefined);
  await until(() => !store.text.includes('users/U1'));
  expect(store.text).not.toContain('users/U1');
  expect(store.text).toContain('hotel/H1');
  adapter.close();
});

test('a kept entry that cannot be read is left out and removed', async () => {
  const store = memoryStore([
    ['a', 'not json'],
    ['b', '{"t":"x","v":1}'],
    ['c', 'null'],
    ['d', '{"t":1,"v":"fine"}'],
  ]);
  const cache = new DocumentCache({ store });
  for (const key of ['a', 'b', 'c']) expect(await cache.get(key, undefined)).toBeUndefined();
  expect(await cache.get('d', undefined)).toBe('fine');
  await cache.flush();
  expect([...store.kept.keys()]).toEqual(['d']);
});

test('the kept entries stay within their bounds, the least recently used leaving first', async () => {
  let clock = 0;
  const store = memoryStore();
  const cache = new DocumentCache({ store, maxEntries: 2, now: () => ++clock });
  cache.put('a', 1, undefined);
  cache.put('b', 2, undefined);
  await cache.get('a', undefined);
  cache.put('c', 3, undefined);
  await cache.flush();
  const again = new DocumentCache({ store });
  expect([await again.get('a', undefined), await again.get('b', undefined), await again.get('c', undefined)]).toEqual([
    1,
    undefined,
    3,
  ]);
  const small = new DocumentCache({ store: memoryStore(), maxChars: 60 });
  small.put('big', 'x'.repeat(100), undefined);
  small.put('s', 1, undefined);
  expect(await small.get('big', undefined)).toBeUndefined();
  expect(await small.get('s', undefined)).toBe(1);
});

test('a listen waiting to reconnect tries at once when the network is back', async () => {
  let made = 0;
  let networkBack: (() => void) | undefined;
  const adapter = createLocalDocuments({
    origin: 'http://cloud',
    projectId: 'p',
    createSocket: () => {
      made++;
      const s = new DeadSocket();
      // The connection fails at once, as it does without a signal.
      setTimeout(() => s.onclose?.({}));
      return s;
    },
    reconnectDelayMs: () => 60_000,
    onNetworkBack: (fn) => {
      networkBack = fn;
      return () => {};
    },
  });
  adapter.listenQuery(
    hotels,
    () => {},
    () => {},
  );
  await wait();
  expect(made).toBe(1);
  networkBack?.();
  expect(made).toBe(2);
  adapter.close();
});
