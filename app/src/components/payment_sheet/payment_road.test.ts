import { CreateOderCall, GetStatusCall, PushUssdCall } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import {
  kInvalidNumberText,
  kLastCheckMs,
  kWaitingText,
  runPaymentRoad,
  type PaymentRoadInput,
} from '@/components/payment_sheet/payment_road';
import { clearSnackBars, currentSnackBarText } from '@/velloran/toolkit/snack_bar';

jest.mock('@/backend/firebase_analytics/analytics', () => jest.requireActual('@/testing/mocks').recordedAnalytics());
jest.mock('@/velloran/toolkit/haptics', () => jest.requireActual('@/testing/mocks').silentHaptics());
jest.mock('@/backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('@/backend/api_requests/api_calls');
  return {
    ...actual,
    CreateOderCall: { call: jest.fn() },
    PushUssdCall: { call: jest.fn() },
    GetStatusCall: { call: jest.fn(), statuspayment: actual.GetStatusCall.statuspayment },
  };
});

/** What the simulated backend says about the order, changed by the test as time passes. */
let backendStatus: string | undefined;
const reply = (status: string | undefined) =>
  new ApiCallResponse(status === undefined ? undefined : { status: 'success', data: [{ payment_status: status }] });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  clearSnackBars();
  backendStatus = 'PENDING';
  jest.mocked(CreateOderCall.call).mockResolvedValue(new ApiCallResponse({ status: 'success' }, 200));
  jest.mocked(PushUssdCall.call).mockResolvedValue(new ApiCallResponse(undefined));
  jest.mocked(GetStatusCall.call).mockImplementation(async () => reply(backendStatus));
});
afterEach(() => jest.useRealTimers());

function road(overrides: Partial<PaymentRoadInput> = {}) {
  const input: PaymentRoadInput = {
    phoneNumber: '0754123456',
    provider: 'M-Pesa',
    orderId: 'Ab3dE9',
    currency: 'TZS',
    serviceFee: 2000,
    colors: { primaryBackground: '#FFFFFF', secondaryBackground: '#F1F4F8', error: '#FF5963' },
    isOpen: () => true,
    openConfirmation: jest.fn(),
    openFailure: jest.fn(),
    openWaiting: jest.fn(),
    onPaymentAsked: jest.fn(),
    ...overrides,
  };
  let outcome: string | undefined;
  const done = runPaymentRoad(input).then((o) => (outcome = o));
  return { input, done, outcome: () => outcome };
}

/** Lets the awaited calls settle, then moves the clock on. */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

const eventNames = () => jest.mocked(logFirebaseEvent).mock.calls.map(([name]) => String(name));
const kFullRoad = [
  'BOTTOMSHEET_PAYMENT_PROCEED_WITH_PAYMENT',
  'Button_hapatic',
  'Button_backend_call',
  'Button_backend_call',
  'Button_show_snack_bar',
  'Button_custom_action',
  'Button_backend_call',
  'Button_navigate_to',
];

test('a nine-digit number shows the red message and sends nothing', async () => {
  const r = road({ phoneNumber: '075412345' });
  await r.done;
  expect(r.outcome()).toBe('invalid-number');
  expect(currentSnackBarText()).toBe(kInvalidNumberText);
  expect(CreateOderCall.call).not.toHaveBeenCalled();
  expect(PushUssdCall.call).not.toHaveBeenCalled();
  expect(GetStatusCall.call).not.toHaveBeenCalled();
  expect(eventNames()).toEqual(['BOTTOMSHEET_PAYMENT_PROCEED_WITH_PAYMENT', 'Button_hapatic', 'Button_show_snack_bar']);
});

test.each([
  ['sw', '075412345', 'Nambari ya simu uliyoweka si sahihi. Tafadhali hakikisha ni sahihi na inafuata muundo unaotakiwa'],
  ['fr', '0754123456', 'Veuillez patienter un instant, nous finalisons le paiement.'],
])('in %s the road speaks the language of the sheet (%s)', async (language, phoneNumber, text) => {
  const r = road({ language, phoneNumber });
  await advance(0);
  expect(currentSnackBarText()).toBe(text);
  await advance(60_000);
  await r.done;
});

