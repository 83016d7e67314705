/**
 * The payment backend's three calls and the order registration through the cloud. Bodies are built as text,
 * line by line, with every value escaped for JSON, so what goes on the wire is exactly this layout.
 */
import { settings } from '@/config';
import { ApiCallResponse, ApiManager } from '@/backend/api_requests/api_manager';
import { getJsonField } from '@/backend/api_requests/get_json_field';
import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';
import { cloudOrigin, isLocalBackend } from '@/backend/firebase/backend_kind';
import { identityActions } from '@/backend/firebase/identity';

export { ApiCallResponse } from '@/backend/api_requests/api_manager';

/** The buyer name sent with every order: the product's display name. */
export const kOrderBuyerName = 'Korvemba';

/**
 * Backslash, double quote, line feed and tab escaped, in that order; then every other control character (a
 * carriage return, U+0000, …) as its JSON escape, so the body stays valid JSON whatever the text holds.
 * Other characters pass unchanged.
 */
export function escapeStringForJson(input: string): string;
export function escapeStringForJson(input: string | null | undefined): string | undefined;
export function escapeStringForJson(input: string | null | undefined): string | undefined {
  if (input === undefined || input === null) return undefined;
  return input
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t')
    .replace(/\r/g, '\\r')
    .replace(/[\u0000-\u001f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The payment backend's origin: the setting, or the local cloud when the local backend has none. */
export function paymentBackendOrigin(): string {
  const origin = settings.paymentBackendOrigin.replace(/\/+$/, '');
  if (origin === '' && isLocalBackend()) return cloudOrigin();
  return origin;
}

const endpoint = (path: string) => `${paymentBackendOrigin()}${path}`;

/**
 * The guest's ID token as `Authorization: Bearer`, which the backend acts on an order for (the one who
 * registered it); no header when nobody holds an account. The body and its Content-Type are unchanged.
 */
async function guestHeaders(): Promise<Record<string, string>> {
  const token = await identityActions().idToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export function pushUssdBody(phoneNumber: string, orderId: string, transid: string): string {
  return [
    '{',
    `  "transid": "${escapeStringForJson(transid)}",`,
    `  "order_id": "${escapeStringForJson(orderId)}",`,
    `  "msisdn": "${escapeStringForJson(phoneNumber)}"`,
    '}',
  ].join('\n');
}

export function orderIdBody(orderId: string): string {
  return ['{', `  "order_id": "${escapeStringForJson(orderId)}"`, '}'].join('\n');
}

/** A call that posts only the order id to one of the payment backend's scripts. */
function orderIdCall(callName: string, path: string) {
  return async ({ orderId = '' }: { orderId?: string }) =>
    ApiManager.instance.makeApiCall({
      callName,
      apiUrl: endpoint(path),
      body: orderIdBody(orderId),
      headers: await guestHeaders(),
    });
}

export const PushUssdCall = {
  /** Asks the provider to push a USSD prompt to the phone (the order id goes as both transid and order_id). */
  async call({ phoneNumber = '', orderId = '', transid = '' }: { phoneNumber?: string; orderId?: string; transid?: string }) {
    return ApiManager.instance.makeApiCall({
      callName: 'pushUssd',
      apiUrl: endpoint('/pay/push.php'),
      body: pushUssdBody(phoneNumber, orderId, transid),
      headers: await guestHeaders(),
    });
  },
};

export const GetStatusCall = {
  call: orderIdCall('getStatus', '/pay/order_status.php'),

  /**
   * The `payment_status` of the reply's `data` entries. One entry: its status. Several entries (more than one
   * attempt on the order): "COMPLETED" when any of them completed, else the first entry's status. No entry,
   * no `data`, no reply, or a status that is not text: undefined.
   */
  statuspayment(response: unknown): string | undefined {
    const value = getJsonField(response, '$.data[:].payment_status');
    if (Array.isArray(value)) {
      const texts = value.filter((v): v is string => typeof v === 'string');
      if (texts.includes('COMPLETED')) return 'COMPLETED';
      return texts[0];
    }
    return typeof value === 'string' ? value : undefined;
  },
};

export const CancelCall = {
  call: orderIdCall('Cancel', '/pay/cancelOder.php'),
};

/** The room and nights a booking holds, sent beside the call's fixed input. */
export interface StayOfRoom {
  roomId: string;
  checkIn: string;
  checkOut: string;
  guests: number;
}

export const CreateOderCall = {
  /** Registers the order with the payment provider through the "vlPrivateApiCall" function. Never fails. */
  async call({
    buyerPhonenumber = '',
    currency = '',
    orderId = '',
    amount = 0,
    stay,
  }: {
    buyerPhonenumber?: string;
    currency?: string;
    orderId?: string;
    amount?: number;
    stay?: StayOfRoom;
  }): Promise<ApiCallResponse> {
    const input = createOderInput({ buyerPhonenumber, currency, orderId, amount });
    // The stay travels as its own member beside callName and variables, which keep their fixed form.
    let nightsTaken = false;
    const result = await makeCloudCall(
      'vlPrivateApiCall',
      stay
        ? { ...input, stay: { roomId: stay.roomId, checkIn: stay.checkIn, checkOut: stay.checkOut, guests: stay.guests } }
        : input,
      (e) => {
        nightsTaken = e.code === 'failed-precondition' && /already taken/.test(e.message);
      },
    );
    const response = ApiCallResponse.fromCloudCallResponse(result);
    return nightsTaken ? new ApiCallResponse(response.jsonBody, response.statusCode, true) : response;
  },
};

/** The function's input, members in their fixed order. */
export function createOderInput(v: { buyerPhonenumber: string; currency: string; orderId: string; amount: number }) {
  return {
    callName: 'CreateOderCall',
    variables: {
      orderId: v.orderId,
      amount: v.amount,
      buyerEmail: settings.orderBuyerEmail,
      currency: v.currency,
      buyerPhonenumber: v.buyerPhonenumber,
      noItem: 1,
      vendor: settings.merchantVendorId,
      buyername: kOrderBuyerName,
    },
  };
}
