import type { FirebaseApp } from 'firebase/app';
import { getFirestore, type Firestore } from 'firebase/firestore';
import { DocumentCache } from '@/backend/firebase/document_cache';
import type { DocumentStoreAdapter } from '@/backend/firebase/documents';
import { withKeptAnswers, type KeptIdentity } from '@/backend/firebase/documents_kept';

/** On the phone the JavaScript SDK has no IndexedDB to persist to: Firestore keeps its cache in memory. */
export function firestoreWithCache(app: FirebaseApp): Firestore {
  return getFirestore(app);
}

/**
 * On the phone the adapter keeps what the guest has seen in the device's storage itself (the local cloud's
 * cache), since Firestore's cache there ends with the app. That cache drops a guest's own documents by itself when
 * the guest changes, so nothing is added for signing out.
 */
export function withDeviceCache(store: DocumentStoreAdapter, identity: KeptIdentity, _db?: Firestore): DocumentStoreAdapter {
  return withKeptAnswers(store, new DocumentCache(), identity);
}
