/**
 * The two callable functions, made over their dependencies (the database writes and the payment provider's
 * address), so that `index.ts` deploys them with the real ones and the tests run them in-process.
 */
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import type { defineSecret } from 'firebase-functions/params';
import { CallCheckError, privateApiCall, tokenRegistration, type OrderRegistration } from './checks';

export const REGION = 'europe-west3';

export interface FunctionDeps {
  /** Keeps the registered order with its caller, so the completed payment can become the guest's order. */
  saveOrder(order: OrderRegistration & { uid: string | null }): Promise<void>;
  /** Keeps a device token at `path`. */
  saveToken(path: string, token: { fcm_token: string; device_type: string }): Promise<void>;
  providerUrl: { value(): string };
  providerKey: ReturnType<typeof defineSecret>;
  fetch: typeof fetch;
}

/** The checks' errors as callable errors with the same code and message. */
function checked<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    if (e instanceof CallCheckError) throw new HttpsError(e.code, e.message);
    throw e;
  }
}

export function createFunctions(deps: FunctionDeps) {
  /** Relays named private API calls; the app uses "CreateOderCall" to register an order with the provider. */
  const vlPrivateApiCall = onCall({ region: REGION, secrets: [deps.providerKey], timeoutSeconds: 60 }, async (request) => {
    const order = checked(() => privateApiCall(request.data));
    await deps.saveOrder({ ...order, uid: request.auth?.uid ?? null });
    const response = await deps.fetch(deps.providerUrl.value(), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${deps.providerKey.value()}` },
      body: JSON.stringify({
        order_id: order.orderId,
        amount: order.amount,
        currency: order.currency,
        buyer_email: order.buyerEmail,
        buyer_phone: order.buyerPhonenumber,
        buyer_name: order.buyername,
        vendor: order.vendor,
        no_of_items: order.noItem,
      }),
      signal: AbortSignal.timeout(50_000),
    });
    const raw = await response.text();
    let body: unknown = raw;
    try {
      body = JSON.parse(raw);
    } catch {
      // The provider answered with plain text; pass it on as it is.
    }
    const headers: Record<string, string> = {};
    const type = response.headers.get('content-type');
    if (type) headers['content-type'] = type;
    return { statusCode: response.status, headers, body };
  });

  /** Stores a device token against the caller's own user document. */
  const addFcmToken = onCall({ region: REGION }, async (request) => {
    const reg = checked(() => tokenRegistration(request.data, request.auth?.uid));
    await deps.saveToken(reg.tokenDocPath, { fcm_token: reg.fcmToken, device_type: reg.deviceType });
    return { success: true };
  });

  return { vlPrivateApiCall, addFcmToken };
}
