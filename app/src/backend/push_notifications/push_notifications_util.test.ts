import { DocumentReference } from '@/backend/firebase/documents';
import { setCallFunction } from '@/backend/firebase/functions_port';
import { setMessagingPort, type MessagingPort } from '@/backend/firebase/messaging_port';
import { fcmTokenUserStream } from '@/auth/root_streams';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { FakeIdentity } from '@/backend/testing/fake_identity';

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let calls: unknown[];
let renew: (token: string) => void;
let permission: jest.Mock;

beforeEach(() => {
  calls = [];
  setCallFunction(async (name, data) => {
    calls.push([name, data]);
    return {};
  });
  permission = jest.fn(async () => 'authorized' as const);
  const port: MessagingPort = {
    getInitialMessage: async () => null,
    onMessageOpenedApp: () => () => {},
    requestPermission: permission,
    getToken: async () => 'tok-1',
    onTokenRefresh: (l) => {
      renew = l;
      return () => {};
    },
  };
  setMessagingPort(port);
});

test('registers once per signed-in user document, again on a renewal, never while signed out', async () => {
  const identity = new FakeIdentity();
  const store = installFakeDocumentStore();
  const stop = fcmTokenUserStream.listen(() => {});
  await flush();
  expect(permission).not.toHaveBeenCalled();
  expect(calls).toEqual([]);

  await store.set(new DocumentReference('users/U1'), { display_name: 'Asha' });
  identity.set(FakeIdentity.user('U1'));
  await flush();
  expect(calls).toEqual([['addFcmToken', { userDocPath: 'users/U1', fcmToken: 'tok-1', deviceType: 'Android' }]]);

  await store.update(new DocumentReference('users/U1'), { display_name: 'Asha M.' });
  await flush();
  expect(calls).toHaveLength(1);

  renew('tok-2');
  await flush();
  expect(calls[1]).toEqual(['addFcmToken', { userDocPath: 'users/U1', fcmToken: 'tok-2', deviceType: 'Android' }]);
  expect(permission).toHaveBeenCalledTimes(1);
  stop();
});

test('without permission there is no token and no call', async () => {
  permission.mockResolvedValue('denied');
  const identity = new FakeIdentity();
  installFakeDocumentStore({ 'users/U1': {} });
  const stop = fcmTokenUserStream.listen(() => {});
  identity.set(FakeIdentity.user('U1'));
  await flush();
  expect(calls).toEqual([]);
  stop();
});
