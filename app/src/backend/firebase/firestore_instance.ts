import type { FirebaseApp } from 'firebase/app';
import { getFirestore, type Firestore } from 'firebase/firestore';

/** On the phone the JavaScript SDK has no IndexedDB to persist to: Firestore keeps its cache in memory. */
export function firestoreWithCache(app: FirebaseApp): Firestore {
  return getFirestore(app);
}
