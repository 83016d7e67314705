import { createPaymentsIdsRecordData, PaymentsIdsRecord, setDoc, type DocumentReference } from '@/backend/backend';
import { ensureGuestAccount } from '@/auth/firebase_auth/guest_account';
import { logFirebaseEvent, screenEvents, element } from '@/backend/firebase_analytics/analytics';
import { orderId as newOrderId } from '@/velloran/custom_functions';
import { log } from '@/log';

export const events = screenEvents('roomhotels');

/**
 * "Book Now": a new order id, filed as a `paymentsIds` document under the property with the booking guest's
 * uid and accepted by the store before anything else happens; then the payment sheet for that order. A guest
 * who is signed out is signed in anonymously first. No account or a failed write stops here and opens no
 * sheet. Resolves when the sheet has closed (or the booking stopped).
 */
export async function bookNow(o: {
  property: DocumentReference;
  onBooked: (record: PaymentsIdsRecord) => void;
  openSheet: (orderId: string) => Promise<unknown>;
}): Promise<PaymentsIdsRecord | undefined> {
  logFirebaseEvent(events.trigger(element.button('Book Now'), 'ON_TAP'));
  logFirebaseEvent(events.action('Button', 'backend_call'));
  const uid = await ensureGuestAccount();
  if (uid === undefined) return undefined;
  const id = newOrderId();
  const reference = PaymentsIdsRecord.createDoc(o.property);
  const data = createPaymentsIdsRecordData({ orderId: id, uid });
  try {
    await setDoc(reference, data);
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
    return undefined;
  }
  const record = PaymentsIdsRecord.getDocumentFromData(data, reference);
  o.onBooked(record);
  logFirebaseEvent(events.action('Button', 'bottom_sheet'));
  await o.openSheet(record.orderId);
  return record;
}
