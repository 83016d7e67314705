/**
 * The file-storage port over the official SDK's client, for both backends (with the local cloud the client is
 * pointed at its emulator endpoint). Loaded on the first upload, so the web build's first page goes without it.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref as storageRef,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import type { PutBytes } from '@/backend/firebase/storage_port';

/** The storage client of an app, pointed at an emulator when one is given. */
export function storageClient(app: FirebaseApp, emulator?: { host: string; port: number }): FirebaseStorage {
  const storage = getStorage(app);
  if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
  return storage;
}

/** Uploads bytes with a content type and answers the file's download address. */
export function sdkPutBytes(storage: () => FirebaseStorage): PutBytes {
  return async (path, bytes, contentType) => {
    const target = storageRef(storage(), path);
    const result = await uploadBytes(target, bytes, contentType ? { contentType } : undefined);
    return getDownloadURL(result.ref);
  };
}
