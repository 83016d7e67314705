import {
  DocumentReference,
  DocumentStoreError,
  GeoPoint,
  Query,
  Timestamp,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '@/backend/firebase/documents';
import { createLocalDocuments, type SocketLike } from '@/backend/firebase/documents_local';
import { decodeValue, encodeValue, timestampFromText, timestampToText } from '@/backend/firebase/firestore_json';

const root = 'projects/p/databases/(default)/documents';

describe('value encoding', () => {
  test.each<[unknown, Record<string, unknown>]>([
    [null, { nullValue: null }],
    [true, { booleanValue: true }],
    [2, { integerValue: '2' }],
    [2.5, { doubleValue: 2.5 }],
    ['Moshi', { stringValue: 'Moshi' }],
    [new Timestamp(1_700_000_000, 120_000_000), { timestampValue: '2023-11-14T22:13:20.12Z' }],
    [new GeoPoint(-6.8, 39.28), { geoPointValue: { latitude: -6.8, longitude: 39.28 } }],
    [new DocumentReference('users/U1'), { referenceValue: `${root}/users/U1` }],
    [[1, 'a'], { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }] } }],
    [{ a: [] }, { mapValue: { fields: { a: { arrayValue: { values: [] } } } } }],
  ])('%p round-trips', (value, json) => {
    expect(encodeValue(value as never, root)).toEqual(json);
    expect(decodeValue(json, root)).toEqual(value);
  });

  test('dates are stored as timestamps; nanoseconds survive; undefined list members as null', () => {
    expect(encodeValue(new Date(1500), root)).toEqual({ timestampValue: '1970-01-01T00:00:01.5Z' });
    expect(timestampFromText('2024-01-02T03:04:05.123456789Z')).toEqual(new Timestamp(1704164645, 123456789));
    expect(timestampToText(new Timestamp(0, 0))).toBe('1970-01-01T00:00:00Z');
    expect(encodeValue([undefined] as never, root)).toEqual({ arrayValue: { values: [{ nullValue: null }] } });
  });

  test.each([
    [{ integerValue: 'x' }],
    [{ referenceValue: 'projects/other/databases/(default)/documents/a/b' }],
    [{ what: 1 }],
    ['text'],
  ])('a malformed value %p is a clear error', (json) => {
    expect(() => decodeValue(json, root)).toThrow(DocumentStoreError);
  });
});

