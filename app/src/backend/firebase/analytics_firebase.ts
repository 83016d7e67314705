import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { AnalyticsPort } from '@/backend/firebase/analytics_port';

/**
 * Google Analytics for Firebase where the platform supports it (the browser); elsewhere events are dropped.
 * Events logged while support is being checked are kept and sent once it is known.
 */
export function createFirebaseAnalytics(app: FirebaseApp): AnalyticsPort {
  let pending: [string, Record<string, string | number>][] | undefined = [];
  let send: ((name: string, params: Record<string, string | number>) => void) | undefined;
  isSupported()
    .then((ok) => {
      if (ok) {
        const analytics = getAnalytics(app);
        send = (name, params) => logEvent(analytics, name, params);
      }
    })
    .catch(() => {})
    .finally(() => {
      const queued = pending ?? [];
      pending = undefined;
      for (const [name, params] of queued) send?.(name, params);
    });
  return {
    logEvent(name, params) {
      try {
        if (pending) pending.push([name, params]);
        else send?.(name, params);
      } catch {
        // Analytics never reaches the screens.
      }
    },
  };
}
