import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { CancelCall, GetStatusCall } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { cancelOrder, failedAmountText, kCancelWaitMs, PaymentfailedWidget } from '@/paymentfailed/paymentfailed_widget';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { docRefFromPath } from '@/velloran/nav/document_ref';
import { VelloranThemeProvider } from '@/velloran/velloran_theme';
import { vlRouter } from '@/velloran/nav/nav';

const mockRouter = jest.mocked(vlRouter);

jest.mock('@/velloran/velloran_icon', () => jest.requireActual('@/testing/mocks').plainIcons());
jest.mock('@/backend/firebase_analytics/analytics', () => jest.requireActual('@/testing/mocks').recordedAnalytics());
jest.mock('@/velloran/toolkit/haptics', () => jest.requireActual('@/testing/mocks').silentHaptics());
jest.mock('@/velloran/toolkit/prevent_back', () => ({ usePreventBack: jest.fn(() => (go: () => void) => go()) }));
jest.mock('@/backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('@/backend/api_requests/api_calls');
  return {
    ...actual,
    CancelCall: { call: jest.fn() },
    GetStatusCall: { call: jest.fn(), statuspayment: actual.GetStatusCall.statuspayment },
  };
});
const statusReply = (status: string | undefined) =>
  new ApiCallResponse(status === undefined ? { status: 'error', data: [] } : { data: [{ payment_status: status }] });
jest.mock('@/velloran/nav/nav', () => jest.requireActual('@/testing/mocks').recordingRouter());
let mockWidth = 412;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 915, scale: 1, fontScale: 1 }),
}));

function renderFailure(
  o: { referencenumber?: string; width?: number; currency?: string; mode?: 'light' | 'dark'; hotel?: string } = {},
) {
  mockWidth = o.width ?? 412;
  installFakeDocumentStore({ 'hotel/H1': { serviccefees: 7500, ...(o.currency !== undefined ? { currency: o.currency } : {}) } });
  render(
    <VelloranThemeProvider mode={o.mode ?? 'light'}>
      <VLLocalizationsProvider locale="en">
        <PaymentfailedWidget hotel={docRefFromPath(o.hotel ?? 'hotel/H1')} referencenumber={o.referencenumber} orderId="Ab3dE9" />
      </VLLocalizationsProvider>
    </VelloranThemeProvider>,
  );
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.useRealTimers());

test.each([
  [{ currency: 'KES', serviccefees: 7500 }, 'KES7,500'],
  [{ currency: '', serviccefees: 0 }, '0'],
])("the amount in the property's own currency: %o", (property, text) => {
  expect(failedAmountText(property)).toBe(text);
});

test.each([
  [undefined, '1234567890'],
  ['', '1234567890'],
  ['0754123456', '0754123456'],
])('reference %p shows %p', async (referencenumber, shown) => {
  renderFailure({ referencenumber, currency: 'USD' });
  expect(await screen.findByTestId('reference-number')).toHaveTextContent(shown);
  expect(screen.getByTestId('failed-amount')).toHaveTextContent('USD7,500');
});

test.each([
  [412, 0],
  [990, 0],
  [991, 1],
])('at %i wide the close icon shows %i times', async (width, count) => {
  renderFailure({ width });
  await screen.findByTestId('reference-number');
  expect(screen.queryAllByRole('button', { name: 'Close' })).toHaveLength(count);
});

test.each(['light', 'dark'] as const)('in the %s appearance the close icon stands out from the page', async (mode) => {
  renderFailure({ width: 1200, mode });
  const page = await screen.findByTestId('paymentfailed-screen');
  const button = screen.getByRole('button', { name: 'Close' });
  const icon = within(button).getByTestId('icon-close');
  expect(icon.props.color).not.toBe(StyleSheet.flatten(page.props.style).backgroundColor);
});

test.each([
  ['FAILED', true],
  ['CANCELLED', true],
  // Paid after all, still open on the phone, or unknown to the backend (a refused registration): left alone.
  ['COMPLETED', false],
  ['PENDING', false],
  [undefined, false],
])('"Go Home" with the status %s cancels the order: %p; it goes home either way', async (status, cancels) => {
  jest.mocked(GetStatusCall.call).mockResolvedValue(statusReply(status));
  jest.mocked(CancelCall.call).mockResolvedValue(new ApiCallResponse(undefined));
  renderFailure();
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Go Home' }));
  });
  expect(jest.mocked(CancelCall.call).mock.calls).toEqual(cancels ? [[{ orderId: 'Ab3dE9' }]] : []);
  expect(mockRouter.pushNamed).toHaveBeenCalledWith('Home', expect.anything());
});

test('"Go Home" goes home even when the cancellation fails', async () => {
  jest.mocked(GetStatusCall.call).mockResolvedValue(statusReply('FAILED'));
  jest.mocked(CancelCall.call).mockRejectedValue(new Error('offline'));
  renderFailure();
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Go Home' }));
  });
  expect(CancelCall.call).toHaveBeenCalledWith({ orderId: 'Ab3dE9' });
  expect(mockRouter.pushNamed).toHaveBeenCalledWith('Home', {
    extra: { __transition_info__: expect.objectContaining({ transitionType: 'fade', duration: 300 }) },
  });
  expect(jest.mocked(logFirebaseEvent).mock.calls.map(([n]) => n)).toEqual([
    'PAYMENTFAILED_PAGE_GO_HOME_BTN_ON_TAP',
    'Button_haptic_feedback',
    'Button_backend_call',
    'Button_navigate_to',
  ]);
});

test('a link to a property that does not exist shows the not-found state, which leads Home', async () => {
  renderFailure({ hotel: 'hotel/GONE' });
  expect(await screen.findByTestId('not-found')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  expect(mockRouter.goNamed).toHaveBeenCalledWith('Home');
  expect(CancelCall.call).not.toHaveBeenCalled();
});

test('a cancellation that never answers holds the way home only up to the cap', async () => {
  jest.useFakeTimers();
  jest.mocked(GetStatusCall.call).mockResolvedValue(statusReply('FAILED'));
  jest.mocked(CancelCall.call).mockReturnValue(new Promise<ApiCallResponse>(() => {}));
  let done = false;
  void cancelOrder('Ab3dE9').then(() => (done = true));
  await jest.advanceTimersByTimeAsync(kCancelWaitMs - 1);
  expect(done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
});
