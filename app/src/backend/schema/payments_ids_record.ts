import type { DocumentReference, DocumentSnapshot } from '@/backend/firebase/documents';
import { mapFromFirestore, snapshotDataOf, toDocumentReference, type DataMap } from '@/backend/schema/util/firestore_util';
import { field, recordData, subcollectionRecordBase, type RecordValues } from '@/backend/schema/util/record_base';

const paymentsIdsFields = {
  orderId: field.text('OrderId'),
  /** The uid of the guest who booked (an anonymous account's when they booked signed out). */
  uid: field.text('uid'),
};

/** A payment identifier recorded under a property for one "Book Now". */
export class PaymentsIdsRecord extends subcollectionRecordBase('PaymentsIdsRecord', 'paymentsIds', paymentsIdsFields) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): PaymentsIdsRecord {
    return new PaymentsIdsRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  /** A record built from a data map without reading the store. */
  static getDocumentFromData(data: DataMap, reference: { path: string }): PaymentsIdsRecord {
    return new PaymentsIdsRecord(toDocumentReference(reference), mapFromFirestore(data));
  }

  /** A new reference with an automatic id in the `paymentsIds` sub-collection of the given property. */
  static createDoc(parent: { path: string }): DocumentReference {
    return PaymentsIdsRecord.collection(parent).doc();
  }
}

/** The stored map of a `paymentsIds` document from the given values; absent values are left out. */
export function createPaymentsIdsRecordData(values: RecordValues<typeof paymentsIdsFields> = {}): DataMap {
  return recordData(paymentsIdsFields, values);
}
