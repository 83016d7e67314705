import { VLAppState } from '@/app_state';
import { logToConsole } from '@/log';

// A store that keeps the empty string as a value, as the device's store does.
let store: Map<string, string>;
const prefs = {
  getItem: async (k: string) => store.get(k) ?? null,
  setItem: async (k: string, v: string) => {
    store.set(k, v);
  },
};

let log: jest.SpyInstance;
beforeEach(() => {
  store = new Map();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
});
afterEach(() => log.mockRestore());

async function restore(stored: Record<string, string>): Promise<VLAppState> {
  for (const [k, v] of Object.entries(stored)) store.set(k, v);
  const state = VLAppState.reset();
  await state.initializePersistedState(prefs);
  return state;
}

const fields = (s: VLAppState) => ({ readmore: s.readmore, isTrue: s.isTrue, orderId: s.orderId, searchActive: s.searchActive });

test.each<[string, Record<string, string>, object]>([
  ['an empty store', {}, { readmore: false, isTrue: false, orderId: undefined }],
  [
    'stored values',
    { vl_readmore: 'true', vl_isTrue: 'true', vl_orderId: '{"id":"Ab3dE9"}' },
    { readmore: true, isTrue: true, orderId: { id: 'Ab3dE9' } },
  ],
  [
    'a text under a boolean key keeps that value only',
    { vl_readmore: 'yes', vl_isTrue: 'true' },
    { readmore: false, isTrue: true },
  ],
  ['a number as the order id', { vl_orderId: '42' }, { orderId: 42 }],
])('restores %s', async (_, stored, expected) => {
  const state = await restore(stored);
  expect(fields(state)).toMatchObject({ searchActive: false, ...expected });
  expect(log).not.toHaveBeenCalled();
});

test.each([
  ['a lone brace', '{'],
  ['the empty string', ''],
])('an order id holding %s prints the decode failure and keeps the rest', async (_, raw) => {
  const state = await restore({ vl_orderId: raw, vl_readmore: 'true' });
  expect(state.orderId).toBeUndefined();
  expect(state.readmore).toBe(true);
  expect(log).toHaveBeenCalledTimes(1);
  expect(String(log.mock.calls[0][0])).toMatch(/^Can't decode persisted json\. Error: .+\.$/);
});

test('readmore survives a restart; searchActive does not', async () => {
  const state = await restore({});
  state.readmore = true;
  state.searchActive = true;
  await Promise.resolve();
  const again = VLAppState.reset();
  await again.initializePersistedState(prefs);
  expect([again.readmore, again.searchActive]).toEqual([true, false]);
});

test('setters do not notify', async () => {
  const state = await restore({});
  const listener = jest.fn();
  state.addListener(listener);
  state.readmore = true;
  state.searchActive = true;
  expect(listener).not.toHaveBeenCalled();
});
