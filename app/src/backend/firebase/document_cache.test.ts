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

function memoryStore(text?: string): CacheRecordStore & { text?: string } {
  const store: CacheRecordStore & { text?: string } = {
    text,
    load: async () => store.text,
    save: async (t) => {
      store.text = t;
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
  await wait();
  stop();
  online.close();
  await firstCache.save();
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
  await wait();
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
    cache: new DocumentCache({ store, saveDelayMs: 0 }),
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
  await wait();
  stopUser();
  stopHotel();
  expect(store.text).toContain('users/U1');

  const other = new DocumentCache({ store });
  expect(await other.get('d:users/U1', 'U2')).toBeUndefined();
  expect(await other.get('d:users/U1', 'U1')).toBeDefined();

  who.become(undefined);
  await wait();
  expect(store.text).not.toContain('users/U1');
  expect(store.text).toContain('hotel/H1');
  adapter.close();
});

test.each([['not json'], ['{"a":1}'], ['[["k",null],["q",{"t":"x"}],5]']])(
  'a kept record %j that cannot be read is an empty cache',
  async (text) => {
    const cache = new DocumentCache({ store: memoryStore(text) });
    expect(await cache.get('k', undefined)).toBeUndefined();
    expect(await cache.get('q', undefined)).toBeUndefined();
  },
);

test('the kept record stays within its bounds, dropping the least recently used first', async () => {
  let clock = 0;
  const store = memoryStore();
  const cache = new DocumentCache({ store, maxEntries: 2, now: () => ++clock });
  cache.put('a', 1, undefined);
  cache.put('b', 2, undefined);
  await cache.get('a', undefined);
  cache.put('c', 3, undefined);
  await cache.save();
  const again = new DocumentCache({ store });
  expect([await again.get('a', undefined), await again.get('b', undefined), await again.get('c', undefined)]).toEqual([
    1,
    undefined,
    3,
  ]);
  const small = new DocumentCache({ store: memoryStore(), maxChars: 40 });
  small.put('big', 'x'.repeat(100), undefined);
  small.put('s', 1, undefined);
  await small.save();
  expect(await small.get('big', undefined)).toBeUndefined();
  expect(await small.get('s', undefined)).toBe(1);
});
