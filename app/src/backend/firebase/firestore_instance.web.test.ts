/**
 * The browser's Firestore cache with a real project forgets a guest who leaves: the guest's waiting writes get a
 * bounded moment, then sign-out, then the instance is ended, its IndexedDB cleared and the page started anew; a
 * refused clearing is left to the next start, which clears before Firestore is first used.
 */
import type { FirebaseApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import { deleteCurrentUserAccount, forgetSignedOutGuest, signOutUser } from '@/auth/firebase_auth/email_auth';
import { setCurrentUser } from '@/auth/firebase_auth/auth_util';
import { DocumentCache } from '@/backend/firebase/document_cache';
import { setDocumentStore, type DocumentStoreAdapter } from '@/backend/firebase/documents';
import { createLocalDocuments } from '@/backend/firebase/documents_local';
import { withDeviceCache as phoneCache } from '@/backend/firebase/firestore_instance';
import {
  firestoreWithCache,
  kForgetGuestKey,
  kSettleWritesMs,
  withDeviceCache,
  type PageHooks,
} from '@/backend/firebase/firestore_instance.web';
import { setCallFunction } from '@/backend/firebase/functions_port';
import { IdentityError, identityActions } from '@/backend/firebase/identity';
import { FakeDocumentStore } from '@/backend/testing/fake_document_store';
import { FakeIdentity } from '@/backend/testing/fake_identity';

jest.mock('firebase/firestore', () => ({
  initializeFirestore: jest.fn(),
  persistentLocalCache: jest.fn(() => ({})),
  persistentMultipleTabManager: jest.fn(() => ({})),
  waitForPendingWrites: jest.fn(),
  terminate: jest.fn(),
  clearIndexedDbPersistence: jest.fn(),
}));
const mocked = jest.mocked(fs);

/** Everything done to the instance, the identity and the page, in order. */
let calls: string[];
let identity: FakeIdentity;
let saved: Map<string, string>;
let online: boolean;
let page: PageHooks;
const db = { name: 'db' } as unknown as fs.Firestore;
const app = {} as FirebaseApp;

beforeEach(() => {
  calls = [];
  saved = new Map();
  online = true;
  page = {
    storage: () => ({
      getItem: (k) => saved.get(k) ?? null,
      setItem: (k, v) => void saved.set(k, v),
      removeItem: (k) => void saved.delete(k),
    }),
    online: () => online,
    // Notes whether the mark was present at the very moment of the reload, which tells a finished
    // clearing from a refused one.
    reload: () => calls.push(`reload (mark ${saved.has(kForgetGuestKey) ? 'kept' : 'cleared'})`),
  };
  identity = new FakeIdentity();
  // Sends what the fake identity records into the shared list, so sign-out can be ordered against
  // the Firestore steps. The arrow reads `calls` when it runs, so giving the variable a new array
  // does not detach it.
  identity.calls.push = (...items: string[]) => calls.push(...items);
  mocked.initializeFirestore.mockImplementation(() => (calls.push('initialize'), db));
  mocked.waitForPendingWrites.mockImplementation(async () => void calls.push('waitForPendingWrites'));
  mocked.terminate.mockImplementation(async () => void calls.push('terminate'));
  mocked.clearIndexedDbPersistence.mockImplementation(async () => void calls.push('clear'));
  setCurrentUser({ uid: 'U1', loggedIn: true } as never);
});
afterEach(() => {
  // The first test switches to fake timers. A later one waits on a real `setTimeout` and would
  // hang if they stayed on.
  jest.useRealTimers();
  setDocumentStore(undefined);
});

/** The firebase web adapter over a fake store, installed, with `U1` signed in. */
function installWebAdapter(): (uid: string | undefined) => void {
  // `withDeviceCache` subscribes while it builds the adapter, so `tell` already holds its listener
  // when this function returns. The first report of `U1` only sets the starting guest: nothing was
  // known before it, so no mark is made.
  let tell: (uid: string | undefined) => void = () => {};
  const adapter = withDeviceCache(
    new FakeDocumentStore({ 'users/U1': { display_name: 'Asha' } }),
    { onChange: (l) => ((tell = l), l('U1'), () => {}) },
    db,
    page,
  );
  setDocumentStore(adapter);
  return tell;
}

describe('signing out in the browser with a real project', () => {
  it('gives waiting writes a bounded moment, signs out, ends the instance, clears it, then reloads', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the time limit can end the wait.
    mocked.waitForPendingWrites.mockImplementation(() => (calls.push('waitForPendingWrites'), new Promise(() => {})));
    installWebAdapter();
    const done = signOutUser();
    // With a limit of 3000 ms, sign-out must still be held back at 2999 ms and go ahead with the
    // one millisecond added below.
    await jest.advanceTimersByTimeAsync(kSettleWritesMs - 1);
    expect(calls).toEqual(['waitForPendingWrites']);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual(['waitForPendingWrites', 'signOut', 'terminate', 'clear', 'reload (mark cleared)']);
  });

  it('does not wait for writes offline (they stay on the device for this guest)', async () => {
    installWebAdapter();
    // Works after the adapter is installed because the hook reads `online` at each call.
    online = false;
    await signOutUser();
    expect(calls).toEqual(['signOut', 'terminate', 'clear', 'reload (mark cleared)']);
  });

  it('leaves the cache marked when the clearing is refused, and still reloads', async () => {
    // The throw skips the step that removes the mark, while the reload comes after the `catch` and
    // so still runs.
    mocked.clearIndexedDbPersistence.mockImplementation(async () => {
      calls.push('clear');
      throw Object.assign(new Error('held by another tab'), { code: 'failed-precondition' });
    });
    installWebAdapter();
    await signOutUser();
    expect(calls).toEqual(['waitForPendingWrites', 'signOut', 'terminate', 'clear', 'reload (mark kept)']);
  });

  it('touches nothing when the sign-out fails', async () => {
    installWebAdapter();
    // The spy replaces the fake's own method for one call, so it has to record `signOut` itself.
    // The list checked below ends there: with the guest still signed in, the instance must not be
    // ended or cleared.
    jest.spyOn(identityActions(), 'signOut').mockImplementationOnce(async () => {
      calls.push('signOut');
      throw new IdentityError('auth/internal-error');
    });
    await signOutUser();
    expect(calls).toEqual(['waitForPendingWrites', 'signOut']);
  });

  it('after a deletion, forgets only once the guest has been told', async () => {
    installWebAdapter();
    setCallFunction(async () => ({}));
    expect(await deleteCurrentUserAccount({ askPassword: async () => undefined })).toEqual({ ok: true });
    expect(calls).toEqual(['waitForPendingWrites', 'signOut']);
    await forgetSignedOutGuest();
    // The first two entries were checked above, so only what the forgetting added is compared.
    expect(calls.slice(2)).toEqual(['terminate', 'clear', 'reload (mark cleared)']);
  });

  it('marks the cache as soon as the guest changes, so a page closed before the clearing still has it cleared', () => {
    const tell = installWebAdapter();
    expect(saved.has(kForgetGuestKey)).toBe(false);
    // A repeated report of the same guest, as a token refresh gives, must not mark the cache. Only
    // a uid that differs from the known one does, and `undefined` counts as different.
    tell('U1');
    expect(saved.has(kForgetGuestKey)).toBe(false);
    tell(undefined);
    expect(saved.get(kForgetGuestKey)).toBe('1');
  });
});

