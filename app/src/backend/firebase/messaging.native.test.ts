import { createMessaging } from '@/backend/firebase/messaging.native';

const response = {
  notification: {
    request: { identifier: 'n-1', content: { data: { initialPageName: 'Setting', parameterData: '{}', badge: 3 } } },
  },
};
let mockLast: typeof response | null = null;
let mockReceived: ((notification: unknown) => void) | undefined;
const mockHandlers: { handleNotification: () => Promise<Record<string, boolean>> }[] = [];
jest.mock('expo-notifications', () => ({
  setNotificationHandler: (handler: (typeof mockHandlers)[number]) => mockHandlers.push(handler),
  addNotificationReceivedListener: (listener: (notification: unknown) => void) => {
    mockReceived = listener;
    return { remove: () => (mockReceived = undefined) };
  },
  getLastNotificationResponse: () => mockLast,
  clearLastNotificationResponse: () => {
    mockLast = null;
  },
}));

test('the tapped notification that launched the app is handed over once, with its text data only', async () => {
  mockLast = response;
  const messaging = createMessaging();
  expect(await messaging.getInitialMessage()).toEqual({
    messageId: 'n-1',
    data: { initialPageName: 'Setting', parameterData: '{}' },
  });
  expect(await messaging.getInitialMessage()).toBeNull();
});

test('a message arriving in the foreground goes to the app (which shows its own banner), not to the system banner', async () => {
  const messaging = createMessaging();
  expect(await mockHandlers.at(-1)!.handleNotification()).toMatchObject({ shouldShowBanner: false, shouldPlaySound: false });
  const received = jest.fn();
  const stop = messaging.onForegroundMessage!(received);
  mockReceived!({
    request: { identifier: 'n-2', content: { title: 'Paid', body: null, data: { initialPageName: 'Home', n: 1 } } },
  });
  expect(received).toHaveBeenCalledWith({ messageId: 'n-2', title: 'Paid', body: '', data: { initialPageName: 'Home' } });
  stop();
  expect(mockReceived).toBeUndefined();
});