test('registers the order and pushes the prompt with the same order id as transid and order_id', async () => {
  const r = road();
  await advance(0);
  expect(CreateOderCall.call).toHaveBeenCalledWith({
    buyerPhonenumber: '0754123456',
    currency: 'TZS',
    orderId: 'Ab3dE9',
    amount: 2000,
  });
  expect(PushUssdCall.call).toHaveBeenCalledWith({ phoneNumber: '0754123456', orderId: 'Ab3dE9', transid: 'Ab3dE9' });
  expect(currentSnackBarText()).toBe(kWaitingText);
  await advance(60_000);
  await r.done;
});

test('a check that read "COMPLETED" decides: the backend failing right after it does not turn the payment into a failure', async () => {
  const r = road();
  await advance(7_000);
  jest.mocked(GetStatusCall.call).mockImplementation(async () => {
    // Paid at the second poll; every later check is lost on the network.
    jest.mocked(GetStatusCall.call).mockImplementation(async () => new ApiCallResponse(undefined));
    return reply('COMPLETED');
  });
  await advance(3_000);
  await r.done;
  expect(r.outcome()).toBe('completed');
  expect(r.input.openConfirmation).toHaveBeenCalledTimes(1);
  expect(r.input.openFailure).not.toHaveBeenCalled();
  expect(eventNames()).toEqual(kFullRoad);
});

describe('a status read inside the window', () => {
  test.each([
    ['COMPLETED', 'receipt'],
    ['FAILED', 'failure'],
    ['CANCELLED', 'failure'],
  ] as const)('%s is final: the %s opens at the next check, not at the end of the window', async (status, screen) => {
    const r = road();
    await advance(12_000);
    backendStatus = status;
    await advance(5_000);
    await r.done;
    const [opened, other] =
      screen === 'receipt' ? [r.input.openConfirmation, r.input.openFailure] : [r.input.openFailure, r.input.openConfirmation];
    expect(opened).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(eventNames()).toEqual(kFullRoad);
    // The waiting message does not linger over the result screen.
    expect(currentSnackBarText()).toBeUndefined();
    // Polls at 5, 10 and 15 s; the third one decides: the 60-second window never ran out.
    expect(GetStatusCall.call).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['still pending', 'PENDING'],
    ['"COMPLETED" in other letters', 'completed'],
    ['a status the road does not know', 'REFUNDED'],
    ['no readable reply', undefined],
  ])('%s: the guest keeps waiting, and after the window the waiting screen opens, never the failure', async (_, status) => {
    backendStatus = status;
    const r = road();
    await advance(59_000);
    expect(GetStatusCall.call).toHaveBeenCalledTimes(11);
    await advance(1_000);
    await r.done;
    expect(r.outcome()).toBe('not-known');
    expect(r.input.openWaiting).toHaveBeenCalledWith('0754123456');
    expect(r.input.openFailure).not.toHaveBeenCalled();
    expect(r.input.openConfirmation).not.toHaveBeenCalled();
    expect(eventNames()).toEqual(kFullRoad);
    expect(currentSnackBarText()).toBeUndefined();
  });
});

test.each([
  ['refused as already registered (409)', async () => new ApiCallResponse({ status: 'error', resultcode: '409' }, 409)],
  ['refused by the cloud function (no status code)', async () => new ApiCallResponse(undefined, 400)],
  ['refused with a server error', async () => new ApiCallResponse({}, 500)],
])('an order registration %s opens the failure screen at once: no prompt, no wait', async (_, registration) => {
  jest.mocked(CreateOderCall.call).mockImplementation(registration);
  const r = road();
  await advance(0);
  await r.done;
  expect(r.outcome()).toBe('not-completed');
  expect(r.input.openFailure).toHaveBeenCalledTimes(1);
  expect(PushUssdCall.call).not.toHaveBeenCalled();
  expect(GetStatusCall.call).not.toHaveBeenCalled();
  expect(currentSnackBarText()).toBeUndefined();
  expect(eventNames()).toEqual([
    'BOTTOMSHEET_PAYMENT_PROCEED_WITH_PAYMENT',
    'Button_hapatic',
    'Button_backend_call',
    'Button_navigate_to',
  ]);
});

