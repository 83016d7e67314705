/** Shapes shared by the cloud's modules; this module imports nothing, so any module may use it. */

/** Plain JavaScript values of stored fields, as the server-side writers use them. */
export type StoredValue =
  | null
  | boolean
  | number
  | string
  | { integer: number }
  | { timestamp: Date }
  | { reference: string }
  | { geo: { latitude: number; longitude: number } }
  | StoredValue[]
  | { map: Record<string, StoredValue> };

/** The bounds every listen connection lives within. */
export interface ListenLimits {
  /** Subscriptions one connection may hold. */
  subscriptionsPerConnection: number;
  /** Open listen sockets per client address. */
  connectionsPerAddress: number;
  /** Bytes a socket may have buffered before further snapshots wait in its (coalescing) queue. */
  highWaterBytes: number;
  /** A socket with more than this buffered is closed at once. */
  maxBufferedBytes: number;
  /** Messages (latest snapshot per subscription, errors) that may wait for one socket. */
  maxQueuedMessages: number;
  /** A socket that stays behind (messages waiting on a full buffer) this long is closed. */
  maxBehindMs: number;
  /** Subscribes per second over time, and the burst allowed above that. */
  subscribesPerSecond: number;
  subscribeBurst: number;
}

export const LISTEN_LIMITS: ListenLimits = {
  subscriptionsPerConnection: 1000,
  connectionsPerAddress: 1000,
  highWaterBytes: 1024 * 1024,
  maxBufferedBytes: 16 * 1024 * 1024,
  maxQueuedMessages: 2000,
  maxBehindMs: 15_000,
  subscribesPerSecond: 50,
  subscribeBurst: 200,
};
