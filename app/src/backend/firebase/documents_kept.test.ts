import { DocumentCache, type CacheRecordStore } from '@/backend/firebase/document_cache';
import {
  DocumentReference,
  DocumentSnapshot,
  DocumentStoreError,
  Query,
  QuerySnapshot,
  Timestamp,
  type DocumentStoreAdapter,
} from '@/backend/firebase/documents';
import { withKeptAnswers } from '@/backend/firebase/documents_kept';
import { FakeDocumentStore } from '@/backend/testing/fake_document_store';

/** A device's storage in memory, shared by the "starts" of one test. */
function memoryStore(): CacheRecordStore {
  const kept = new Map<string, string>();
  return {
    loadAll: async () => [...kept],
    write: async ({ set, remove }) => {
      for (const [k, v] of set) kept.set(k, v);
      for (const k of remove) kept.delete(k);
    },
  };
}

/** A store that never answers a listen and cannot be reached for a read: the phone without a signal. */
function noSignal(): DocumentStoreAdapter {
  const unreachable = () => Promise.reject(new DocumentStoreError('unavailable', 'offline'));
  return {
    getDocument: unreachable,
    getQuery: unreachable,
    listenDocument: () => () => {},
    listenQuery: () => () => {},
    set: unreachable,
    update: unreachable,
    delete: unreachable,
  };
}

/** An identity whose guest the test changes. */
function identity(first: string | undefined) {
  const listeners = new Set<(uid: string | undefined) => void>();
  let uid = first;
  return {
    onChange(l: (uid: string | undefined) => void) {
      listeners.add(l);
      l(uid);
      return () => listeners.delete(l);
    },
    set(next: string | undefined) {
      uid = next;
      for (const l of listeners) l(uid);
    },
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const names = (s: QuerySnapshot) => s.docs.map((d) => d.data()?.hotel_name);
const hotels = new Query('hotel').orderBy('location');
const order = new DocumentReference('orders/O1');

async function firstVisit(device: CacheRecordStore, who = identity('guest-1')) {
  const online = new FakeDocumentStore({
    'hotel/H1': { hotel_name: 'Serena', location: 'Arusha', opened: new Timestamp(1_700_000_000, 0) },
    'hotel/H2': { hotel_name: 'Moivaro', location: 'Moshi', owner: new DocumentReference('users/u9') },
    'orders/O1': { userRef: new DocumentReference('users/guest-1') },
  });
  const cache = new DocumentCache({ store: device });
  const store = withKeptAnswers(online, cache, who);
  const seen: QuerySnapshot[] = [];
  const stop = store.listenQuery(hotels, (s) => seen.push(s), fail);
  await store.getDocument(order);
  await flush();
  stop();
  await cache.forgetPrivate('guest-1'); // writes what is pending at once
  return { seen, who };
}

const fail = (e: unknown) => {
  throw e;
};

test('a start without a signal shows what the last visit saw: lists, their values and the guest own documents', async () => {
  const device = memoryStore();
  const { seen } = await firstVisit(device);
  expect(names(seen[0])).toEqual(['Serena', 'Moivaro']);

  const store = withKeptAnswers(noSignal(), new DocumentCache({ store: device }), identity('guest-1'));
  const shown: QuerySnapshot[] = [];
  store.listenQuery(hotels, (s) => shown.push(s), fail);
  await flush();
  expect(names(shown[0])).toEqual(['Serena', 'Moivaro']);
  expect(shown[0].docs[0].data()?.opened).toEqual(new Timestamp(1_700_000_000, 0));
  expect((shown[0].docs[1].data()?.owner as DocumentReference).path).toBe('users/u9');
  const kept = await store.getDocument(order);
  expect((kept.data()?.userRef as DocumentReference).path).toBe('users/guest-1');
  // A read that is refused (not unreachable) stays refused; nothing kept for it is a failure too.
  await expect(store.getDocument(new DocumentReference('hotel/H9'))).rejects.toMatchObject({ code: 'unavailable' });
});

test("the store's answer replaces the kept one, and a kept answer arriving late never hides it", async () => {
  const device = memoryStore();
  await firstVisit(device);
  const online = new FakeDocumentStore({ 'hotel/H3': { hotel_name: 'Tembo', location: 'Mwanza' } });
  const store = withKeptAnswers(online, new DocumentCache({ store: device }), identity('guest-1'));
  const shown: QuerySnapshot[] = [];
  store.listenQuery(hotels, (s) => shown.push(s), fail);
  await flush();
  expect(shown.map(names)).toEqual([['Tembo']]);
});

test('signing out drops the guest own documents from the device', async () => {
  const device = memoryStore();
  const who = identity('guest-1');
  const cache = new DocumentCache({ store: device });
  const online = new FakeDocumentStore({ 'orders/O1': { total: 5 } });
  await withKeptAnswers(online, cache, who).getDocument(order);
  await cache.forgetPrivate('guest-1'); // writes what is pending, keeping this guest's own
  const restart = () => withKeptAnswers(noSignal(), new DocumentCache({ store: device }), identity('guest-1'));
  expect((await restart().getDocument(order)).data()).toEqual({ total: 5 });
  // Another guest on the same device is not shown it either.
  const other = withKeptAnswers(noSignal(), new DocumentCache({ store: device }), identity('guest-2'));
  await expect(other.getDocument(order)).rejects.toMatchObject({ code: 'unavailable' });

  who.set(undefined);
  await flush();
  await expect(restart().getDocument(order)).rejects.toMatchObject({ code: 'unavailable' });
});

test('a kept text that is not a document is dropped, not shown', async () => {
  const device = memoryStore();
  await device.write({ set: [['fd:hotel/H1', JSON.stringify({ v: { p: 7 }, t: 1 })]], remove: [] });
  const store = withKeptAnswers(noSignal(), new DocumentCache({ store: device }));
  const shown: DocumentSnapshot[] = [];
  store.listenDocument(new DocumentReference('hotel/H1'), (s) => shown.push(s), fail);
  await flush();
  expect(shown).toEqual([]);
});
