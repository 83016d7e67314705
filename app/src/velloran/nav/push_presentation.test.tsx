import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setMessagingPort, type ForegroundMessage, type MessagingPort } from '@/backend/firebase/messaging_port';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { vlRouter } from '@/velloran/nav/nav';
import { _handledMessageIds } from '@/velloran/nav/push_notifications_handler';
import { kForegroundBannerMs, PushPresentation } from '@/velloran/nav/push_presentation';

const mockChannels: [string, { name: string; description: string; importance: number }][] = [];
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: async (id: string, channel: { name: string; description: string; importance: number }) => {
    mockChannels.push([id, channel]);
    return null;
  },
}));

const metrics = { frame: { x: 0, y: 0, width: 412, height: 900 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
let arrive: (message: ForegroundMessage) => void = () => {};
let push: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  mockChannels.length = 0;
  _handledMessageIds.clear();
  push = jest.spyOn(vlRouter, 'pushNamed').mockImplementation(() => {});
  const port: MessagingPort = {
    getInitialMessage: async () => null,
    onMessageOpenedApp: () => () => {},
    requestPermission: async () => 'authorized',
    getToken: async () => null,
    onTokenRefresh: () => () => {},
    onForegroundMessage: (listener) => {
      arrive = listener;
      return () => (arrive = () => {});
    },
  };
  setMessagingPort(port);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setMessagingPort(undefined);
});

function show(locale: string) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <VLLocalizationsProvider locale={locale}>
        <PushPresentation />
      </VLLocalizationsProvider>
    </SafeAreaProvider>
  );
}

const paid: ForegroundMessage = {
  messageId: 'm-1',
  title: 'Payment received',
  body: 'Your booking at Bahari Lodge is confirmed.',
  data: { initialPageName: 'OrderHistory', parameterData: JSON.stringify({ order: 'orders/O1' }) },
};

test('the bookings channel is declared in the language in force, and renamed when it changes', async () => {
  const view = render(show('en'));
  await act(async () => {});
  view.rerender(show('sw'));
  await act(async () => {});
  expect(mockChannels.map(([id, c]) => [id, c.name, c.importance])).toEqual([
    ['bookings', 'Bookings', 4],
    ['bookings', 'Uhifadhi', 4],
  ]);
  expect(mockChannels[1][1].description).toBe('Matokeo ya malipo na habari za uhifadhi wako');
});

test('a message in the foreground shows a banner that opens its page when tapped', async () => {
  render(show('en'));
  await act(async () => arrive(paid));
  expect(screen.getByText('Payment received')).toBeTruthy();
  expect(screen.getByText('Your booking at Bahari Lodge is confirmed.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Open the message'));
  await act(async () => {});
  expect(push).toHaveBeenCalledWith('OrderHistory', expect.objectContaining({ extra: { order: expect.anything() } }));
  expect(screen.queryByText('Payment received')).toBeNull();
});

test('the banner goes by itself after a while, or at once when closed', async () => {
  render(show('fr'));
  await act(async () => arrive(paid));
  act(() => jest.advanceTimersByTime(kForegroundBannerMs - 1));
  expect(screen.getByText('Payment received')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Payment received')).toBeNull();

  await act(async () => arrive({ ...paid, messageId: 'm-2' }));
  fireEvent.press(screen.getByLabelText('Fermer'));
  expect(screen.queryByText('Payment received')).toBeNull();
  expect(push).not.toHaveBeenCalled();
});
