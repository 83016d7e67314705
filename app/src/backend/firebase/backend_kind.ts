import { settings } from '@/config';
import { localCloudOrigin } from '@/backend/firebase/cloud_origin';

/** Which backend the build talks to; only backend/firebase and these two helpers know. */
export const isLocalBackend = (): boolean => settings.backend === 'local';

/** The local cloud's origin ("http://127.0.0.1:8080"); only meaningful with the local backend. */
export function cloudOrigin(): string {
  return localCloudOrigin();
}
