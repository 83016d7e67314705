import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, getAuth, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

/**
 * The identity client of the app in the browser. The signed-in user is kept in IndexedDB (local storage where
 * IndexedDB is missing). No popup/redirect resolver is given: the app signs in with e-mail and password only,
 * and the resolver would load an outside script at every start.
 */
export function createAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch {
    // Already made for this app (a module reloaded during development): use that one.
    return getAuth(app);
  }
}