describe('the next start in the browser', () => {
  it('clears a marked cache before the instance is first used, and then unmarks it', async () => {
    saved.set(kForgetGuestKey, '1');
    expect(firestoreWithCache(app, page)).toBe(db);
    expect(calls).toEqual(['initialize', 'clear']);
    // The mocked clearing has already resolved, so its handler is queued ahead of this await and
    // one turn is enough for the mark to go.
    await Promise.resolve();
    expect(saved.has(kForgetGuestKey)).toBe(false);
  });

  it('keeps the mark when that clearing fails, and leaves an unmarked cache alone', async () => {
    saved.set(kForgetGuestKey, '1');
    mocked.clearIndexedDbPersistence.mockRejectedValueOnce(new Error('blocked'));
    firestoreWithCache(app, page);
    // A timer turn lets the rejection reach its handler, which logs the error and leaves the mark
    // in place.
    await new Promise((r) => setTimeout(r, 0));
    expect(saved.get(kForgetGuestKey)).toBe('1');
    saved.clear();
    calls = [];
    firestoreWithCache(app, page);
    expect(calls).toEqual(['initialize']);
  });
});

describe('the local adapter and the phone', () => {
  const identityOnly = { onChange: () => () => {} };
  it.each<[string, () => DocumentStoreAdapter]>([
    [
      'the local cloud adapter',
      () => createLocalDocuments({ origin: 'http://127.0.0.1:1', projectId: 'p', cache: new DocumentCache() }),
    ],
    ['the phone with a real project', () => phoneCache(new FakeDocumentStore(), identityOnly, db)],
  ])('%s: signing out only signs out (its cache drops the guest by itself)', async (_, make) => {
    // The mocked Firestore functions would record a wait, an ending or a clearing, so the single
    // `signOut` entry shows that neither adapter asks for one, even though the phone's is handed
    // `db`.
    setDocumentStore(make());
    await signOutUser();
    expect(calls).toEqual(['signOut']);
  });
});
