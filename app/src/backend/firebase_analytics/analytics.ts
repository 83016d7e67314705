import { analyticsPort, type AnalyticsParams } from '@/backend/firebase/analytics_port';
import { valueText } from '@/backend/schema/util/firestore_util';
import { signedInUid } from '@/backend/signed_in_user';
import { SCREEN_VIEW, type EventName } from '@/backend/firebase_analytics/event_names';
import { log } from '@/log';

export * from '@/backend/firebase_analytics/event_names';

const MAX_PARAM_LENGTH = 100;

function paramText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return valueText(value);
}

/**
 * The parameters as they are sent: "user" added (the uid, or "unset") unless the caller gave one, absent
 * values dropped, numbers kept as numbers, everything else as text cut to 100 characters.
 */
export function eventParameters(parameters?: Record<string, unknown>): AnalyticsParams {
  const params: Record<string, unknown> = { ...(parameters ?? {}) };
  if (!('user' in params)) params.user = signedInUid() !== '' ? signedInUid() : 'unset';
  const out: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (typeof value === 'number') {
      out[key] = value;
      continue;
    }
    const text = paramText(value);
    out[key] = text.length > MAX_PARAM_LENGTH ? text.slice(0, MAX_PARAM_LENGTH) : text;
  }
  return out;
}

/**
 * Logs one analytics event. Not awaited and never throws: a logging failure must not stop a user's action.
 * Build names with `screenEvents` / `componentEvents` (see event_names.ts) rather than by hand.
 */
export function logFirebaseEvent(eventName: EventName, parameters?: Record<string, unknown>): void {
  try {
    analyticsPort().logEvent(eventName, eventParameters(parameters));
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
  }
}

/** "screen_view" with "screen_name" = the route name; every screen logs it when it starts. */
export function logScreenView(routeName: string): void {
  logFirebaseEvent(SCREEN_VIEW, { screen_name: routeName });
}
