import crypto from 'node:crypto';
import type { Caller, CloudContext } from '../context.js';
import { HttpError, type CloudRequest, type Router } from '../http.js';
import type { Messaging } from './messaging.js';
import type { OrderRegistration, Payments } from './payments.js';
import { isRecord } from './util.js';

export const FUNCTIONS_REGION = 'europe-west3';

type CallableStatus = 'INVALID_ARGUMENT' | 'UNAUTHENTICATED' | 'PERMISSION_DENIED' | 'NOT_FOUND' | 'INTERNAL';

const HTTP_OF: Record<CallableStatus, number> = {
  INVALID_ARGUMENT: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  INTERNAL: 500,
};

/** A failure of a callable function, sent as `{error:{status,message}}` with the matching HTTP status. */
export class CallableError extends Error {
  constructor(
    readonly status: CallableStatus,
    message: string,
  ) {
    super(message);
  }
}

function callableReply(e: CallableError) {
  return { status: HTTP_OF[e.status], body: { error: { status: e.status, message: e.message } } };
}

function needText(obj: Record<string, unknown>, key: string, max = 200, optional = false): string {
  const v = obj[key];
  if (v === undefined && optional) return '';
  if (typeof v !== 'string') throw new CallableError('INVALID_ARGUMENT', `variables.${key} must be a string`);
  if (v.length > max) throw new CallableError('INVALID_ARGUMENT', `variables.${key} is longer than ${max} characters`);
  return v;
}

/** Checks the variables of "CreateOderCall" as the app sends them. */
export function orderVariables(v: unknown): OrderRegistration {
  if (!isRecord(v)) throw new CallableError('INVALID_ARGUMENT', 'variables must be an object');
  const orderId = needText(v, 'orderId');
  if (orderId === '') throw new CallableError('INVALID_ARGUMENT', 'variables.orderId must not be empty');
  const amount = v.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
    throw new CallableError('INVALID_ARGUMENT', 'variables.amount must be a number of at least 0');
  }
  const noItem = v.noItem === undefined ? 1 : v.noItem;
  if (typeof noItem !== 'number' || !Number.isInteger(noItem) || noItem < 1) {
    throw new CallableError('INVALID_ARGUMENT', 'variables.noItem must be a whole number of at least 1');
  }
  return {
    orderId,
    amount,
    currency: needText(v, 'currency', 10),
    buyerEmail: needText(v, 'buyerEmail', 254, true),
    buyerPhonenumber: needText(v, 'buyerPhonenumber', 40),
    buyername: needText(v, 'buyername', 200, true),
    vendor: needText(v, 'vendor', 100, true),
    noItem,
  };
}

/** Registers the callable functions `vlPrivateApiCall` and `addFcmToken` under `/{project}/europe-west3/{name}`. */
export function registerFunctionRoutes(router: Router, ctx: CloudContext, deps: { payments: Payments; messaging: Messaging }): void {
  router.add('POST', new RegExp(`^/(?<project>[^/]+)/${FUNCTIONS_REGION}/(?<name>[^/]+)$`), async (req) => {
    try {
      let caller: Caller | undefined;
      try {
        caller = ctx.callerOf(req.headers);
      } catch {
        throw new CallableError('UNAUTHENTICATED', 'The ID token is invalid or has expired');
      }
      const { data, raw } = await callableData(req);
      const name = req.params.name!;
      if (name === 'vlPrivateApiCall') return { body: { result: vlPrivateApiCall(data, raw, caller, deps.payments) } };
      if (name === 'addFcmToken') return { body: { result: addFcmToken(data, caller, ctx, deps.messaging) } };
      throw new CallableError('NOT_FOUND', `No function named ${JSON.stringify(decodeURIComponent(name))}`);
    } catch (e) {
      if (e instanceof CallableError) return callableReply(e);
      if (e instanceof HttpError && e.status < 500) return callableReply(new CallableError('INVALID_ARGUMENT', e.message));
      console.error('[cloud] callable function failed', e);
      return callableReply(new CallableError('INTERNAL', 'INTERNAL'));
    }
  });
}

async function callableData(req: CloudRequest): Promise<{ data: unknown; raw: string }> {
  const raw = (await req.body()).toString('utf8');
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new CallableError('INVALID_ARGUMENT', 'Request body is not valid JSON');
  }
  if (!isRecord(body) || !('data' in body)) throw new CallableError('INVALID_ARGUMENT', 'Request body is missing data.');
  return { data: body.data, raw: JSON.stringify(body.data) };
}

function vlPrivateApiCall(data: unknown, raw: string, caller: Caller | undefined, payments: Payments) {
  if (!isRecord(data)) throw new CallableError('INVALID_ARGUMENT', 'data must be an object with callName and variables');
  const callName = data.callName;
  if (callName !== 'CreateOderCall') {
    throw new CallableError('INVALID_ARGUMENT', `Unknown callName ${JSON.stringify(typeof callName === 'string' ? callName.slice(0, 100) : callName ?? null)}`);
  }
  const reg = orderVariables(data.variables);
  const reply = payments.register(reg, caller, raw);
  return { statusCode: reply.statusCode, headers: { 'content-type': 'application/json' }, body: reply.body };
}

function addFcmToken(data: unknown, caller: Caller | undefined, ctx: CloudContext, messaging: Messaging) {
  if (!caller) throw new CallableError('UNAUTHENTICATED', 'Sign in to register a device token');
  if (!isRecord(data)) throw new CallableError('INVALID_ARGUMENT', 'data must be an object with userDocPath, fcmToken and deviceType');
  const { userDocPath, fcmToken, deviceType } = data;
  if (typeof userDocPath !== 'string' || typeof fcmToken !== 'string' || typeof deviceType !== 'string') {
    throw new CallableError('INVALID_ARGUMENT', 'userDocPath, fcmToken and deviceType must be strings');
  }
  if (fcmToken === '' || fcmToken.length > 4096) throw new CallableError('INVALID_ARGUMENT', 'fcmToken must have 1 to 4096 characters');
  if (deviceType.length > 40) throw new CallableError('INVALID_ARGUMENT', 'deviceType is longer than 40 characters');
  if (userDocPath !== `users/${caller.uid}`) throw new CallableError('PERMISSION_DENIED', 'A device token can only be added to your own user document');
  // One document per token, so the same token sent again (each start of the app) does not pile up.
  const id = crypto.createHash('sha256').update(fcmToken).digest('hex').slice(0, 20);
  ctx.documents.set(`${userDocPath}/fcm_tokens/${id}`, {
    fcm_token: fcmToken,
    device_type: deviceType,
    created_at: { timestamp: new Date() },
  });
  messaging.linkUserToken(userDocPath, fcmToken);
  return { success: true };
}
