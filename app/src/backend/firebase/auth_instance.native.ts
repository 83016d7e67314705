import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence } from 'firebase/auth';

// The React Native build of firebase/auth exports getReactNativePersistence; its web typings do not list it.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence?: (storage: typeof AsyncStorage) => Persistence;
};

/** The identity client of the app; on Android the signed-in user is kept in AsyncStorage across restarts. */
export function createAuth(app: FirebaseApp): Auth {
  if (typeof getReactNativePersistence !== 'function') return firebaseAuth.getAuth(app);
  try {
    return firebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already initialised (e.g. a fast refresh in development).
    return firebaseAuth.getAuth(app);
  }
}
