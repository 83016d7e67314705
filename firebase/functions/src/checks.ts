/**
 * The input checks of the two callable functions, in one place for both homes of the functions: the deployed
 * Cloud Functions (`./functions.ts`) and the local cloud's stand-in (`cloud/src/services/functions.ts`). Each
 * home turns a `CallCheckError` into its own callable error with the same code and message.
 */
import { createHash } from 'node:crypto';

/** The callable error codes the checks use, in the callable protocol's lower-case form. */
export type CallCheckCode = 'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'failed-precondition';

export class CallCheckError extends Error {
  constructor(
    readonly code: CallCheckCode,
    message: string,
  ) {
    super(message);
    this.name = 'CallCheckError';
  }
}

/** The order as "CreateOderCall" registers it. */
export interface OrderRegistration {
  orderId: string;
  amount: number;
  currency: string;
  buyerEmail: string;
  buyerPhonenumber: string;
  buyername: string;
  vendor: string;
  noItem: number;
}

type Json = Record<string, unknown>;

export const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function invalid(message: string): never {
  throw new CallCheckError('invalid-argument', message);
}

function text(v: Json, key: string, max: number, optional = false): string {
  const value = v[key];
  if (value === undefined && optional) return '';
  if (typeof value !== 'string') invalid(`variables.${key} must be a string`);
  if (value.length > max) invalid(`variables.${key} is longer than ${max} characters`);
  return value;
}

/** Checks the variables of "CreateOderCall" as the app sends them. */
export function orderVariables(v: unknown): OrderRegistration {
  if (!isRecord(v)) invalid('variables must be an object');
  const orderId = text(v, 'orderId', 200);
  if (orderId === '') invalid('variables.orderId must not be empty');
  const amount = v.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0)
    invalid('variables.amount must be a number of at least 0');
  // Only a missing count means one item; a null is as wrong as any other non-number.
  const noItem = v.noItem === undefined ? 1 : v.noItem;
  if (typeof noItem !== 'number' || !Number.isInteger(noItem) || noItem < 1)
    invalid('variables.noItem must be a whole number of at least 1');
  return {
    orderId,
    amount,
    currency: text(v, 'currency', 10),
    buyerEmail: text(v, 'buyerEmail', 254, true),
    buyerPhonenumber: text(v, 'buyerPhonenumber', 40),
    buyername: text(v, 'buyername', 200, true),
    vendor: text(v, 'vendor', 100, true),
    noItem,
  };
}

/** Checks a `vlPrivateApiCall` request: only "CreateOderCall" is offered. */
export function privateApiCall(data: unknown): OrderRegistration {
  if (!isRecord(data)) invalid('data must be an object with callName and variables');
  const callName = data.callName;
  if (callName !== 'CreateOderCall') {
    invalid(`Unknown callName ${JSON.stringify(typeof callName === 'string' ? callName.slice(0, 100) : (callName ?? null))}`);
  }
  return orderVariables(data.variables);
}

export interface TokenRegistration {
  userDocPath: string;
  fcmToken: string;
  deviceType: string;
  /** Where the token is kept: one document per token below the user's document. */
  tokenDocPath: string;
}

/** Checks an `addFcmToken` request of the signed-in `uid` (undefined: nobody signed in). */
export function tokenRegistration(data: unknown, uid: string | undefined): TokenRegistration {
  if (!uid) throw new CallCheckError('unauthenticated', 'Sign in to register a device token');
  if (!isRecord(data)) invalid('data must be an object with userDocPath, fcmToken and deviceType');
  const { userDocPath, fcmToken, deviceType } = data;
  if (typeof userDocPath !== 'string' || typeof fcmToken !== 'string' || typeof deviceType !== 'string') {
    invalid('userDocPath, fcmToken and deviceType must be strings');
  }
  if (fcmToken === '' || fcmToken.length > 4096) invalid('fcmToken must have 1 to 4096 characters');
  if (deviceType.length > 40) invalid('deviceType is longer than 40 characters');
  if (userDocPath !== `users/${uid}`) {
    throw new CallCheckError('permission-denied', 'A device token can only be added to your own user document');
  }
  // One document per token, so the same token sent again (each start of the app) does not pile up.
  const id = createHash('sha256').update(fcmToken).digest('hex').slice(0, 20);
  return { userDocPath, fcmToken, deviceType, tokenDocPath: `${userDocPath}/fcm_tokens/${id}` };
}
