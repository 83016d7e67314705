/**
 * The cases every home of the callable functions must answer alike: the deployed functions (run in-process
 * with firebase-functions-test) and the local cloud's stand-in (over its callable endpoint).
 */
import type { CallCheckCode } from '../src/checks';

export interface CallCase {
  name: string;
  fn: 'vlPrivateApiCall' | 'addFcmToken';
  /** The call's data for the signed-in `uid` ("" when nobody is) and a unique order id. */
  data: (uid: string, orderId: string) => unknown;
  signedIn: boolean;
  /** The refusal, or undefined when the call succeeds. */
  refused?: CallCheckCode;
}

const variables = (orderId: string, change: Record<string, unknown> = {}) => ({
  callName: 'CreateOderCall',
  variables: {
    orderId,
    amount: 15000.0,
    buyerEmail: 'orders@korvemba.co.tz',
    currency: 'TZS',
    buyerPhonenumber: '0754123456',
    noItem: 1,
    vendor: 'TILL61103964',
    buyername: 'Korvemba',
    ...change,
  },
});

const withoutNoItem = (orderId: string) => {
  const d = variables(orderId);
  delete (d.variables as Record<string, unknown>).noItem;
  return d;
};

const token = (uid: string, change: Record<string, unknown> = {}) => ({
  userDocPath: `users/${uid}`,
  fcmToken: 'fcm-token-1',
  deviceType: 'Android',
  ...change,
});

export const CALL_CASES: CallCase[] = [
  { name: 'an order as the app sends it', fn: 'vlPrivateApiCall', signedIn: true, data: (_u, id) => variables(id) },
  {
    name: 'an order from a guest who is not signed in',
    fn: 'vlPrivateApiCall',
    signedIn: false,
    data: (_u, id) => variables(id),
  },
  { name: 'an order without noItem (one item)', fn: 'vlPrivateApiCall', signedIn: true, data: (_u, id) => withoutNoItem(id) },
  {
    name: 'an order with noItem null',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: (_u, id) => variables(id, { noItem: null }),
    refused: 'invalid-argument',
  },
  {
    name: 'an order with noItem 1.5',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: (_u, id) => variables(id, { noItem: 1.5 }),
    refused: 'invalid-argument',
  },
  {
    name: 'an order whose amount is text',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: (_u, id) => variables(id, { amount: '15000' }),
    refused: 'invalid-argument',
  },
  {
    name: 'an order with a negative amount',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: (_u, id) => variables(id, { amount: -1 }),
    refused: 'invalid-argument',
  },
  {
    name: 'an order without currency',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: (_u, id) => variables(id, { currency: undefined }),
    refused: 'invalid-argument',
  },
  {
    name: 'an order with an empty order id',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: () => variables(''),
    refused: 'invalid-argument',
  },
  {
    name: 'an order id of 201 characters',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: () => variables('A'.repeat(201)),
    refused: 'invalid-argument',
  },
  {
    name: 'variables that are text',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: () => ({ callName: 'CreateOderCall', variables: 'x' }),
    refused: 'invalid-argument',
  },
  {
    name: 'another call name',
    fn: 'vlPrivateApiCall',
    signedIn: true,
    data: (_u, id) => ({ ...variables(id), callName: 'DropTables' }),
    refused: 'invalid-argument',
  },
  { name: 'data that is a list', fn: 'vlPrivateApiCall', signedIn: true, data: () => [], refused: 'invalid-argument' },
  { name: "a token for the caller's own user document", fn: 'addFcmToken', signedIn: true, data: (uid) => token(uid) },
  {
    name: 'a token from nobody signed in',
    fn: 'addFcmToken',
    signedIn: false,
    data: () => token('someone'),
    refused: 'unauthenticated',
  },
  {
    name: "a token for another user's document",
    fn: 'addFcmToken',
    signedIn: true,
    data: () => token('someone-else'),
    refused: 'permission-denied',
  },
  {
    name: 'an empty token',
    fn: 'addFcmToken',
    signedIn: true,
    data: (uid) => token(uid, { fcmToken: '' }),
    refused: 'invalid-argument',
  },
  {
    name: 'a device type that is a number',
    fn: 'addFcmToken',
    signedIn: true,
    data: (uid) => token(uid, { deviceType: 1 }),
    refused: 'invalid-argument',
  },
  { name: 'token data that is null', fn: 'addFcmToken', signedIn: true, data: () => null, refused: 'invalid-argument' },
];
