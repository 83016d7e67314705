import type { FirebaseApp } from 'firebase/app';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager, type Firestore } from 'firebase/firestore';

/**
 * In the browser Firestore keeps what the guest has seen in IndexedDB, shared by every tab, so a start without
 * a signal draws from it and the screens update when the network answers.
 */
export function firestoreWithCache(app: FirebaseApp): Firestore {
  return initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
}
