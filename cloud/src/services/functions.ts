import { isCallCheckError, isRecord, tokenRegistration } from '../../../firebase/functions/src/checks.js';
import type { Caller, CloudContext } from '../context.js';
import {
  callableErrorBody,
  ERROR_STATUS,
  HttpError,
  isErrorCode,
  type CloudRequest,
  type ErrorCode,
  type Router,
} from '../http.js';
import { log } from '../log.js';
import { deleteUserAccount, localDeletionSteps } from './account_deletion.js';
import type { Identity } from './identity.js';
import type { Messaging } from './messaging.js';
import type { Storage } from './storage.js';
import type { Payments } from './payments.js';
import type { PayBackend } from '../../../firebase/functions/src/pay/backend.js';

export const FUNCTIONS_REGION = 'europe-west3';

/** A failure of a callable function, sent as `{error:{status,message}}` with the status of its code. */
export class CallableError extends HttpError {
  constructor(code: ErrorCode, message: string) {
    super(ERROR_STATUS[code], message, code);
  }
}

function callableReply(e: HttpError) {
  return { status: e.status, body: callableErrorBody(e) };
}

/** A check's code ("invalid-argument") as the callable error of the table (INTERNAL for one it lacks). */
function checkError(code: string, message: string): CallableError {
  const name = code.toUpperCase().replace(/-/g, '_');
  return isErrorCode(name) ? new CallableError(name, message) : new CallableError('INTERNAL', message);
}

/** Registers the callable functions `vlPrivateApiCall` and `addFcmToken` under `/{project}/europe-west3/{name}`. */
export function registerFunctionRoutes(
  router: Router,
  ctx: CloudContext,
  deps: { pay: PayBackend; payments: Payments; messaging: Messaging; identity: Identity; storage: Storage },
): void {
  const deletionSteps = localDeletionSteps(ctx, deps);
  router.add('POST', new RegExp(`^/(?<project>[^/]+)/${FUNCTIONS_REGION}/(?<name>[^/]+)$`), async (req) => {
    try {
      let caller: Caller | undefined;
      try {
        caller = ctx.callerOf(req.headers);
      } catch {
        throw new CallableError('UNAUTHENTICATED', 'The ID token is invalid or has expired');
      }
      let name: string;
      try {
        name = decodeURIComponent(req.params.name!);
      } catch {
        throw new CallableError('INVALID_ARGUMENT', 'The function name holds a malformed percent-escape');
      }
      const { data, raw } = await callableData(req);
      if (name === 'vlPrivateApiCall') {
        const result = await deps.pay.registerOrder(caller?.uid, data);
        const orderId = isRecord(data) && isRecord(data.variables) ? data.variables.orderId : undefined;
        if (typeof orderId === 'string' && deps.payments.order(orderId))
          deps.payments.recordCall(orderId, 'vlPrivateApiCall', raw);
        return { body: { result } };
      }
      if (name === 'addFcmToken') return { body: { result: addFcmToken(data, caller, ctx, deps.messaging) } };
      if (name === 'deleteUserAccount') return { body: { result: await deleteUserAccount(data, caller, deletionSteps) } };
      throw new CallableError('NOT_FOUND', `No function named ${JSON.stringify(name)}`);
    } catch (e) {
      if (isCallCheckError(e)) return callableReply(checkError(e.code, e.message));
      if (e instanceof CallableError) return callableReply(e);
      if (e instanceof HttpError && e.status < 500) return callableReply(new CallableError('INVALID_ARGUMENT', e.message));
      log.error({ err: e }, 'callable function failed');
      return callableReply(new CallableError('INTERNAL', 'INTERNAL'));
    }
  });
}

async function callableData(req: CloudRequest): Promise<{ data: unknown; raw: string }> {
  let body: unknown;
  try {
    body = await req.json();
  } catch (e) {
    throw e instanceof HttpError && e.status < 500 ? new CallableError('INVALID_ARGUMENT', e.message) : e;
  }
  if (!isRecord(body) || !('data' in body)) throw new CallableError('INVALID_ARGUMENT', 'Request body is missing data.');
  return { data: body.data, raw: JSON.stringify(body.data) };
}

function addFcmToken(data: unknown, caller: Caller | undefined, ctx: CloudContext, messaging: Messaging) {
  const reg = tokenRegistration(data, caller?.uid);
  ctx.documents.set(reg.tokenDocPath, {
    fcm_token: reg.fcmToken,
    device_type: reg.deviceType,
    created_at: { timestamp: new Date() },
  });
  messaging.linkUserToken(reg.userDocPath, reg.fcmToken);
  return { success: true };
}
