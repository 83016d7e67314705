import type { FirebaseApp } from 'firebase/app';
import { setAnalyticsPort, type AnalyticsPort } from '@/backend/firebase/analytics_port';
import { createFirebaseAnalytics } from '@/backend/firebase/analytics_firebase.native';
import { element, logFirebaseEvent, logScreenView, screenEvents } from '@/backend/firebase_analytics/analytics';
import { logToConsole } from '@/log';

const mockNativeEvents: [string, unknown][] = [];
const mockNativeInstance = { native: true };
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => mockNativeInstance,
  logEvent: (analytics: unknown, name: string, params: unknown) => {
    if (analytics !== mockNativeInstance) throw new Error('not the default instance');
    if (name === 'first_open') throw new Error(`the event name '${name}' is reserved and can not be used.`);
    mockNativeEvents.push([name, params]);
  },
}));

const mockWebEvents: [string, unknown][] = [];
jest.mock('firebase/analytics', () => ({
  isSupported: async () => true,
  getAnalytics: () => ({ web: true }),
  logEvent: (_analytics: unknown, name: string, params: unknown) => mockWebEvents.push([name, params]),
}));

afterEach(() => setAnalyticsPort(undefined));

/** A screen view, a tap with its step, and a long parameter, logged the way screens log them. */
function logSomeEvents(port: AnalyticsPort): void {
  setAnalyticsPort(port);
  const events = screenEvents('DetailBuilding');
  logScreenView('DetailBuilding');
  logFirebaseEvent(events.trigger(element.button('Book Now'), 'ON_TAP'));
  logFirebaseEvent(events.action('Button', 'navigate_to'), { hotel: 'x'.repeat(150), count: 3 });
}

test('events reach the native module with the names and parameters the browser build sends', async () => {
  logSomeEvents(createFirebaseAnalytics());
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the browser adapter, which the native build's resolution hides
  const web = require('./analytics_firebase.ts') as typeof import('./analytics_firebase');
  logSomeEvents(web.createFirebaseAnalytics({} as FirebaseApp));
  await new Promise((resolve) => setImmediate(resolve));

  expect(mockNativeEvents[0]).toEqual(['screen_view', { screen_name: 'DetailBuilding', user: 'unset' }]);
  expect(mockNativeEvents[1]).toEqual(['DETAIL_BUILDING_PAGE_BOOK_NOW_BTN_ON_TAP', { user: 'unset' }]);
  expect(mockNativeEvents[2]).toEqual(['Button_navigate_to', { hotel: 'x'.repeat(100), count: 3, user: 'unset' }]);
  expect(mockNativeEvents).toHaveLength(3);
  expect(mockNativeEvents).toEqual(mockWebEvents);
});

test('an event the native module refuses is dropped without reaching the caller', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
  const analytics = createFirebaseAnalytics();
  expect(() => analytics.logEvent('first_open', {})).not.toThrow();
  expect(log).toHaveBeenCalledWith(expect.stringContaining('Analytics event not sent'));
  analytics.logEvent('HOME_PAGE_Container_v7c6s13p_ON_TAP', { user: 'unset' });
  expect(mockNativeEvents.at(-1)).toEqual(['HOME_PAGE_Container_v7c6s13p_ON_TAP', { user: 'unset' }]);
});
