/*
 * Checks that screens follow the session without being opened again. The first test runs the real
 * auth streams over a fake identity and document store and watches the profile screen through a
 * chain of account changes. The second leaves the streams out and gives `SessionProvider` a
 * hand-made source, so that the renders caused by each notification can be counted.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { setCurrentUser, setCurrentUserDocument, type Session } from '@/auth/firebase_auth/auth_util';
import { korvembaAppFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
import { keepDataStreamsAlive } from '@/auth/root_streams';
import { SessionProvider, useSession, type SessionSource } from '@/auth/session';
import { setAnalyticsPort } from '@/backend/firebase/analytics_port';
import { DocumentReference } from '@/backend/firebase/documents';
import { setCallFunction } from '@/backend/firebase/functions_port';
import { setMessagingPort, type MessagingPort } from '@/backend/firebase/messaging_port';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { FakeIdentity } from '@/backend/testing/fake_identity';
import { MyProfileWidget } from '@/pages/my_profile/my_profile_widget';
import { AppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { renderInLanguage } from '@/velloran/testing/render_in_language';

// Jest lifts these calls above the imports, so each factory loads its helper itself instead of
// using an imported name.
jest.mock('@/velloran/nav/nav', () => jest.requireActual('@/testing/mocks').recordingRouter());
jest.mock('@/velloran/velloran_icon', () => jest.requireActual('@/testing/mocks').plainIcons());

beforeEach(() => {
  // The user stream holds back a signed-out start for a second; fake timers let the test step over
  // that wait.
  jest.useFakeTimers();
  setAnalyticsPort({ logEvent: () => {} });
  setCallFunction(async () => ({}));
  setMessagingPort({ requestPermission: async () => 'denied' } as unknown as MessagingPort);
  // The cached user and document are module state, so they are cleared before the streams start.
  setCurrentUserDocument(undefined);
  setCurrentUser(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

test('the profile screen follows sign-in, a profile edit, another account and sign-out without being opened again', async () => {
  const store = installFakeDocumentStore({
    'users/U1': { display_name: 'Asha', email: 'asha@x.tz', phone_number: '0754000001' },
    'users/U2': { display_name: 'Baraka', email: 'baraka@x.tz', phone_number: '0754000002' },
  });
  const identity = new FakeIdentity();
  // Wired as the application root wires them: the user stream tells the router, the root keeps the rest alive.
  const notifier = AppStateNotifier.resetForTests();
  const stopUser = korvembaAppFirebaseUserStream().listen((user) => notifier.update(user));
  const stopStreams = keepDataStreamsAlive();
  renderInLanguage(<MyProfileWidget />);
  // Exactly `kSignedOutDebounceMs`: the waiting "nobody" is passed on now. The async `act` also
  // lets pending promises settle before the screen is checked.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('my-profile-signed-out')).toBeTruthy();

  // A user passes at once, so no timer is advanced from here on.
  await act(async () => identity.set(FakeIdentity.user('U1', { email: 'asha@x.tz' })));
  expect(screen.getByText('Asha')).toBeTruthy();
  expect(screen.getByText('asha@x.tz')).toBeTruthy();

  // The e-mail row and the photo are drawn by the screen itself, not by a part that listens on its own.
  await act(async () =>
    store.set(new DocumentReference('users/U1'), {
      display_name: 'Asha M.',
      email: 'asha.m@x.tz',
      phone_number: '0754000001',
      photo_url: 'https://pictures.example/asha.jpg',
    }),
  );
  expect(screen.getByText('Asha M.')).toBeTruthy();
  expect(screen.getByText('asha.m@x.tz')).toBeTruthy();
  expect(screen.getByTestId('profile-photo')).toBeTruthy();

  // Switches accounts with no sign-out between. The document stream drops the cached document of
  // U1, whose id differs from the new uid, so Asha's details cannot show while U2's load.
  await act(async () => identity.set(FakeIdentity.user('U2', { email: 'baraka@x.tz' })));
  expect(screen.getByText('Baraka')).toBeTruthy();
  expect(screen.queryByText('Asha M.')).toBeNull();

  // Somebody is signed in at this point, so the sign-out passes without the one-second wait.
  await act(async () => identity.set(null));
  expect(screen.getByTestId('my-profile-signed-out')).toBeTruthy();
  expect(screen.queryByText('Baraka')).toBeNull();
  stopStreams();
  stopUser();
});

test('a provider hands its own source to the screens below it; the hook renders again only when the session changes', () => {
  let session = { loggedIn: false, displayName: '' } as Session;
  const listeners = new Set<() => void>();
  const source: SessionSource = {
    // Reads the variable on every call, so assigning a new object to `session` below changes what
    // the hook sees.
    current: () => session,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  let renders = 0;
  function Name() {
    renders++;
    const s = useSession();
    return <Text>{s.loggedIn ? s.displayName : 'nobody'}</Text>;
  }
  render(
    <SessionProvider source={source}>
      <Name />
    </SessionProvider>,
  );
  expect(screen.getByText('nobody')).toBeTruthy();
  // Listeners are told of a change while `current` still returns the same object, so the count
  // must stay at 1.
  act(() => listeners.forEach((l) => l()));
  expect(renders).toBe(1);
  // A new object, as `auth_util` makes for every change; the notification after it must cause
  // exactly one more render.
  session = { loggedIn: true, displayName: 'Neema' } as Session;
  act(() => listeners.forEach((l) => l()));
  expect(screen.getByText('Neema')).toBeTruthy();
  expect(renders).toBe(2);
});
