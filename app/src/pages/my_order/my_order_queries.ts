import type { DocumentReference } from '@/backend/firebase/documents';
import { queryOrdersRecord } from '@/backend/queries';
import type { OrdersRecord } from '@/backend/schema/orders_record';
import type { Stream } from '@/backend/stream';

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
