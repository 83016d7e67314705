import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** The identity client of the app; in the browser the SDK keeps the signed-in user in IndexedDB. */
export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
