import { shareText } from '@/velloran/toolkit/share.web';
import { logToConsole } from '@/log';

// The test environment has no browser navigator; each test gives the one it needs.
const nav: { share?: unknown; clipboard?: unknown } = {};
beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterEach(() => {
  delete nav.share;
  delete nav.clipboard;
});

function abort(): Error {
  const e = new Error('Share canceled');
  e.name = 'AbortError';
  return e;
}

type Case = [string, (() => Promise<void>) | undefined, string, boolean];
test.each<Case>([
  ['the browser shares', async () => undefined, 'shared', false],
  ['the guest closes the browser sheet', async () => Promise.reject(abort()), 'dismissed', false],
  ['the browser refuses', async () => Promise.reject(new Error('NotAllowedError')), 'copied', true],
  ['the browser has no share sheet', undefined, 'copied', true],
])('when %s the result is %s', async (_case, share, outcome, copies) => {
  const writeText = jest.fn(async () => undefined);
  nav.share = share && jest.fn(share);
  nav.clipboard = { writeText };
  expect(await shareText('https://example.test/app')).toBe(outcome);
  if (share) expect(nav.share).toHaveBeenCalledWith({ text: 'https://example.test/app' });
  expect(writeText).toHaveBeenCalledTimes(copies ? 1 : 0);
});

test('without share sheet or clipboard it fails and says why', async () => {
  nav.share = undefined;
  nav.clipboard = { writeText: async () => Promise.reject(new Error('denied')) };
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
  expect(await shareText('x')).toBe('failed');
  expect(log).toHaveBeenCalledWith('Error: Error: denied');
});
