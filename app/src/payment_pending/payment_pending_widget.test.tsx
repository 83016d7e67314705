import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GetStatusCall } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { VLAppState } from '@/app_state';
import { bookingInFlight, kResumeForMs, markRoadRunning, rememberBooking } from '@/components/payment_sheet/booking_in_flight';
import { resumeBookingInFlight } from '@/payment_pending/booking_resumer';
import { PaymentPendingWidget } from '@/payment_pending/payment_pending_widget';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { docRefFromPath } from '@/velloran/nav/document_ref';
import { vlRouter } from '@/velloran/nav/nav';

const mockRouter = jest.mocked(vlRouter);

jest.mock('@/velloran/velloran_icon', () => jest.requireActual('@/testing/mocks').plainIcons());
jest.mock('@/backend/firebase_analytics/analytics', () => jest.requireActual('@/testing/mocks').recordedAnalytics());
jest.mock('@/velloran/toolkit/prevent_back', () => ({ usePreventBack: jest.fn(() => (go: () => void) => go()) }));
jest.mock('@/backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('@/backend/api_requests/api_calls');
  return { ...actual, GetStatusCall: { call: jest.fn(), statuspayment: actual.GetStatusCall.statuspayment } };
});
let mockCurrentRoute: { name: string; params?: Record<string, string> } | undefined;
jest.mock('@/velloran/nav/nav', () => ({
  ...jest.requireActual('@/testing/mocks').recordingRouter(),
  queryOf: jest.requireActual('@/velloran/nav/nav').queryOf,
  appNavigatorKey: { isReady: () => true, getCurrentRoute: () => mockCurrentRoute },
}));

const reply = (status: string) => new ApiCallResponse({ data: [{ payment_status: status }] });
const H01 = docRefFromPath('hotel/H01');
const R1 = docRefFromPath('hotel/H01/rooms/R1');

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  VLAppState.reset();
});
afterEach(() => jest.useRealTimers());

function renderWaiting(orderId: string | undefined = 'Ab3dE9', locale = 'en') {
  return render(
    <VLLocalizationsProvider locale={locale}>
      <PaymentPendingWidget hotel={H01} rooms={R1} orderId={orderId} method="M-Pesa" referencenumber="0754123456" />
    </VLLocalizationsProvider>,
  );
}

test('keeps asking while nothing is known, then takes the receipt in its place', async () => {
  jest.mocked(GetStatusCall.call).mockResolvedValue(reply('PENDING'));
  renderWaiting();
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Waiting for your payment')).toBeTruthy();
  // Never a way to pay again: only the check and the way home.
  expect(screen.queryByText('Proceed with Payment')).toBeNull();
  expect(GetStatusCall.call).toHaveBeenCalledTimes(1);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Check again' })));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(GetStatusCall.call).toHaveBeenCalledTimes(2);
  expect(mockRouter.replaceNamed).not.toHaveBeenCalled();

  jest.mocked(GetStatusCall.call).mockResolvedValue(reply('COMPLETED'));
  await act(() => jest.advanceTimersByTimeAsync(5_000));
  expect(mockRouter.replaceNamed).toHaveBeenCalledWith('paymentsConfirmations', {
    params: { hotel: H01, rooms: R1, method: 'M-Pesa', orderId: 'Ab3dE9' },
    extra: expect.anything(),
  });
});

test('a final "not completed" takes the failure screen in its place, with the number that was charged', async () => {
  jest.mocked(GetStatusCall.call).mockResolvedValue(reply('FAILED'));
  renderWaiting('Ab3dE9', 'sw');
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(mockRouter.replaceNamed).toHaveBeenCalledWith('paymentfailed', {
    params: { hotel: H01, referencenumber: '0754123456', orderId: 'Ab3dE9' },
    extra: expect.anything(),
  });
});

test('"Go Home" leaves without cancelling anything', async () => {
  jest.mocked(GetStatusCall.call).mockResolvedValue(reply('PENDING'));
  renderWaiting();
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Go Home' })));
  expect(mockRouter.pushNamed).toHaveBeenCalledWith('Home', expect.anything());
});

test('a link without an order shows the not-found state and asks nothing', async () => {
  renderWaiting('');
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByTestId('not-found')).toBeTruthy();
  expect(GetStatusCall.call).not.toHaveBeenCalled();
});

describe('taking up the booking in flight', () => {
  const remember = () => rememberBooking({ orderId: 'Ab3dE9', hotel: H01, rooms: R1, method: 'M-Pesa', phone: '0754123456' });

  test.each([
    ['on the room page (reload during the wait)', { name: 'roomhotels', params: { hotelrooms: 'H01|R1' } }, true],
    ['on the property page (Back during the wait)', { name: 'DetailBuilding', params: { hotelRef: 'H01' } }, true],
    ['on its waiting screen', { name: 'paymentPending', params: { orderId: 'Ab3dE9' } }, false],
    ['on its receipt', { name: 'paymentsConfirmations', params: { orderId: 'Ab3dE9' } }, false],
    ["on another order's failure screen", { name: 'paymentfailed', params: { orderId: 'Zz9' } }, true],
  ])('%s: opens the waiting screen %p', (_, route, opens) => {
    remember();
    mockCurrentRoute = route;
    expect(resumeBookingInFlight()).toBe(opens);
    expect(mockRouter.pushSerialized.mock.calls).toEqual(
      opens
        ? [
            [
              'paymentPending',
              { hotel: 'H01', rooms: 'H01|R1', orderId: 'Ab3dE9', method: 'M-Pesa', referencenumber: '0754123456' },
            ],
          ]
        : [],
    );
  });

  test('nothing while no booking is in flight, or while its sheet still waits on it', () => {
    mockCurrentRoute = { name: 'Home' };
    expect(resumeBookingInFlight()).toBe(false);
    remember();
    const stop = markRoadRunning('Ab3dE9');
    expect(resumeBookingInFlight()).toBe(false);
    stop();
    expect(resumeBookingInFlight()).toBe(true);
    expect(bookingInFlight()?.orderId).toBe('Ab3dE9');
  });

  test('a booking asked for more than a day ago is no longer taken up by itself', () => {
    mockCurrentRoute = { name: 'Home' };
    rememberBooking({ orderId: 'Ab3dE9', hotel: H01, rooms: R1, method: 'M-Pesa', phone: '0754123456' }, undefined, new Date(0));
    expect(resumeBookingInFlight(new Date(kResumeForMs + 1))).toBe(false);
    expect(resumeBookingInFlight(new Date(kResumeForMs))).toBe(true);
  });
});
