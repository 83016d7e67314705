import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { main } from '@/main';
import { AppStateNotifier } from '@/velloran/nav/app_state_notifier';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.useFakeTimers();

test('a signed-out start shows the splash for one second, then the welcome screen', async () => {
  AppStateNotifier.resetForTests();
  const tree = await main();
  render(tree);
  await act(async () => {});
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(999);
  });
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getByTestId('placeholder-welcome')).toBeTruthy();
});
