import type { FirebaseApp } from 'firebase/app';
import type * as AnalyticsModule from '@react-native-firebase/analytics';
import type { AnalyticsParams, AnalyticsPort } from '@/backend/firebase/analytics_port';
import { log } from '@/log';

/**
 * Google Analytics for Firebase on Android, through React Native Firebase's native module (configured by the
 * project's google-services.json, not by the web options). The events and their parameters are the ones the
 * browser build sends. The module is loaded on the first event; a refused event (a malformed name) is dropped
 * with a console line and never fails towards the caller.
 */
export function createFirebaseAnalytics(_app?: FirebaseApp): AnalyticsPort {
  let analytics: { module: typeof AnalyticsModule; instance: AnalyticsModule.Analytics } | undefined;
  const load = () => {
    if (!analytics) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use: it reaches for the native module at once
      const module: typeof AnalyticsModule = require('@react-native-firebase/analytics');
      analytics = { module, instance: module.getAnalytics() };
    }
    return analytics;
  };
  return {
    logEvent(name: string, params: AnalyticsParams) {
      try {
        const { module, instance } = load();
        // The typed overloads are for the standard event names; the app's own names take a plain record.
        const logEvent = module.logEvent as unknown as (a: AnalyticsModule.Analytics, n: string, p: AnalyticsParams) => void;
        logEvent(instance, name, params);
      } catch (e) {
        log.debug(`Analytics event not sent: ${String(e)}`);
      }
    },
  };
}
