import type { FirebaseApp } from 'firebase/app';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager, type Firestore } from 'firebase/firestore';
import type { DocumentStoreAdapter } from '@/backend/firebase/documents';
import type { KeptIdentity } from '@/backend/firebase/documents_kept';

/**
 * In the browser Firestore keeps what the guest has seen in IndexedDB, shared by every tab, so a start without
 * a signal draws from it and the screens update when the network answers.
 */
export function firestoreWithCache(app: FirebaseApp): Firestore {
  return initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
}

/** In the browser Firestore's own cache above keeps what the guest has seen: nothing is added. */
export function withDeviceCache(store: DocumentStoreAdapter, _identity: KeptIdentity): DocumentStoreAdapter {
  return store;
}
