import { act, render, screen } from '@testing-library/react-native';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { FakeIdentity } from '@/backend/testing/fake_identity';
import { KorvembaApp, main } from '@/main';
import { initFirebase } from '@/backend/firebase/firebase_config';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppStateNotifier } from '@/velloran/nav/app_state_notifier';
import type { MyAppHandle } from '@/velloran/root_context';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@/backend/firebase/firebase_config', () => ({ initFirebase: jest.fn(async () => undefined) }));
// The overlay hosts sit inside the root, so a stand-in host can hold on to the root's handle.
let mockRoot: MyAppHandle | undefined;
jest.mock('@/velloran/toolkit/hosts', () => ({
  ToolkitHosts: () => {
    mockRoot = jest.requireActual('@/velloran/root_context').useMyApp();
    return null;
  },
}));

let identity: FakeIdentity;
beforeEach(() => {
  jest.useFakeTimers();
  AppStateNotifier.resetForTests();
  installFakeDocumentStore();
  identity = new FakeIdentity();
});
afterEach(() => jest.useRealTimers());

async function start() {
  render(await main());
  await act(async () => {});
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('a signed-out start shows the splash for one second, then the signed-out first screen', async () => {
  await start();
  expect(screen.getByTestId('splash')).toBeTruthy();
  await advance(999);
  expect(screen.getByTestId('splash')).toBeTruthy();
  await advance(1);
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  expect(AppStateNotifier.instance.loggedIn).toBe(false);
});

test('a user known at once still waits for the one-second timer, then sees the tab shell', async () => {
  identity.set(FakeIdentity.user('u1'));
  await start();
  await advance(500);
  expect(AppStateNotifier.instance.loggedIn).toBe(true);
  expect(screen.getByTestId('splash')).toBeTruthy();
  await advance(500);
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getAllByRole('tab')).toHaveLength(3);
});

test('setLocale and setThemeMode change the whole tree and are stored', async () => {
  identity.set(FakeIdentity.user('u1'));
  await start();
  await advance(1000);
  expect(mockRoot).toMatchObject({ locale: undefined, themeMode: 'system' });
  await act(async () => mockRoot!.setLocale('sw'));
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel ?? t.props['aria-label'])).toEqual([
    'Nyumbani',
    'Chunguza',
    'Kuhusu',
  ]);
  await act(async () => mockRoot!.setThemeMode('dark'));
  expect(mockRoot).toMatchObject({ locale: 'sw', themeMode: 'dark' });
  expect(await AsyncStorage.getItem('__locale_key__')).toBe('sw');
  expect(await AsyncStorage.getItem('__theme_mode__')).toBe('true');
});

test('the app root starts the services once, however often it is mounted', async () => {
  jest.mocked(initFirebase).mockClear();
  const first = render(<KorvembaApp />);
  first.unmount();
  render(<KorvembaApp />);
  await act(async () => {});
  expect(initFirebase).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('splash')).toBeTruthy();
});
