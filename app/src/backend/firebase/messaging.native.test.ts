import { createMessaging } from '@/backend/firebase/messaging.native';

const response = {
  notification: {
    request: { identifier: 'n-1', content: { data: { initialPageName: 'Setting', parameterData: '{}', badge: 3 } } },
  },
};
let mockLast: typeof response | null = null;
jest.mock('expo-notifications', () => ({
  setNotificationHandler: () => {},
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
