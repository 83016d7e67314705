import { putBytes } from '@/backend/firebase/storage_port';
import { lookupMimeType } from '@/backend/firebase_storage/media_type';
import { signedInUid } from '@/backend/signed_in_user';

/**
 * Uploads the bytes to `path` in the default bucket with the media type of its extension; the download
 * address on success, else undefined. With nobody signed in there is no user folder, so nothing is written
 * and the result is undefined (the caller shows "Failed to upload data"). Upload errors reach the caller.
 */
export async function uploadData(path: string, data: Uint8Array): Promise<string | undefined> {
  if (signedInUid() === '' || path.startsWith('users//')) return undefined;
  return putBytes(path, data, lookupMimeType(path));
}
