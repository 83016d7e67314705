import { createPaymentsIdsRecordData, PaymentsIdsRecord, setDoc, type DocumentReference } from '@/backend/backend';
import { ensureGuestAccount } from '@/auth/firebase_auth/guest_account';
import { screenEvents, element } from '@/backend/firebase_analytics/analytics';
import { runSteps } from '@/velloran/logged_steps';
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
  let booked: PaymentsIdsRecord | undefined;
  const fileOrder = async (): Promise<boolean> => {
    const uid = await ensureGuestAccount();
    if (uid === undefined) return false;
    const id = newOrderId();
    const reference = PaymentsIdsRecord.createDoc(o.property);
    const data = createPaymentsIdsRecordData({ orderId: id, uid });
    try {
      await setDoc(reference, data);
    } catch (e) {
      log.debug(`Error: ${String(e)}`);
      return false;
    }
    booked = PaymentsIdsRecord.getDocumentFromData(data, reference);
    o.onBooked(booked);
    return true;
  };
  await runSteps({
    trigger: events.trigger(element.button('Book Now'), 'ON_TAP'),
    subject: 'Button',
    steps: [
      ['backend_call', fileOrder],
      ['bottom_sheet', () => o.openSheet(booked?.orderId ?? '')],
    ],
  });
  return booked;
}
