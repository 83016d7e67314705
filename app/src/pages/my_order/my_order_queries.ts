import type { DocumentReference } from '@/backend/backend';
import { queryOrdersRecord } from '@/backend/queries';
import type { OrdersRecord } from '@/backend/schema/orders_record';
import type { Stream } from '@/backend/stream';
import { useQueryOrdersRecord } from '@/backend/hooks';

/**
 * The signed-in guest's orders, live: the current order (one record) or the whole history. Without a user
 * reference there is no query at all: a filter on an absent `userRef` would match every guest's orders.
 */
export function guestOrders(
  userRef: DocumentReference | undefined,
  { singleRecord = false, onQueryError }: { singleRecord?: boolean; onQueryError?: (e: unknown) => void } = {},
): Stream<OrdersRecord[]> | undefined {
  if (!userRef) return undefined;
  return queryOrdersRecord({
    queryBuilder: (orders) => orders.where('userRef', userRef),
    singleRecord,
    onQueryError,
  });
}

/**
 * The guest's latest order: the highest order number (the backend numbers orders as it makes them); among
 * orders without one, or with the same, the latest check-in; then the last the store listed.
 */
export function latestOrder(orders: readonly OrdersRecord[]): OrdersRecord | undefined {
  let latest: OrdersRecord | undefined;
  for (const order of orders) {
    if (
      !latest ||
      order.orderID > latest.orderID ||
      (order.orderID === latest.orderID && (order.checkIn?.getTime() ?? 0) >= (latest.checkIn?.getTime() ?? 0))
    ) {
      latest = order;
    }
  }
  return latest;
}

/** `guestOrders` as a live-store hook: one shared subscription per guest and kind; none without a user. */
export function useGuestOrders(
  userRef: DocumentReference | undefined,
  { singleRecord = false }: { singleRecord?: boolean } = {},
) {
  return useQueryOrdersRecord(userRef ? { queryBuilder: (orders) => orders.where('userRef', userRef), singleRecord } : null);
}