class FakeSocket implements SocketLike {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  push(msg: unknown) {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setup(token?: string) {
  FakeSocket.all = [];
  let identityListener: ((uid: string | undefined) => void) | undefined;
  let currentToken = token;
  const requests: { url: string; body: unknown; auth?: string }[] = [];
  let nextReply: { status: number; body: unknown } = { status: 200, body: [] };
  const adapter = createLocalDocuments({
    origin: 'http://127.0.0.1:9',
    projectId: 'p',
    identity: {
      idToken: async () => currentToken,
      onChange: (l) => {
        identityListener = l;
        return () => {};
      },
    },
    fetchFn: (async (url: string, init: RequestInit) => {
      requests.push({ url, body: JSON.parse(String(init.body)), auth: (init.headers as Record<string, string>).Authorization });
      return new Response(JSON.stringify(nextReply.body), { status: nextReply.status });
    }) as typeof fetch,
    createSocket: (url) => new FakeSocket(url),
    reconnectDelayMs: () => 1000,
  });
  return {
    adapter,
    requests,
    reply: (status: number, body: unknown) => (nextReply = { status, body }),
    signIn: (uid: string | undefined, t?: string) => {
      currentToken = t;
      identityListener?.(uid);
    },
  };
}

describe('local documents: one-shot calls', () => {
  test('reads, queries and writes with the REST shapes and the bearer token', async () => {
    const { adapter, requests, reply } = setup('tok');
    reply(200, [{ found: { name: `${root}/hotel/H1`, fields: { hotel_name: { stringValue: 'Serena' } } } }]);
    const snap = await adapter.getDocument(new DocumentReference('hotel/H1'));
    expect(snap.data()).toEqual({ hotel_name: 'Serena' });
    expect(requests[0]).toEqual({
      url: `http://127.0.0.1:9/v1/${root}:batchGet`,
      body: { documents: [`${root}/hotel/H1`] },
      auth: 'Bearer tok',
    });

    reply(200, [{ missing: `${root}/hotel/H9` }]);
    expect((await adapter.getDocument(new DocumentReference('hotel/H9'))).exists).toBe(false);

    reply(200, [{ document: { name: `${root}/hotel/H1/rooms/R1`, fields: {} } }, { readTime: 'x' }]);
    const q = new Query('hotel/H1/rooms').where('isbooked', false).orderBy('roomName').limit(1);
    const result = await adapter.getQuery(q);
    expect(result.docs.map((d) => d.ref.path)).toEqual(['hotel/H1/rooms/R1']);
    expect(requests[2].url).toBe(`http://127.0.0.1:9/v1/${root}/hotel/H1:runQuery`);
    expect(requests[2].body).toEqual({
      structuredQuery: {
        from: [{ collectionId: 'rooms' }],
        where: { fieldFilter: { field: { fieldPath: 'isbooked' }, op: 'EQUAL', value: { booleanValue: false } } },
        orderBy: [{ field: { fieldPath: 'roomName' }, direction: 'ASCENDING' }],
        limit: 1,
      },
    });

    reply(200, {});
    await adapter.update(new DocumentReference('users/U1'), { display_name: 'Asha', 'cartItems.price': 5 });
    expect(requests[3].body).toEqual({
      writes: [
        {
          update: {
            name: `${root}/users/U1`,
            fields: {
              display_name: { stringValue: 'Asha' },
              cartItems: { mapValue: { fields: { price: { integerValue: '5' } } } },
            },
          },
          updateMask: { fieldPaths: ['display_name', 'cartItems.price'] },
          currentDocument: { exists: true },
        },
      ],
    });
    await adapter.delete(new DocumentReference('users/U1'));
    expect(requests[4].body).toEqual({ writes: [{ delete: `${root}/users/U1` }] });
  });

  test('an error reply becomes an error with the store code and message', async () => {
    const { adapter, reply } = setup();
    reply(403, { error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' } });
    await expect(adapter.set(new DocumentReference('hotel/H1'), {})).rejects.toEqual(
      new DocumentStoreError('permission-denied', 'Missing or insufficient permissions.'),
    );
  });
});

describe('local documents: the listen socket', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('authenticates, subscribes, delivers full results, and resubscribes after the socket drops', async () => {
    const { adapter } = setup('tok');
    const seen: string[][] = [];
    const stop = adapter.listenQuery(
      new Query('hotel'),
      (s: QuerySnapshot) => seen.push(s.docs.map((d) => d.id)),
      () => {},
    );
    const ws = FakeSocket.all[0];
    expect(ws.url).toBe('ws://127.0.0.1:9/v1/listen');
    ws.open();
    await flush();
    expect(ws.sent).toEqual([
      { type: 'auth', idToken: 'tok' },
      { type: 'subscribe', id: '1', query: { parent: '', structuredQuery: { from: [{ collectionId: 'hotel' }] } } },
    ]);
    ws.push({ type: 'snapshot', id: '1', documents: [{ name: `${root}/hotel/A`, fields: {} }] });
    ws.drop();
    jest.advanceTimersByTime(1000);
    const ws2 = FakeSocket.all[1];
    ws2.open();
    await flush();
    expect(ws2.sent.map((m) => m.type)).toEqual(['auth', 'subscribe']);
    ws2.push({
      type: 'snapshot',
      id: '1',
      documents: [
        { name: `${root}/hotel/A`, fields: {} },
        { name: `${root}/hotel/B`, fields: {} },
      ],
    });
    expect(seen).toEqual([['A'], ['A', 'B']]);
    stop();
    expect(ws2.sent[ws2.sent.length - 1]).toEqual({ type: 'unsubscribe', id: '1' });
  });

  test('a document listen gives a missing document; a server error closes the subscription', async () => {
    const { adapter } = setup();
    const docs: (DocumentSnapshot | string)[] = [];
    adapter.listenDocument(
      new DocumentReference('users/U1'),
      (s) => docs.push(s),
      (e) => docs.push(String(e)),
    );
    const ws = FakeSocket.all[0];
    ws.open();
    await flush();
    expect(ws.sent).toEqual([{ type: 'subscribe', id: '1', document: 'users/U1' }]);
    ws.push({ type: 'snapshot', id: '1', document: null });
    ws.push({ type: 'error', id: '1', code: 'permission-denied', message: 'no' });
    ws.push({ type: 'snapshot', id: '1', document: null });
    expect(docs).toHaveLength(2);
    expect((docs[0] as DocumentSnapshot).exists).toBe(false);
    expect(docs[1]).toBe('[permission-denied] no');
  });

  test('a new signed-in user reconnects so subscriptions are checked under the new identity', async () => {
    const { adapter, signIn } = setup();
    adapter.listenDocument(
      new DocumentReference('users/U1'),
      () => {},
      () => {},
    );
    FakeSocket.all[0].open();
    await flush();
    signIn('U1', 'tok-U1');
    const ws2 = FakeSocket.all[1];
    expect(FakeSocket.all[0].readyState).toBe(3);
    ws2.open();
    await flush();
    expect(ws2.sent).toEqual([
      { type: 'auth', idToken: 'tok-U1' },
      { type: 'subscribe', id: '1', document: 'users/U1' },
    ]);
    signIn('U1', 'tok-U1-refreshed');
    await flush();
    expect(FakeSocket.all).toHaveLength(2);
    expect(ws2.sent[2]).toEqual({ type: 'auth', idToken: 'tok-U1-refreshed' });
  });
});

describe('storage addresses of the local cloud', () => {
  test.each([
    ['/v0/b/bucket/o/seed%2Fa.png?alt=media', 'http://10.0.2.2:8080/v0/b/bucket/o/seed%2Fa.png?alt=media'],
    ['https://example.test/a.png', 'https://example.test/a.png'],
    ['/home', '/home'],
  ])('%s is read as %s', (stored, read) => {
    const { decodeValue } = jest.requireActual<typeof import('@/backend/firebase/firestore_json')>(
      '@/backend/firebase/firestore_json',
    );
    expect(decodeValue({ stringValue: stored }, 'projects/p/databases/(default)/documents')).toBe(read);
  });

  test.each([
    ['http://10.0.2.2:8080/v0/b/bucket/o/seed%2Fa.png?alt=media', '/v0/b/bucket/o/seed%2Fa.png?alt=media'],
    ['http://10.0.2.2:9999/v0/b/bucket/o/a.png', 'http://10.0.2.2:9999/v0/b/bucket/o/a.png'],
    ['https://example.test/v0/b/a.png', 'https://example.test/v0/b/a.png'],
    ['Bahari View', 'Bahari View'],
  ])('%s is written as %s', (read, stored) => {
    const { encodeValue } = jest.requireActual<typeof import('@/backend/firebase/firestore_json')>(
      '@/backend/firebase/firestore_json',
    );
    expect(encodeValue([read], 'projects/p/databases/(default)/documents')).toEqual({
      arrayValue: { values: [{ stringValue: stored }] },
    });
  });
});
