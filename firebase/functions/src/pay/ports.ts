/**
 * The seams of the payment backend. The backend (`backend.ts`) and the making of orders (`orders.ts`) see only
 * these ports; the deployed functions plug in Firestore, FCM and a real aggregator, the local cloud its own
 * document store, messaging service and provider simulator.
 */

/** A payment's state at the provider, in the words the app's status reply uses. */
export type PaymentStatus = 'PENDING' | 'COMPLETED' | 'FAILED' | 'CANCELLED';

/** What the backend asks the provider to register: every value decided by the server. */
export interface ProviderOrder {
  orderId: string;
  amount: number;
  currency: 'TZS';
  /** The wallet's number in international form without "+" (255XXXXXXXXX). */
  phone: string;
  buyerEmail: string;
  buyerName: string;
  vendor: string;
}

/** A provider's reply as the order-creation call hands it on (`{statusCode, headers, body}`). */
export interface ProviderReply {
  ok: boolean;
  statusCode: number;
  body: unknown;
}

/** A provider failure: an error reply or no reply at all. `status` is the HTTP status to answer the app with. */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly status = 502,
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}

/**
 * Whether an error is a `ProviderError` / `CallbackRefused`. By name, not `instanceof`: the local cloud loads
 * these modules both as ES modules and as CommonJS, so an adapter's class may be another copy of this one.
 */
export const isProviderError = (e: unknown): e is ProviderError => e instanceof Error && e.name === 'ProviderError';
export const isCallbackRefused = (e: unknown): e is CallbackRefused => e instanceof Error && e.name === 'CallbackRefused';

/** A mobile-money provider (aggregator) as the backend uses it. */
export interface PaymentProvider {
  readonly name: string;
  /** Registers an order; an error reply is a reply (`ok` false), no reply at all throws a `ProviderError`. */
  register(order: ProviderOrder): Promise<ProviderReply>;
  /** Asks for a USSD prompt on the wallet's phone; `attempt` counts the prompts of this order from 1. */
  push(req: { orderId: string; phone: string; attempt: number }): Promise<void>;
  /** The payment's state as the provider knows it now. */
  status(orderId: string): Promise<PaymentStatus>;
  cancel(orderId: string): Promise<void>;
  /**
   * Checks that a callback comes from the provider (its signature and freshness) and names the order it is
   * about; throws a `CallbackRefused` otherwise. `replayKey` is the same for every copy of one signed callback
   * (its signature), so a copy sent again can be refused. A verified callback is still only a hint: the backend
   * reads the status back before it writes anything.
   */
  verifyCallback(req: { headers: Headers; body: string; now: number }): { orderId: string; replayKey: string };
}

export type Headers = Record<string, string | string[] | undefined>;

export class CallbackRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CallbackRefused';
  }
}

/** A reference to a document, by its path below `documents/` ("hotel/H1"). */
export interface DocRef {
  reference: string;
}
/** A whole number that must be stored as an integer. */
export interface Int {
  integer: number;
}
/**
 * Stored values as the backend reads and writes them: timestamps are `Date`s, references `DocRef`s. Numbers
 * read back are plain numbers whatever their stored kind; `Int` is for writing.
 */
export type DataValue = null | boolean | number | string | Date | DocRef | Int | DataValue[];
export type Fields = Record<string, DataValue>;

/** One transaction: every read comes before the first write, and the function may run more than once. */
export interface DataTx {
  get(path: string): Promise<Fields | undefined>;
  /** Creates or replaces a document. */
  set(path: string, fields: Fields): void;
  /** Merges top-level fields into an existing document. */
  update(path: string, fields: Fields): void;
}

/** The documents the backend reads and writes, in Firestore's terms. */
export interface PayData {
  runTransaction<T>(fn: (tx: DataTx) => Promise<T>): Promise<T>;
  /** Every `paymentsIds` document (of any property) whose `OrderId` equals the order id. */
  paymentsIdsOf(orderId: string): Promise<{ path: string; fields: Fields }[]>;
  /** The order ids of the registrations whose `status` is PENDING or NEW (not yet answered by the provider). */
  pendingOrderIds(): Promise<string[]>;
  /** The highest `orderID` of the `orders` collection (0 when there is none). */
  highestOrderNumber(): Promise<number>;
  /** A new automatic document id. */
  newId(): string;
}

/** The data of a push message the app routes: a route name and its parameters as JSON text. */
export interface PushData {
  initialPageName: string;
  parameterData: string;
}

/** Push messages to a user's registered devices. */
export interface Messenger {
  /** Sends to every registered device of the user; answers how many devices it reached. */
  sendToUser(uid: string, message: { title: string; body: string; data: PushData }): Promise<number>;
}

/** Structured logs. Entries carry the order id; phone numbers are masked before they get here. */
export interface PayLogger {
  info(message: string, fields: Record<string, unknown>): void;
  warn(message: string, fields: Record<string, unknown>): void;
  error(message: string, fields: Record<string, unknown>): void;
}
