// The backend's data port in memory, for the in-process tests: transactions run one at a time, as Firestore
// would serialise conflicting ones, and their writes land together.
import { randomBytes } from 'node:crypto';
import type { DataTx, DataValue, Fields, PayData } from '../src/pay/ports';

/**
 * Unwraps an integer marker to its number, so `{ integer: 5000 }` is stored as 5000. Arrays go
 * element by element; other objects pass through as they are, without a look inside. The null test
 * must precede `in`, since `typeof null` is 'object'.
 */
const plain = (v: DataValue): DataValue =>
  Array.isArray(v) ? v.map(plain) : v !== null && typeof v === 'object' && 'integer' in v ? v.integer : v;
const copy = (f: Fields): Fields => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, plain(v)]));

export class MemoryData implements PayData {
  readonly docs = new Map<string, Fields>();
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Awaiting a second transaction from inside `fn` would hang: it queues behind the one that waits
   * for it.
   */
  runTransaction<T>(fn: (tx: DataTx) => Promise<T>): Promise<T> {
    const run = async () => {
      const writes = new Map<string, Fields>();
      const tx: DataTx = {
        // Reads see committed documents only, not this transaction's own pending writes.
        get: async (path) => {
          const d = this.docs.get(path);
          return d && copy(d);
        },
        set: (path, fields) => void writes.set(path, copy(fields)),
        update: (path, fields) => {
          // A `set` earlier in the same transaction counts as the base; the merge replaces whole
          // top-level fields.
          const base = writes.get(path) ?? this.docs.get(path);
          if (!base) throw new Error(`No document to update at ${path}`);
          writes.set(path, { ...base, ...copy(fields) });
        },
      };
      const result = await fn(tx);
      // Reached only when `fn` resolves, so a throw leaves `docs` untouched.
      for (const [p, f] of writes) this.docs.set(p, f);
      return result;
    };
    const next = this.queue.then(run, run);
    // The queue's tail swallows the failure, while the caller still receives it through `next`.
    this.queue = next.catch(() => undefined);
    return next;
  }

  async paymentsIdsOf(orderId: string) {
    return [...this.docs]
      .filter(([p, f]) => /^hotel\/[^/]+\/paymentsIds\/[^/]+$/.test(p) && f.OrderId === orderId)
      .map(([path, fields]) => ({ path, fields: copy(fields) }));
  }

  async pendingOrderIds() {
    return [...this.docs]
      .filter(([p, f]) => p.startsWith('paymentOrders/') && (f.status === 'PENDING' || f.status === 'NEW'))
      .map(([, f]) => f.orderId as string);
  }

  async highestOrderNumber() {
    let max = 0;
    // Non-numeric ids are skipped, and no orders gives 0.
    for (const [p, f] of this.docs) if (p.startsWith('orders/') && typeof f.orderID === 'number') max = Math.max(max, f.orderID);
    return max;
  }

  newId() {
    return randomBytes(10).toString('hex');
  }
}
