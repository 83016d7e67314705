import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { BottomsheetPaymentWidget } from '@/components/payment_sheet/bottomsheet_payment_widget';
import { serviceFeeText } from '@/components/payment_sheet/fee_text';
import { runPaymentRoad } from '@/components/payment_sheet/payment_road';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { docRefFromPath } from '@/velloran/nav/document_ref';
import { VelloranThemeProvider } from '@/velloran/velloran_theme';
import { pushedAddress } from '@/velloran/nav/testing';
import { vlRouter } from '@/velloran/nav/nav';
import { isOnline } from '@/velloran/online';
import { showSnackBar } from '@/velloran/toolkit/snack_bar';

const mockRouter = jest.mocked(vlRouter);

jest.mock('@/velloran/velloran_icon', () => jest.requireActual('@/testing/mocks').plainIcons());
jest.mock('@/backend/firebase_analytics/analytics', () => jest.requireActual('@/testing/mocks').recordedAnalytics());
jest.mock('@/velloran/toolkit/haptics', () => jest.requireActual('@/testing/mocks').silentHaptics());
jest.mock('@/velloran/nav/nav', () => jest.requireActual('@/testing/mocks').recordingRouter());
jest.mock('@/velloran/toolkit/snack_bar', () => ({ showSnackBar: jest.fn() }));
jest.mock('@/velloran/online', () => ({ isOnline: jest.fn(() => true), useOnline: () => true }));
jest.mock('@/components/payment_sheet/payment_road', () => ({
  ...jest.requireActual('@/components/payment_sheet/payment_road'),
  runPaymentRoad: jest.fn(),
}));

describe('serviceFeeText', () => {
  test.each([
    [
      { currency: 'TZS', serviceFee: 2000, houseType: 'Lodge', roomName: 'Deluxe King 201' },
      'Dear customer, to proceed, you will be charged a TZS2,000  service fee. You will then be directed to the payment page of the relevant  Lodge  to make payment for the room ( Deluxe King 201 )you selected.',
    ],
    [
      { currency: '', serviceFee: 0, houseType: '', roomName: '' },
      'Dear customer, to proceed, you will be charged a 0  service fee. You will then be directed to the payment page of the relevant    to make payment for the room (  )you selected.',
    ],
  ])('%o', (values, text) => {
    expect(serviceFeeText(values)).toBe(text);
    expect(serviceFeeText(values, 'en')).toBe(text);
  });

  // The same parts in each language's words, the category in that language and the amount in its number form.
  test.each([
    [
      'fr',
      "Cher client, pour continuer, des frais de service de TZS2\u202f000 vous seront facturés. Vous serez ensuite dirigé vers la page de paiement de l'établissement (Hôtel) pour régler la chambre (Deluxe King 201) que vous avez choisie.",
    ],
    [
      'sw',
      'Mpendwa mteja, ili kuendelea, utatozwa ada ya huduma ya TZS2,000. Kisha utaelekezwa kwenye ukurasa wa malipo wa Hoteli husika ili ulipie chumba (Deluxe King 201) ulichochagua.',
    ],
  ])('in %s', (language, text) => {
    expect(serviceFeeText({ currency: 'TZS', serviceFee: 2000, houseType: 'Hotel', roomName: 'Deluxe King 201' }, language)).toBe(
      text,
    );
  });
});

const hotel = docRefFromPath('hotel/H1');
const room = docRefFromPath('hotel/H1/rooms/R1');

function renderSheet(locale = 'en') {
  installFakeDocumentStore({
    'hotel/H1': { hotel_name: 'Bahari View', currency: 'TZS', serviccefees: 2000, house_type: 'Hotel' },
    'hotel/H1/rooms/R1': { roomName: 'Standard Double 101' },
  });
  const onClose = jest.fn();
  render(
    <VelloranThemeProvider mode="light">
      <VLLocalizationsProvider locale={locale}>
        <BottomsheetPaymentWidget hotel={hotel} rooms={room} orderId="Ab3dE9" onClose={onClose} />
      </VLLocalizationsProvider>
    </VelloranThemeProvider>,
  );
  return { onClose };
}

const proceed = () => screen.getByRole('button', { name: 'Proceed with Payment' });
const isDisabled = () => proceed().props.accessibilityState?.disabled === true;

async function chooseProvider(label: string, hint = 'Select Payment Method') {
  fireEvent.press(screen.getByRole('button', { name: hint }));
  fireEvent.press(await screen.findByText(label));
}

beforeEach(() => {
  jest.clearAllMocks();
});

