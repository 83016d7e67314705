import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DocumentStoreError } from '@/backend/backend';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { PaymentRoomWidget } from '@/payment_room/payment_room_widget';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { docRefFromPath } from '@/velloran/nav/document_ref';
import { showAlertDialog } from '@/velloran/toolkit/alert_dialog';
import { VelloranThemeProvider } from '@/velloran/velloran_theme';
import { vlRouter } from '@/velloran/nav/nav';
import { logToConsole } from '@/log';

const mockRouter = jest.mocked(vlRouter);

jest.mock('@/velloran/velloran_icon', () => jest.requireActual('@/testing/mocks').plainIcons());
jest.mock('@/backend/firebase_analytics/analytics', () => jest.requireActual('@/testing/mocks').recordedAnalytics());
jest.mock('@/velloran/toolkit/haptics', () => jest.requireActual('@/testing/mocks').silentHaptics());
jest.mock('@/velloran/toolkit/prevent_back', () => ({ usePreventBack: jest.fn() }));
jest.mock('@/velloran/toolkit/alert_dialog', () => ({ showAlertDialog: jest.fn(async () => undefined) }));
jest.mock('@/velloran/nav/nav', () => jest.requireActual('@/testing/mocks').recordingRouter());

function renderScreen() {
  const store = installFakeDocumentStore({
    'hotel/H1': {
      hotel_name: 'Bahari View',
      house_type: 'Lodge',
      phone_number: '+255 712 345 678',
      paymentimage: 'http://p.test/pay.png',
    },
    'hotel/H1/rooms/R1': { roomName: 'Deluxe', roomPrice: 95000, roomCurrency: 'TZS' },
  });
  render(
    <VelloranThemeProvider mode="light">
      <VLLocalizationsProvider locale="en">
        <PaymentRoomWidget hotelPayInfo={docRefFromPath('hotel/H1')} rooms={docRefFromPath('hotel/H1/rooms/R1')} />
      </VLLocalizationsProvider>
    </VelloranThemeProvider>,
  );
  return store;
}

const carts = (store: ReturnType<typeof installFakeDocumentStore>) => [...store.docs.keys()].filter((p) => p.startsWith('cart/'));

beforeEach(() => jest.clearAllMocks());

test('"Confirm" files the cart entry, congratulates, then goes home from the right', async () => {
  const store = renderScreen();
  expect(await screen.findByText('Descriptions of the Lodge  you choosen')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  });
  expect(carts(store)).toHaveLength(1);
  expect(showAlertDialog).toHaveBeenCalledWith({
    title: ' Congratulations!,',
    content:
      'You have successfully confirmed your payment for the service you selected. Continue enjoying our services. Thank you!',
    action: 'Ok',
  });
  expect(mockRouter.pushNamed).toHaveBeenCalledWith('Home', {
    extra: {
      __transition_info__: expect.objectContaining({ hasTransition: true, transitionType: 'rightToLeft', duration: 300 }),
    },
  });
});

test('a refused cart write shows no dialog, stays on the screen and lets the guest try again', async () => {
  const store = renderScreen();
  const button = await screen.findByRole('button', { name: 'Confirm' });
  jest.spyOn(store, 'set').mockRejectedValueOnce(new DocumentStoreError('unavailable', 'offline'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
  await act(async () => {
    fireEvent.press(button);
  });
  expect(showAlertDialog).not.toHaveBeenCalled();
  expect(mockRouter.pushNamed).not.toHaveBeenCalled();
  await act(async () => {
    fireEvent.press(button);
  });
  expect(carts(store)).toHaveLength(1);
  expect(showAlertDialog).toHaveBeenCalledTimes(1);
  log.mockRestore();
});
