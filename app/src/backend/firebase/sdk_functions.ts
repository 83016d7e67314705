/**
 * The callable-functions port over the official SDK's client, for both backends (with the local cloud the client
 * is pointed at its emulator endpoint). Loaded on the first call, so the web build's first page goes without it.
 */
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { CloudFunctionError, type CallFunction } from '@/backend/firebase/functions_port';

/** The functions client of an app in a region, pointed at an emulator when one is given. */
export function functionsClient(app: FirebaseApp, region: string, emulator?: { host: string; port: number }): Functions {
  const functions = getFunctions(app, region);
  if (emulator) connectFunctionsEmulator(functions, emulator.host, emulator.port);
  return functions;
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
