/**
 * Store access for the screens: the records, the live collection queries of every record type (with their
 * one-time forms), the React hooks that wrap them, and the plain document operations. Screens import from
 * here (and from auth/); never from the store adapters.
 */
export * from '@/backend/queries';
export * from '@/backend/schema';
export * from '@/backend/hooks';
export {
  deleteDoc,
  doc,
  collection,
  getDoc,
  setDoc,
  updateDoc,
  DocumentReference,
  DocumentStoreError,
  Timestamp,
  GeoPoint,
  type CollectionReference,
  type Query,
  type DocumentData,
} from '@/backend/firebase/documents';
