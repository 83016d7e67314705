/**
 * The identity, callable-function and file-storage ports over the official SDK's clients. The same code serves
 * both backends: with the local cloud the clients are pointed at its emulator endpoints, with a real project
 * they are not; the clients are given as getters so that they are made on first use.
 */
import { onAuthStateChanged, onIdTokenChanged, type Auth } from 'firebase/auth';
import { httpsCallable, type Functions } from 'firebase/functions';
import { getDownloadURL, ref as storageRef, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { IdentitySource } from '@/backend/firebase/identity';
import { CloudFunctionError, type CallFunction } from '@/backend/firebase/functions_port';
import type { PutBytes } from '@/backend/firebase/storage_port';
import { makeStream } from '@/backend/stream';

export function sdkIdentitySource(auth: () => Auth): IdentitySource {
  return {
    authStateChanges: () => makeStream((next, error) => onAuthStateChanged(auth(), next, error)),
    idTokenChanges: () => makeStream((next, error) => onIdTokenChanged(auth(), next, error)),
  };
}

/** Calls a callable function; the service's failures become `CloudFunctionError`s with the code without "functions/". */
export function sdkCallFunction(functions: () => Functions): CallFunction {
  return async (name, data, timeoutMs) => {
    try {
      const result = await httpsCallable(functions(), name, { timeout: timeoutMs, limitedUseAppCheckTokens: false })(data);
      return result.data;
    } catch (e) {
      const err = e as { code?: unknown; message?: unknown; details?: unknown };
      if (typeof err?.code === 'string' && err.code.startsWith('functions/')) {
        throw new CloudFunctionError(err.code.slice('functions/'.length), String(err.message ?? ''), err.details);
      }
      throw e;
    }
  };
}

/** Uploads bytes with a content type and answers the file's download address. */
export function sdkPutBytes(storage: () => FirebaseStorage): PutBytes {
  return async (path, bytes, contentType) => {
    const target = storageRef(storage(), path);
    const result = await uploadBytes(target, bytes, contentType ? { contentType } : undefined);
    return getDownloadURL(result.ref);
  };
}
