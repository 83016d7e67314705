import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { VLAppState, VLAppStateProvider } from '@/app_state';
import { DocumentStoreError } from '@/backend/firebase/documents';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { settings } from '@/config';
import { AboutusWidget } from '@/pages/aboutus/aboutus_widget';
import { vlRouter } from '@/velloran/nav/nav';
import { closeAllBottomSheets } from '@/velloran/toolkit/bottom_sheet';
import { freshRootForTests, TestRoot as Root } from '@/velloran/testing/test_root';
import { logToConsole } from '@/log';

async function showAbout(locale = 'en', appState = VLAppState.instance) {
  const view = render(
    <Root locale={locale}>
      <VLAppStateProvider state={appState}>
        <AboutusWidget />
      </VLAppStateProvider>
    </Root>,
  );
  await act(async () => {});
  return view;
}

let logged: string[];
beforeEach(async () => {
  logged = await freshRootForTests();
  await VLAppState.reset().initializePersistedState();
  installFakeDocumentStore({});
});
afterEach(() => {
  act(() => closeAllBottomSheets());
  jest.restoreAllMocks();
});

test.each([
  ['en', 'About,', 'About Us', 'Read More', /bookings stay on record without your name or phone number/],
  ['fr', 'À propos,', 'À propos de nous', 'En savoir plus', /réservations restent enregistrées sans votre nom/],
  ['sw', 'Kuhusu,', 'Kuhusu Sisi', 'Soma Zaidi', /zinabaki kwenye kumbukumbu bila jina lako/],
])(
  'in %s the header is translated while the product name and the contacts stay as they are',
  async (locale, greeting, title, more, privacy) => {
    await showAbout(locale);
    // The privacy note says what an account deletion keeps, and why.
    expect(screen.getByText(privacy)).toBeTruthy();
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(more)).toBeTruthy();
    expect(screen.getByText('Korvemba')).toBeTruthy();
    for (const value of [settings.supportPhoneNumber, settings.contactEmail, settings.supportEmail])
      expect(screen.getByText(value)).toBeTruthy();
    expect(logged[0]).toBe('screen_view');
  },
);

test('"Read More" logs its steps, stores the flag at once, and a restart shows the long text and "Close"; "Close" folds it again', async () => {
  const first = await showAbout();
  expect(screen.queryByText(/^By investing the technology/)).toBeNull();
  fireEvent.press(screen.getByText('Read More'));
  expect(logged.slice(-2)).toEqual(['ABOUTUS_PAGE_Text_xa1qs8qn_ON_TAP', 'Text_update_app_state']);
  expect(screen.getByText(/^By investing the technology/)).toBeTruthy();
  await act(async () => {});
  expect(await AsyncStorage.getItem('vl_readmore')).toBe('true');
  first.unmount();

  const restarted = VLAppState.reset();
  await restarted.initializePersistedState();
  await showAbout('en', restarted);
  expect(screen.getByText(/^By investing the technology/)).toBeTruthy();
  fireEvent.press(screen.getByText('Close'));
  expect(logged.slice(-2)).toEqual(['ABOUTUS_PAGE_Text_dv40h913_ON_TAP', 'Text_update_app_state']);
  expect(screen.getByText('Read More')).toBeTruthy();
  await act(async () => {});
  expect(await AsyncStorage.getItem('vl_readmore')).toBe('false');
});

test('the FAQ list waits with a progress circle while no list has come, then follows the collection; a missing text is an empty line', async () => {
  const store = installFakeDocumentStore({ 'faq/F1': { title: 'How do I pay?' } });
  store.failWith = new DocumentStoreError('unavailable', 'offline');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
  await showAbout();
  expect(screen.getByTestId('faq-loading')).toBeTruthy();

  await act(async () => {
    store.failWith = undefined;
    store.notify();
  });
  const [card] = screen.getAllByTestId('faq-card');
  expect(within(card).getByText('How do I pay?')).toBeTruthy();
  expect(within(card).getAllByText('')).toHaveLength(1);

  await act(async () => {
    store.docs.set('faq/F2', { title: 'Can I cancel?', desc: 'Yes, before the payment.' });
    store.notify();
  });
  expect(screen.getAllByTestId('faq-card')).toHaveLength(2);
  expect(screen.getByText('Yes, before the payment.')).toBeTruthy();
});

test('the gear logs its steps and opens the appearance sheet; the account button opens the profile', async () => {
  const push = jest.spyOn(vlRouter, 'pushNamed').mockImplementation(() => {});
  await showAbout();
  // The gear's action runs until the sheet closes.
  act(() => {
    fireEvent.press(screen.getByLabelText('Appearance and language'));
  });
  await act(async () => {});
  expect(logged.slice(-2)).toEqual(['ABOUTUS_PAGE_settings_sharp_ICN_ON_TAP', 'IconButton_bottom_sheet']);
  expect(screen.getByText('Change  Modes')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Close')));
  expect(logged.slice(-2)).toEqual(['CHANGEMODE_COMP_Icon_xemlxhd9_ON_TAP', 'Icon_bottom_sheet']);
  expect(screen.queryByText('Change  Modes')).toBeNull();
  await act(async () => fireEvent.press(screen.getByLabelText('My account')));
  expect(push).toHaveBeenCalledWith('MyProfile');
});

test('the contact cards open the dialler on the local form of the number and the mail app on each address', async () => {
  const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await showAbout();
  const cards = [screen.getByTestId('contact-card-phone'), ...screen.getAllByTestId('contact-card-email')];
  for (const card of cards) await act(async () => fireEvent.press(card));
  const local = settings.supportPhoneNumber.replace(/\D/g, '').replace(/^255/, '0');
  expect(open.mock.calls.map(([url]) => url)).toEqual([
    `tel:${local}`,
    `mailto:${settings.contactEmail}`,
    `mailto:${settings.supportEmail}`,
  ]);
});
