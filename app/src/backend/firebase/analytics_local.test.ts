import { createLocalAnalytics } from '@/backend/firebase/analytics_local';
import { logToConsole } from '@/log';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('events go out together after a short wait, a full batch at once, and malformed names are dropped', async () => {
  const bodies: { events: { name: string; params: unknown }[] }[] = [];
  const fetchFn = jest.fn(async (_url: unknown, init?: RequestInit) => {
    bodies.push(JSON.parse(String(init?.body)));
    return new Response('{}');
  }) as unknown as typeof fetch;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  logToConsole();
  const analytics = createLocalAnalytics({ origin: 'http://cloud', flushDelayMs: 1000, maxBatch: 3, fetchFn });
  analytics.logEvent('screen_view', { screen_name: 'Home', user: 'unset' });
  analytics.logEvent('HOME_PAGE_Container_v7c6s13p_ON_TAP', { user: 'unset' });
  analytics.logEvent('bad name!', {});
  expect(fetchFn).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1000);
  await Promise.resolve();
  expect(bodies[0].events.map((e) => e.name)).toEqual(['screen_view', 'HOME_PAGE_Container_v7c6s13p_ON_TAP']);
  expect((fetchFn as jest.Mock).mock.calls[0][0]).toBe('http://cloud/dev/analytics/events');
  for (const n of ['a', 'b', 'c']) analytics.logEvent(n, {});
  await Promise.resolve();
  expect(bodies[1].events.map((e) => e.name)).toEqual(['a', 'b', 'c']);
  expect(warn).toHaveBeenCalledTimes(1);
});

test('a failed send is dropped without reaching the caller', async () => {
  const fetchFn = jest.fn(async () => {
    throw new TypeError('offline');
  }) as unknown as typeof fetch;
  const analytics = createLocalAnalytics({ origin: 'http://cloud', fetchFn });
  analytics.logEvent('a', { user: 'unset' });
  await expect(analytics.flush()).resolves.toBeUndefined();
  expect(fetchFn).toHaveBeenCalledTimes(1);
  const [url, init] = (fetchFn as jest.Mock).mock.calls[0] as [string, RequestInit];
  expect(url).toBe('http://cloud/dev/analytics/events');
  expect(JSON.parse(String(init.body)).events).toEqual([{ name: 'a', params: { user: 'unset' }, time: expect.any(Number) }]);
  // Dropped, not kept for a retry: the next flush has nothing to send.
  await analytics.flush();
  expect(fetchFn).toHaveBeenCalledTimes(1);
});
