/*
 * Checks what the boundary around late-arriving code shows while a fetch is pending, after it
 * fails, and when a child throws an ordinary error. Loaders are controlled by hand and time is
 * faked, so each test decides when code arrives and when a retry falls due.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, renderAsync, screen } from '@testing-library/react-native';
import { lazyScreen } from '@/velloran/nav/lazy_screen';
import { kFirstRetryMs, RootPart } from '@/velloran/root_part';

// Installed before each render, so the retry timer is a fake one that moves only when a test
// advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const Part = () => <Text>the part</Text>;

test('shows the fallback while the code arrives, then the part', async () => {
  // Set only once the loader is called, so it can't be used before then.
  let arrive!: (c: React.ComponentType) => void;
  const Lazy = lazyScreen(() => new Promise<React.ComponentType>((r) => (arrive = r)));
  // A render that suspends must be awaited.
  await renderAsync(
    <RootPart fallback={<Text>splash</Text>}>
      <Lazy />
    </RootPart>,
  );
  expect(screen.getByText('splash')).toBeTruthy();
  await act(async () => arrive(Part));
  // React holds a fallback on screen a moment before it reveals what replaced it.
  await act(async () => jest.advanceTimersByTime(500));
  expect(screen.getByText('the part')).toBeTruthy();
  expect(screen.queryByText('splash')).toBeNull();
});

test('a failed fetch keeps the fallback and is tried again after a growing pause', async () => {
  // One outcome per call: two rejections, then the component.
  const outcomes = [false, false, true];
  const load = jest.fn(() => (outcomes.shift() ? Promise.resolve(Part) : Promise.reject(new Error('offline'))));
  const Lazy = lazyScreen(load);
  await renderAsync(
    <RootPart fallback={<Text>splash</Text>}>
      <Lazy />
    </RootPart>,
  );
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.getByText('splash')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(kFirstRetryMs));
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByText('splash')).toBeTruthy();
  // The second pause is twice the first.
  await act(async () => jest.advanceTimersByTime(kFirstRetryMs));
  expect(load).toHaveBeenCalledTimes(2);
  // After one retry the pause is 1000 * 2 ** 1 = 2000 ms, and this second 1000 ms completes it.
  await act(async () => jest.advanceTimersByTime(kFirstRetryMs));
  expect(load).toHaveBeenCalledTimes(3);
  expect(screen.getByText('the part')).toBeTruthy();
});

test('an error that is not a failed fetch goes on up', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const Broken = () => {
    throw new Error('a bug');
  };
  // A plain Error isn't a ScreenLoadError, so it is stored and thrown again from render instead of
  // starting a retry.
  expect(() =>
    render(
      <RootPart fallback={<Text>splash</Text>}>
        <Broken />
      </RootPart>,
    ),
  ).toThrow('a bug');
});
