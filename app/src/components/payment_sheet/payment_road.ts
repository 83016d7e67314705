/**
 * The payment road of the sheet: check the number, register the order, push the USSD prompt, wait while the
 * guest approves it on the phone, then ask for the status and open the receipt or the failure screen.
 */
import { CreateOderCall, GetStatusCall, PushUssdCall, type ApiCallResponse } from '@/backend/api_requests/api_calls';
import { BUTTON_HAPATIC, componentEvents, element, logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { countDownMinutes } from '@/custom_code/actions';
import { checkPhoneNumberLength } from '@/velloran/custom_functions';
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
const kErrorRed = '#FF5963';

/** The two messages of the road, in `language` (English when none is given). */
export const invalidNumberText = (language = 'en') => lookupText('b5oshle0', language);
export const waitingText = (language = 'en') => lookupText('pjjhl4bt', language);
export const kInvalidNumberText = invalidNumberText();
export const kWaitingText = waitingText();

export type PaymentOutcome = 'invalid-number' | 'completed' | 'not-completed';

export interface PaymentRoadInput {
  /** The language of the messages the road shows ("en" when absent). */
  language?: string;
  /** The phone field's text, exactly as typed. */
  phoneNumber: string;
  /** The chosen provider's English name. */
  provider: string | undefined;
  orderId: string;
  /** The property's currency and service fee ("" and 0 when absent). */
  currency: string;
  serviceFee: number;
  colors: { primaryBackground: string; secondaryBackground: string };
  /** False once the sheet has closed: the calls go on, but no result screen opens. */
  isOpen: () => boolean;
  onStatusResponse?: (response: ApiCallResponse) => void;
  openConfirmation: () => void;
  openFailure: () => void;
}

const statusOf = (response: ApiCallResponse | undefined): string | undefined =>
  GetStatusCall.statuspayment(response?.jsonBody ?? '');

/**
 * The statuses that end the wait at once: the backend gives them as final. "PENDING", and anything the road
 * does not know, keeps the guest waiting inside the window.
 */
export const kFinalStatuses: ReadonlySet<string> = new Set(['COMPLETED', 'FAILED', 'CANCELLED']);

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
 * "Proceed with Payment". Each event is logged just before its step. An order registration the cloud refuses
 * (any status but 2xx, e.g. an order id that is already registered) ends the road at the failure screen at
 * once: no prompt can reach the phone for it. A check inside the window that reads a final status decides at
 * once ("COMPLETED" the receipt, "FAILED" or "CANCELLED" the failure screen; asking again could only turn a
 * payment already made into a failure); otherwise one last status check after the window decides: exactly
 * "COMPLETED" opens the receipt, anything else (another text, no reply) the failure screen.
 */
export async function runPaymentRoad(input: PaymentRoadInput): Promise<PaymentOutcome> {
  logFirebaseEvent(events.trigger(element.button('Proceed with Payment'), 'ON_TAP'));
  logFirebaseEvent(BUTTON_HAPATIC);
  await lightImpact();

  if (!checkPhoneNumberLength(input.phoneNumber, input.provider)) {
    logFirebaseEvent(events.action('Button', 'show_snack_bar'));
    clearSnackBars();
    showSnackBar({
      text: invalidNumberText(input.language),
      duration: kInvalidNumberMs,
      textColor: kErrorRed,
      backgroundColor: input.colors.primaryBackground,
    });
    return 'invalid-number';
  }

  const finish = (completed: boolean): PaymentOutcome => {
    if (input.isOpen()) {
      logFirebaseEvent(events.action('Button', 'navigate_to'));
      if (completed) input.openConfirmation();
      else input.openFailure();
    }
    return completed ? 'completed' : 'not-completed';
  };

  logFirebaseEvent(events.action('Button', 'backend_call'));
  const registration = await CreateOderCall.call({
    buyerPhonenumber: input.phoneNumber,
    currency: input.currency,
    orderId: input.orderId,
    amount: input.serviceFee,
  });
  if (!registration.accepted) return finish(false);

  logFirebaseEvent(events.action('Button', 'backend_call'));
  // The order id goes as both transid and order_id.
  await PushUssdCall.call({ phoneNumber: input.phoneNumber, orderId: input.orderId, transid: input.orderId });

  logFirebaseEvent(events.action('Button', 'show_snack_bar'));
  clearSnackBars();
  showSnackBar({
    text: waitingText(input.language),
    duration: kWaitingMessageMs,
    textColor: kAccent,
    backgroundColor: input.colors.secondaryBackground,
  });

  logFirebaseEvent(events.action('Button', 'custom_action'));
  const decided = await waitForFinalStatus(input.orderId, countDownMinutes());
  // The wait is over: a waiting message still on show would only mislead.
  if (decided && currentSnackBarText() === waitingText(input.language)) hideCurrentSnackBar();

  logFirebaseEvent(events.action('Button', 'backend_call'));
  const statusResponse = decided ?? (await GetStatusCall.call({ orderId: input.orderId }));
  input.onStatusResponse?.(statusResponse);
  return finish(statusOf(statusResponse) === 'COMPLETED');
}
