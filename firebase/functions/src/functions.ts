/**
 * The deployed functions, made over their dependencies so that `index.ts` deploys them with the real ones
 * (Firestore, FCM, Selcom) and the tests run them in-process with fakes:
 * - callable `vlPrivateApiCall` ("CreateOderCall") and `addFcmToken`;
 * - HTTPS `payPush`, `payOrderStatus`, `payCancel` (the app's `/pay/push.php`, `/pay/order_status.php`,
 *   `/pay/cancelOder.php` behind Hosting rewrites) and `payCallback` (the provider's webhook, `/pay/callback`);
 * - scheduled `payReconcile`.
 */
import type { defineSecret } from 'firebase-functions/params';
import { HttpsError, onCall, onRequest, type Request } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { isCallCheckError, tokenRegistration } from './checks';
import type { PayBackend, PayReply, PayRequest } from './pay/backend';

export const REGION = 'europe-west3';
/** How often the reconciliation runs. */
export const RECONCILE_SCHEDULE = 'every 5 minutes';

export interface FunctionDeps {
  /** The payment backend; made on first use inside a running function, where secrets can be read. */
  backend(): PayBackend;
  /** Keeps a device token at `path`. */
  saveToken(path: string, token: { fcm_token: string; device_type: string }): Promise<void>;
  /** The secrets the payment functions read. */
  secrets: ReturnType<typeof defineSecret>[];
}

/** The checks' errors as callable errors with the same code and message. */
async function checked<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (isCallCheckError(e)) throw new HttpsError(e.code, e.message);
    throw e;
  }
}

/** The parts of an HTTPS request the backend reads. */
export function payRequestOf(req: Pick<Request, 'headers' | 'rawBody' | 'ip' | 'body'>): PayRequest {
  const raw = Buffer.isBuffer(req.rawBody) ? req.rawBody.toString('utf8') : typeof req.body === 'string' ? req.body : '';
  return { headers: req.headers, body: raw, clientKey: req.ip ?? '' };
}

export function createFunctions(deps: FunctionDeps) {
  const callOptions = { region: REGION, secrets: deps.secrets, timeoutSeconds: 60 };

  /** Relays named private API calls; the app uses "CreateOderCall" to register an order with the provider. */
  const vlPrivateApiCall = onCall(callOptions, (request) =>
    checked(() => deps.backend().registerOrder(request.auth?.uid, request.data)),
  );

  /** Stores a device token against the caller's own user document. */
  const addFcmToken = onCall({ region: REGION }, (request) =>
    checked(async () => {
      const reg = tokenRegistration(request.data, request.auth?.uid);
      await deps.saveToken(reg.tokenDocPath, { fcm_token: reg.fcmToken, device_type: reg.deviceType });
      return { success: true };
    }),
  );

  const endpoint = (handle: (b: PayBackend, req: PayRequest) => Promise<PayReply>) =>
    onRequest({ ...callOptions, invoker: 'public' }, async (req, res) => {
      if (req.method !== 'POST') {
        res.set('Allow', 'POST');
        res.status(405).json({ status: 'error', resultcode: '405', message: 'Use POST' });
        return;
      }
      const reply = await handle(deps.backend(), payRequestOf(req));
      res.status(reply.status).json(reply.body);
    });

  const payPush = endpoint((b, r) => b.push(r));
  const payOrderStatus = endpoint((b, r) => b.status(r));
  const payCancel = endpoint((b, r) => b.cancel(r));
  const payCallback = endpoint((b, r) => b.callback(r));

  /** Settles pending payments from the provider's status and closes those past the time limit. */
  const payReconcile = onSchedule(
    { schedule: RECONCILE_SCHEDULE, region: REGION, secrets: deps.secrets, timeoutSeconds: 300 },
    async () => {
      await deps.backend().reconcile();
    },
  );

  return { vlPrivateApiCall, addFcmToken, payPush, payOrderStatus, payCancel, payCallback, payReconcile };
}
