import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';
import type { DocumentStoreAdapter } from '@/backend/firebase/documents';
import type { KeptIdentity } from '@/backend/firebase/documents_kept';
import { log } from '@/log';

/**
 * Set while Firestore's cache may still hold a guest who has left (signed out, deleted, or another guest signed
 * in): the next start clears the cache before Firestore is first used, and clearing it removes the mark.
 */
export const kForgetGuestKey = 'korvemba.firestoreCache.forgetGuest';

/** How long signing out waits at most for the guest's writes waiting on the device to reach the service. */
export const kSettleWritesMs = 3000;

/** What the browser cache's clearing uses of the page (a test gives its own). */
export interface PageHooks {
  /** The page's local storage, or undefined where it cannot be used. */
  storage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  online(): boolean;
  /** Starts the app anew on the address the page is at. */
  reload(): void;
}

const browserPage: PageHooks = {
  storage: () => {
    try {
      return globalThis.localStorage ?? undefined;
    } catch {
      return undefined; // storage turned off by the browser's settings
    }
  },
  online: () => globalThis.navigator?.onLine !== false,
  reload: () => globalThis.location?.reload(),
};

function mark(page: PageHooks, on: boolean): void {
  try {
    if (on) page.storage()?.setItem(kForgetGuestKey, '1');
    else page.storage()?.removeItem(kForgetGuestKey);
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
  }
}

function marked(page: PageHooks): boolean {
  try {
    return page.storage()?.getItem(kForgetGuestKey) != null;
  } catch {
    return false;
  }
}

/**
 * In the browser Firestore keeps what the guest has seen in IndexedDB, shared by every tab, so a start without
 * a signal draws from it and the screens update when the network answers. When a guest who left could not have
 * their data cleared (another tab held the cache, or the page closed first), it is cleared here before the
 * instance is first used: the SDK runs the clearing ahead of everything asked of the instance after it.
 */
export function firestoreWithCache(app: FirebaseApp, page: PageHooks = browserPage): Firestore {
  const db = initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
  if (marked(page)) {
    clearIndexedDbPersistence(db).then(
      () => mark(page, false),
      (e: unknown) => log.debug(`The kept documents stay until the next start: ${String(e)}`),
    );
  }
  return db;
}

/**
 * In the browser Firestore's own cache above keeps what the guest has seen. Its guest's own documents (their
 * user document, orders, payment ids) cannot be dropped one by one, so once a guest has left the whole cache is
 * cleared: the instance is ended, its IndexedDB removed and the app started anew, since live listens cannot go
 * on over an ended instance. The cache is marked as soon as the signed-in guest changes, so that a page closed
 * before the clearing still has it cleared at the next start.
 */
export function withDeviceCache(
  store: DocumentStoreAdapter,
  identity: KeptIdentity,
  db: Firestore,
  page: PageHooks = browserPage,
): DocumentStoreAdapter {
  let uid: string | undefined;
  let known = false;
  identity.onChange((next) => {
    if (known && uid !== undefined && next !== uid) mark(page, true);
    uid = next;
    known = true;
  });
  let forgetting: Promise<void> | undefined;
  return {
    getDocument: (ref) => store.getDocument(ref),
    getQuery: (query) => store.getQuery(query),
    listenDocument: (ref, next, error) => store.listenDocument(ref, next, error),
    listenQuery: (query, next, error) => store.listenQuery(query, next, error),
    set: (ref, data) => store.set(ref, data),
    update: (ref, data) => store.update(ref, data),
    delete: (ref) => store.delete(ref),
    settleWrites: () => settleWrites(db, page),
    forgetGuest: () => (forgetting ??= forgetCache(db, page)),
  };
}

/** Offline the writes cannot be sent now: they stay on the device for when this guest signs in again. */
async function settleWrites(db: Firestore, page: PageHooks): Promise<void> {
  if (!page.online()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, kSettleWritesMs)));
  const settled = Promise.resolve()
    .then(() => waitForPendingWrites(db))
    .catch((e: unknown) => log.debug(`Error: ${String(e)}`));
  try {
    await Promise.race([settled, bound]);
  } finally {
    clearTimeout(timer);
  }
}

async function forgetCache(db: Firestore, page: PageHooks): Promise<void> {
  mark(page, true);
  try {
    await terminate(db);
    await clearIndexedDbPersistence(db);
    mark(page, false);
  } catch (e) {
    // Refused while another tab holds the cache: the mark has the next start clear it first.
    log.debug(`The kept documents are cleared at the next start: ${String(e)}`);
  }
  page.reload();
}
