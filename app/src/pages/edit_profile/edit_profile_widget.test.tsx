import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setCurrentUser, setCurrentUserDocument } from '@/auth/firebase_auth/auth_util';
import { KorvembaAppFirebaseUser } from '@/auth/firebase_auth/firebase_user_provider';
import { setAnalyticsPort } from '@/backend/firebase/analytics_port';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { FakeIdentity } from '@/backend/testing/fake_identity';
import { EditProfileWidget } from '@/pages/edit_profile/edit_profile_widget';
import { renderInLanguage } from '@/velloran/testing/render_in_language';
import { currentSnackBarText, resetSnackBarsForTests } from '@/velloran/toolkit/snack_bar';
import { logToConsole } from '@/log';

jest.mock('@/velloran/nav/nav', () => jest.requireActual('@/testing/mocks').recordingRouter());

let logged: string[];
const value = (field: string) => screen.getByTestId(`field-${field}`).props.value as string;

beforeEach(() => {
  logged = [];
  setAnalyticsPort({ logEvent: (name) => logged.push(name) });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
  resetSnackBarsForTests();
  setCurrentUserDocument(undefined);
  setCurrentUser(new KorvembaAppFirebaseUser(FakeIdentity.user('U1', { email: 'account@x.tz' })));
});

test('opened before the profile document has arrived, the fields start from the document', async () => {
  installFakeDocumentStore({
    'users/U1': { display_name: 'Asha', email: 'asha@x.tz', phone_number: '0754', locations: 'Mikocheni' },
  });
  renderInLanguage(<EditProfileWidget />);
  await act(async () => {});
  expect([value('fullName'), value('address'), value('email'), value('phone')]).toEqual([
    'Asha',
    'Mikocheni',
    'asha@x.tz',
    '0754',
  ]);
});

test('an account without a document starts from its own values; the empty address fails validation and nothing is written', async () => {
  const store = installFakeDocumentStore({});
  renderInLanguage(<EditProfileWidget />);
  await act(async () => {});
  expect([value('fullName'), value('address'), value('email')]).toEqual(['', '', 'account@x.tz']);
  await act(async () => fireEvent.press(screen.getByText('Save Change')));
  expect(screen.getAllByText('Field is required  ')).toHaveLength(3); // name, address and phone
  expect(store.docs.size).toBe(0);
  expect(currentSnackBarText()).toBeUndefined();
});

test('"Save Change" logs its steps: all four when the form passes, the first two when it fails', async () => {
  installFakeDocumentStore({
    'users/U1': { display_name: 'Asha', email: 'asha@x.tz', phone_number: '0754', locations: 'Mikocheni' },
  });
  renderInLanguage(<EditProfileWidget />);
  await act(async () => {});
  logged = [];
  await act(async () => fireEvent.press(screen.getByText('Save Change')));
  expect(logged).toEqual([
    'EDIT_PROFILE_PAGE_SAVE_CHANGE_BTN_ON_TAP',
    'Button_validate_form',
    'Button_backend_call',
    'Button_show_snack_bar',
  ]);
  expect(currentSnackBarText()).toBe('Profile has been successfully updated.');
  logged = [];
  fireEvent.changeText(screen.getByTestId('field-phone'), '07541234567');
  await act(async () => fireEvent.press(screen.getByText('Save Change')));
  expect(logged).toEqual(['EDIT_PROFILE_PAGE_SAVE_CHANGE_BTN_ON_TAP', 'Button_validate_form']);
  expect(screen.getByText('Phone number is invalid')).toBeTruthy();
});

test('a 42-character name is counted as such and refused: nothing is written', async () => {
  const store = installFakeDocumentStore({
    'users/U1': { display_name: 'Asha', email: 'asha@x.tz', phone_number: '0754', locations: 'Mikocheni' },
  });
  renderInLanguage(<EditProfileWidget />);
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('field-fullName'), 'Asha Mwakyusa Kilimanjaro wa Dar es Salaam');
  expect(screen.getByTestId('counter-fullName').props.children).toBe('42/25');
  await act(async () => fireEvent.press(screen.getByText('Save Change')));
  expect(screen.getByText('The name can have at most 25 characters.')).toBeTruthy();
  expect(store.docs.get('users/U1')?.display_name).toBe('Asha');
  expect(currentSnackBarText()).toBeUndefined();
});
