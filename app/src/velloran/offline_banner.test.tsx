import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { kBackOnlineMs, OfflineBanner } from '@/velloran/offline_banner';
import { useOnline } from '@/velloran/online';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { renderInLanguage } from '@/velloran/testing/render_in_language';

const kFrame = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Banner = () => (
  <SafeAreaProvider initialMetrics={kFrame}>
    <OfflineBanner />
  </SafeAreaProvider>
);

jest.mock('@/velloran/online', () => ({ useOnline: jest.fn(() => true), isOnline: () => true }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['en', 'You are offline. Showing what the app last knew.', 'Back online'],
  ['fr', 'Vous êtes hors ligne. Affichage des dernières informations connues.', 'De nouveau en ligne'],
  ['sw', 'Huna mtandao. Inaonyesha taarifa za mwisho zilizojulikana.', 'Mtandao umerudi'],
])('in %s: nothing while online, the offline bar, then "back online" for a moment', (locale, offline, back) => {
  const online = jest.mocked(useOnline);
  online.mockReturnValue(true);
  const view = renderInLanguage(<Banner />, locale);
  expect(screen.queryByTestId('network-banner')).toBeNull();

  online.mockReturnValue(false);
  view.rerender(<Banner />);
  const bar = screen.getByTestId('network-banner');
  expect(bar.props.accessibilityLiveRegion).toBe('polite');
  expect(screen.getByText(offline)).toBeTruthy();

  online.mockReturnValue(true);
  view.rerender(<Banner />);
  expect(screen.getByText(back)).toBeTruthy();
  act(() => jest.advanceTimersByTime(kBackOnlineMs));
  expect(screen.queryByTestId('network-banner')).toBeNull();
});
