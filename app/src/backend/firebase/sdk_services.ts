/**
 * The identity port over the official SDK's client. The same code serves both backends: with the local cloud the
 * client is pointed at its emulator endpoints, with a real project it is not; the client is given as a getter
 * so that it is made on first use. The callable-function and file-storage ports are in `sdk_functions` and
 * `sdk_storage`, loaded on their first use.
 */
import { onAuthStateChanged, onIdTokenChanged, type Auth } from 'firebase/auth';
import type { IdentitySource } from '@/backend/firebase/identity';
import { makeStream } from '@/backend/stream';

export function sdkIdentitySource(auth: () => Auth): IdentitySource {
  return {
    authStateChanges: () => makeStream((next, error) => onAuthStateChanged(auth(), next, error)),
    idTokenChanges: () => makeStream((next, error) => onIdTokenChanged(auth(), next, error)),
  };
}
