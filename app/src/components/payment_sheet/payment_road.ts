/**
 * The payment road of the sheet: check the number, register the order, push the USSD prompt, wait while the
 * guest approves it on the phone, then ask for the status and open the receipt or the failure screen.
 */
import {
  CreateOderCall,
  GetStatusCall,
  PushUssdCall,
  type ApiCallResponse,
  type StayOfRoom,
} from '@/backend/api_requests/api_calls';
import { BUTTON_HAPATIC, componentEvents, element, logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { countDownMinutes } from '@/custom_code/actions';
import { checkPhoneNumberLength } from '@/velloran/custom_functions';
import { walletNumber } from '@/velloran/phone_number';
import { lookupText } from '@/velloran/internationalization';
import { lightImpact } from '@/velloran/toolkit/haptics';
import { clearSnackBars, currentSnackBarText, hideCurrentSnackBar, showSnackBar } from '@/velloran/toolkit/snack_bar';
import { kAccent } from '@/velloran/velloran_theme';

export const events = componentEvents('BottomsheetPayment');

/** How often the status is asked for while the guest has the prompt on the phone. */
export const kStatusPollMs = 5_000;
/** How long the waiting message shows: the whole payment window. */
export const kWaitingMessageMs = 60_000;
const kInvalidNumberMs = 4_000;

/** The two messages of the road, in `language` (English when none is given). */
export const invalidNumberText = (language = 'en') => lookupText('b5oshle0', language);
export const waitingText = (language = 'en') => lookupText('pjjhl4bt', language);
export const kInvalidNumberText = invalidNumberText();
export const kWaitingText = waitingText();

/**
 * How a road ended: the number was refused (nothing sent), the payment completed, it did not (a final status,
 * or an order registration the backend refused), or it is not known yet (no answer, a network error, still
 * pending at the end of the window, or the sheet closed while the guest had the prompt).
 */
export type PaymentOutcome = 'invalid-number' | 'nights-taken' | 'completed' | 'not-completed' | 'not-known';

/** The last status check after the window waits this long at most; no answer by then is "not known yet". */
export const kLastCheckMs = 15_000;

export interface PaymentRoadInput {
  /** The language of the messages the road shows ("en" when absent). */
  language?: string;
  /** The phone field's text, exactly as typed; the road sends its ten-digit local form. */
  phoneNumber: string;
  /** The chosen provider's English name. */
  provider: string | undefined;
  orderId: string;
  /** The room, nights and guests the booking holds; none for a booking of the fee alone. */
  stay?: StayOfRoom;
  /** The property's currency and service fee ("" and 0 when absent). */
  currency: string;
  serviceFee: number;
  colors: { primaryBackground: string; secondaryBackground: string; error: string };
  /** False once the sheet has closed. */
  isOpen: () => boolean;
  /** Settles when the sheet closes: a wait under way ends at once and the waiting screen takes over. */
  closed?: Promise<unknown>;
  onStatusResponse?: (response: ApiCallResponse) => void;
  /** The prompt is about to be asked for, to this number (local form): the booking is in flight from here. */
  onPaymentAsked?: (phoneNumber: string) => void;
  openConfirmation: (phoneNumber: string) => void;
  openFailure: (phoneNumber: string) => void;
  /** Opens the waiting screen: the outcome is not known yet. Opened also after the sheet has closed. */
  openWaiting: (phoneNumber: string) => void;
}

const statusOf = (response: ApiCallResponse | undefined): string | undefined =>
  GetStatusCall.statuspayment(response?.jsonBody ?? '');

/**
 * The statuses that end the wait at once: the backend gives them as final. "PENDING", and anything the road
 * does not know, keeps the guest waiting inside the window.
 */
export const kFinalStatuses: ReadonlySet<string> = new Set(['COMPLETED', 'FAILED', 'CANCELLED']);

/** What a status reply says: completed, not completed (a final status), or nothing known yet. */
export type StatusVerdict = 'completed' | 'not-completed' | 'not-known';

/**
 * The verdict of a status reply. Only a final status decides; "PENDING", a status the app does not know, an
 * empty or unreadable reply and no reply at all say nothing yet: a status that could not be read is not a
 * failed payment.
 */
export function statusVerdict(response: ApiCallResponse | undefined): StatusVerdict {
  const status = statusOf(response);
  if (status === 'COMPLETED') return 'completed';
  if (status !== undefined && kFinalStatuses.has(status)) return 'not-completed';
  return 'not-known';
}

/** One status check that never throws and gives up after `capMs` (the backend's calls have no timeout). */
export async function checkStatusOnce(orderId: string, capMs = kLastCheckMs): Promise<ApiCallResponse | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), capMs);
  });
  const call = GetStatusCall.call({ orderId }).then(
    (r) => r,
    () => undefined,
  );
  try {
    return await Promise.race([call, cap]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits for the payment window (`window` settles when it is over), asking for the status every `pollMs` inside
 * it. Ends early with the reply of the first check that reads a final status; undefined when the window ran out.
 * A check still running when the window closes is left to finish on its own; its answer is not used.
 */
export async function waitForFinalStatus(
  orderId: string,
  window: Promise<unknown>,
  pollMs = kStatusPollMs,
): Promise<ApiCallResponse | undefined> {
  let over = false;
  let decided: ApiCallResponse | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wake: (() => void) | undefined;
  const windowOver = window.then(
    () => undefined,
    () => undefined,
  );
  void windowOver.then(() => {
    over = true;
    if (timer !== undefined) clearTimeout(timer);
    wake?.();
  });
  const poll = async (): Promise<void> => {
    while (!over) {
      await new Promise<void>((resolve) => {
        wake = resolve;
        timer = setTimeout(resolve, pollMs);
      });
      timer = undefined;
      if (over) return;
      let response: ApiCallResponse | undefined;
      try {
        response = await GetStatusCall.call({ orderId });
      } catch {
        response = undefined;
      }
      const status = statusOf(response);
      if (!over && status !== undefined && kFinalStatuses.has(status)) {
        decided = response;
        return;
      }
    }
  };
  await Promise.race([windowOver, poll()]);
  over = true;
  if (timer !== undefined) clearTimeout(timer);
  wake?.();
  return decided;
}

/**
 * "Proceed with Payment". Each event is logged just before its step. The number is taken in its ten-digit local
 * form and must be a mobile number of the chosen wallet's network; otherwise nothing is sent. An order
 * registration the cloud refuses (any status but 2xx, e.g. an order id that is already registered) ends the
 * road at the failure screen at once: no prompt can reach the phone for it. A check inside the window that
 * reads a final status decides at once ("COMPLETED" the receipt, "FAILED" or "CANCELLED" the failure screen);
 * otherwise one last status check after the window decides, and when it reads no final status (no answer, a
 * network error, still "PENDING") the waiting screen opens, which keeps asking. Closing the sheet while the
 * guest has the prompt ends the wait and opens the waiting screen too.
 */
export async function runPaymentRoad(input: PaymentRoadInput): Promise<PaymentOutcome> {
  logFirebaseEvent(events.trigger(element.button('Proceed with Payment'), 'ON_TAP'));
  logFirebaseEvent(BUTTON_HAPATIC);
  await lightImpact();

  const phoneNumber = walletNumber(input.phoneNumber, input.provider) ?? '';
  if (!checkPhoneNumberLength(phoneNumber, input.provider)) {
    logFirebaseEvent(events.action('Button', 'show_snack_bar'));
    clearSnackBars();
    showSnackBar({
      text: invalidNumberText(input.language),
      duration: kInvalidNumberMs,
      textColor: input.colors.error,
      backgroundColor: input.colors.primaryBackground,
    });
    return 'invalid-number';
  }

  // Once the prompt is out, a sheet that has closed hands the booking to the waiting screen, which asks again.
  const finish = (verdict: StatusVerdict): PaymentOutcome => {
    logFirebaseEvent(events.action('Button', 'navigate_to'));
    if (!input.isOpen() || verdict === 'not-known') input.openWaiting(phoneNumber);
    else if (verdict === 'completed') input.openConfirmation(phoneNumber);
    else input.openFailure(phoneNumber);
    return verdict;
  };

  logFirebaseEvent(events.action('Button', 'backend_call'));
  const registration = await CreateOderCall.call({
    buyerPhonenumber: phoneNumber,
    currency: input.currency,
    orderId: input.orderId,
    amount: input.serviceFee,
    stay: input.stay,
  });
  if (!registration.accepted) {
    // No prompt was asked for: a sheet closed meanwhile opens nothing.
    if (!input.isOpen()) return 'not-completed';
    if (registration.nightsTaken) {
      // Another guest took these nights a moment ago: the sheet says so and nothing was charged.
      showSnackBar({
        text: lookupText('staytkbk', input.language ?? 'en'),
        textColor: input.colors.error,
        backgroundColor: input.colors.primaryBackground,
      });
      return 'nights-taken';
    }
    logFirebaseEvent(events.action('Button', 'navigate_to'));
    input.openFailure(phoneNumber);
    return 'not-completed';
  }

  input.onPaymentAsked?.(phoneNumber);
  logFirebaseEvent(events.action('Button', 'backend_call'));
  // The order id goes as both transid and order_id.
  await PushUssdCall.call({ phoneNumber, orderId: input.orderId, transid: input.orderId });

  logFirebaseEvent(events.action('Button', 'show_snack_bar'));
  clearSnackBars();
  showSnackBar({
    text: waitingText(input.language),
    duration: kWaitingMessageMs,
    textColor: kAccent,
    backgroundColor: input.colors.secondaryBackground,
  });

  logFirebaseEvent(events.action('Button', 'custom_action'));
  const window = input.closed ? Promise.race([countDownMinutes(), input.closed]) : countDownMinutes();
  const decided = await waitForFinalStatus(input.orderId, window);
  const hideWaitingMessage = () => {
    if (currentSnackBarText() === waitingText(input.language)) hideCurrentSnackBar();
  };
  if (decided) hideWaitingMessage();
  if (!decided && !input.isOpen()) {
    // The sheet was closed (the page under it left, or the guest closed it) while the prompt was out.
    hideWaitingMessage();
    return finish('not-known');
  }

  logFirebaseEvent(events.action('Button', 'backend_call'));
  const statusResponse = decided ?? (await checkStatusOnce(input.orderId));
  if (statusResponse) input.onStatusResponse?.(statusResponse);
  const verdict = statusVerdict(statusResponse);
  if (verdict === 'not-known') hideWaitingMessage();
  return finish(verdict);
}
