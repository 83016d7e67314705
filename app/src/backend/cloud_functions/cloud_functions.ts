import { CloudFunctionError, callFunction } from '@/backend/firebase/functions_port';
import { isPlainMap } from '@/backend/schema/util/firestore_util';
import { log } from '@/log';

export const kCloudCallTimeoutMs = 60_000;

/**
 * Calls a callable cloud function of the app's region with a 60-second timeout. Never fails: the result is a
 * copy of the function's result when that is a map, an empty map otherwise, and an empty map (after a log
 * line) on any error.
 */
export async function makeCloudCall(
  name: string,
  input: Record<string, unknown>,
  onRefused?: (e: CloudFunctionError) => void,
): Promise<Record<string, unknown>> {
  try {
    const data = await callFunction(name, input, kCloudCallTimeoutMs);
    return isPlainMap(data) ? { ...data } : {};
  } catch (e) {
    if (e instanceof CloudFunctionError) {
      onRefused?.(e);
      log.debug(`Cloud call error!\nCode: ${e.code}\nDetails: ${detailsText(e.details)}\nMessage: ${e.message}`);
    } else {
      log.debug(`Cloud call error: ${e instanceof Error ? e.message : String(e)}`);
    }
    return {};
  }
}

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}