test('shows the fee text of the live property and room', async () => {
  renderSheet();
  expect((await screen.findByTestId('service-fee-text')).props.children).toBe(
    serviceFeeText({ currency: 'TZS', serviceFee: 2000, houseType: 'Hotel', roomName: 'Standard Double 101' }),
  );
});

test('the button is enabled only with a provider and a number', async () => {
  renderSheet();
  await screen.findByTestId('phone-field');
  expect(isDisabled()).toBe(true);
  fireEvent.changeText(screen.getByTestId('phone-field'), '0754');
  expect(isDisabled()).toBe(true);
  await chooseProvider('M-Pesa');
  expect(isDisabled()).toBe(false);
  fireEvent.changeText(screen.getByTestId('phone-field'), '');
  expect(isDisabled()).toBe(true);
});

test.each([
  ['letters are dropped, separators kept', '07a5-4b1', '075-41'],
  ['a number written the international way is kept whole', '+255 754 123 456', '+255 754 123 456'],
  ['pasted words around it are dropped', 'Tel: 0754 123 456!', ' 0754 123 456'],
  ['ten digits pass as typed', '0754123456', '0754123456'],
])('the phone field: %s', async (_, typed, kept) => {
  renderSheet();
  fireEvent.changeText(await screen.findByTestId('phone-field'), typed);
  expect(screen.getByTestId('phone-field').props.value).toBe(kept);
});

test('a double tap on "Proceed with Payment" runs the road once, with the English name and the label shown', async () => {
  let finish: () => void = () => {};
  jest.mocked(runPaymentRoad).mockImplementation(() => new Promise((resolve) => (finish = () => resolve('completed'))));
  renderSheet('fr');
  await chooseProvider('Argent Airtel', 'Choisissez le mode de paiement');
  fireEvent.changeText(screen.getByTestId('phone-field'), '0754123456');
  const button = screen.getByRole('button', { name: 'Procéder au paiement' });
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(runPaymentRoad).toHaveBeenCalledTimes(1);
  const input = jest.mocked(runPaymentRoad).mock.calls[0]![0];
  expect(input).toMatchObject({
    provider: 'Airtel Money',
    phoneNumber: '0754123456',
    orderId: 'Ab3dE9',
    currency: 'TZS',
    serviceFee: 2000,
  });
  input.openConfirmation('0754123456');
  expect(pushedAddress(mockRouter.pushNamed.mock.lastCall)).toEqual([
    'paymentsConfirmations',
    { hotel: 'H1', rooms: 'H1|R1', method: 'Argent Airtel', orderId: 'Ab3dE9' },
  ]);
  input.openFailure('0754123456');
  expect(pushedAddress(mockRouter.pushNamed.mock.lastCall)).toEqual([
    'paymentfailed',
    { hotel: 'H1', referencenumber: '0754123456', orderId: 'Ab3dE9' },
  ]);
  input.openWaiting('0754123456');
  expect(pushedAddress(mockRouter.pushNamed.mock.lastCall)).toEqual([
    'paymentPending',
    { hotel: 'H1', rooms: 'H1|R1', orderId: 'Ab3dE9', method: 'Argent Airtel', referencenumber: '0754123456' },
  ]);
  await act(async () => finish());
});

test('offline, "Proceed with Payment" says so and starts no payment', async () => {
  renderSheet();
  await chooseProvider('M-Pesa');
  fireEvent.changeText(screen.getByTestId('phone-field'), '0754123456');
  jest.mocked(isOnline).mockReturnValue(false);
  await act(async () => {
    fireEvent.press(proceed());
  });
  expect(showSnackBar).toHaveBeenCalledWith({ text: 'You are offline. Connect to the internet to book and pay.' });
  expect(runPaymentRoad).not.toHaveBeenCalled();
  jest.mocked(isOnline).mockReturnValue(true);
});

test.each([
  ['completed', true],
  ['not-completed', true],
  ['not-known', true],
  ['invalid-number', false],
] as const)('a road ending %s: the sheet closes and starts no second payment with the order id: %p', async (outcome, usedUp) => {
  jest.mocked(runPaymentRoad).mockResolvedValue(outcome);
  const { onClose } = renderSheet();
  await chooseProvider('M-Pesa');
  fireEvent.changeText(screen.getByTestId('phone-field'), '0754123456');
  await act(async () => {
    fireEvent.press(proceed());
  });
  expect(onClose).toHaveBeenCalledTimes(usedUp ? 1 : 0);
  expect(isDisabled()).toBe(usedUp);
  await act(async () => {
    fireEvent.press(proceed());
  });
  expect(runPaymentRoad).toHaveBeenCalledTimes(usedUp ? 1 : 2);
});
