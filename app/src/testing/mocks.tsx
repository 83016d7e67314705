/**
 * Mock modules shared by the component tests: one line per mock in a test file instead of a pasted block.
 *
 *   jest.mock('@/velloran/velloran_icon', () => jest.requireActual('@/testing/mocks').plainIcons());
 *   jest.mock('@/backend/firebase_analytics/analytics', () => jest.requireActual('@/testing/mocks').recordedAnalytics());
 *   jest.mock('@/velloran/toolkit/haptics', () => jest.requireActual('@/testing/mocks').silentHaptics());
 *   jest.mock('@/velloran/nav/nav', () => jest.requireActual('@/testing/mocks').recordingRouter());
 *
 * The recording router is the mocked module's `vlRouter` (also what `useVLRouter` gives):
 * `const mockRouter = jest.mocked(vlRouter)` after `import { vlRouter } from '@/velloran/nav/nav'`.
 */
import React from 'react';
import { View } from 'react-native';

/** Icons as plain views (`icon-<name>`, with their colour): the icon font loads later and would re-render outside act(). */
export function plainIcons() {
  return {
    VLIcon: ({ name, color }: { name: string; color?: string }) => <View testID={`icon-${name}`} {...{ color }} />,
  };
}

/** Analytics whose logging calls are recorded (`jest.mocked(logFirebaseEvent)`); the name builders are real. */
export function recordedAnalytics() {
  return {
    ...jest.requireActual('@/backend/firebase_analytics/event_names'),
    logFirebaseEvent: jest.fn(),
    logScreenView: jest.fn(),
  };
}

/** Haptics that resolve at once. */
export function silentHaptics() {
  return { lightImpact: jest.fn(async () => undefined) };
}

/** The router module with every call recorded; nothing to pop by default. */
export function recordingRouter() {
  const router = {
    pushNamed: jest.fn(),
    goNamed: jest.fn(),
    replaceNamed: jest.fn(),
    preloadNamed: jest.fn(),
    pushSerialized: jest.fn(),
    pop: jest.fn(),
    safePop: jest.fn(),
    canPop: jest.fn(() => false),
  };
  return { useVLRouter: () => router, vlRouter: router };
}