test('a registration refused because the nights were taken meanwhile says so in the sheet and opens nothing', async () => {
  jest.mocked(CreateOderCall.call).mockImplementation(async () => new ApiCallResponse(undefined, 400, true));
  const r = road();
  await advance(0);
  await r.done;
  expect(r.outcome()).toBe('nights-taken');
  expect(currentSnackBarText()).toMatch(/already taken for the nights you chose/);
  for (const open of [r.input.openFailure, r.input.openConfirmation, r.input.openWaiting]) expect(open).not.toHaveBeenCalled();
  expect(PushUssdCall.call).not.toHaveBeenCalled();
});

test('the last check decides: approved after the last poll but before the window closed', async () => {
  const r = road();
  await advance(57_000);
  backendStatus = 'COMPLETED';
  await advance(3_000);
  await r.done;
  expect(r.input.openConfirmation).toHaveBeenCalledTimes(1);
});

test('status checks that never answer hold the road neither inside the window nor after it', async () => {
  jest.mocked(GetStatusCall.call).mockImplementation(() => new Promise(() => {}));
  const r = road();
  await advance(60_000);
  expect(r.outcome()).toBeUndefined();
  await advance(kLastCheckMs);
  await r.done;
  expect(r.outcome()).toBe('not-known');
  expect(r.input.openWaiting).toHaveBeenCalledTimes(1);
  expect(r.input.openFailure).not.toHaveBeenCalled();
});

test('a network error on every check (the network cut after the prompt) is not a failed payment', async () => {
  jest.mocked(GetStatusCall.call).mockRejectedValue(new TypeError('Failed to fetch'));
  const r = road();
  await advance(60_000);
  await r.done;
  expect(r.outcome()).toBe('not-known');
  expect(r.input.openWaiting).toHaveBeenCalledTimes(1);
  expect(r.input.openFailure).not.toHaveBeenCalled();
});

test('closing the sheet during the wait ends it at once and hands the booking to the waiting screen', async () => {
  let open = true;
  let close: () => void = () => {};
  const closed = new Promise<void>((resolve) => (close = resolve));
  const r = road({ isOpen: () => open, closed });
  await advance(12_000);
  expect(GetStatusCall.call).toHaveBeenCalledTimes(2);
  open = false;
  close();
  await advance(0);
  await r.done;
  expect(r.outcome()).toBe('not-known');
  expect(r.input.openWaiting).toHaveBeenCalledTimes(1);
  expect(r.input.openConfirmation).not.toHaveBeenCalled();
  expect(r.input.openFailure).not.toHaveBeenCalled();
  // No check after the close: the waiting screen asks for itself.
  expect(GetStatusCall.call).toHaveBeenCalledTimes(2);
  expect(currentSnackBarText()).toBeUndefined();
});

describe('the number as written', () => {
  test.each([
    ['+255 754 123 456', 'M-Pesa', '0754123456'],
    ['+255712000002', 'Mixx by Yas', '0712000002'],
    ['0682-456-789', 'Airtel Money', '0682456789'],
  ])('%j with %s is sent as %s everywhere, and the booking is kept from the prompt on', async (typed, provider, sent) => {
    const r = road({ phoneNumber: typed, provider });
    await advance(0);
    expect(jest.mocked(CreateOderCall.call).mock.calls[0]![0].buyerPhonenumber).toBe(sent);
    expect(PushUssdCall.call).toHaveBeenCalledWith({ phoneNumber: sent, orderId: 'Ab3dE9', transid: 'Ab3dE9' });
    expect(r.input.onPaymentAsked).toHaveBeenCalledWith(sent);
    backendStatus = 'FAILED';
    await advance(5_000);
    await r.done;
    expect(r.input.openFailure).toHaveBeenCalledWith(sent);
  });

  test.each([
    ['a number of another network', '0754123456', 'Halopesa'],
    ["the old mask's cut of an international number", '2557123456', 'Mixx by Yas'],
    ['too long', '075412345678', 'M-Pesa'],
  ])('%s is refused before anything is sent', async (_, typed, provider) => {
    const r = road({ phoneNumber: typed, provider });
    await r.done;
    expect(r.outcome()).toBe('invalid-number');
    expect(currentSnackBarText()).toBe(kInvalidNumberText);
    expect(CreateOderCall.call).not.toHaveBeenCalled();
    expect(PushUssdCall.call).not.toHaveBeenCalled();
    expect(r.input.onPaymentAsked).not.toHaveBeenCalled();
  });
});
