import {
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
} from '@/backend/firebase/documents';
import type { Stream } from '@/backend/stream';
import {
  FirestoreRecord,
  mapFromFirestore,
  recordOnce,
  recordStream,
  snapshotDataOf,
  toDocumentReference,
  withoutAbsent,
  type DataMap,
} from '@/backend/schema/util/firestore_util';
import { read } from '@/backend/schema/util/schema_util';

/** A payment identifier recorded under a property for one "Book Now". */
export class PaymentsIdsRecord extends FirestoreRecord {
  readonly orderId: string;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    this.orderId = read.text(data, 'OrderId');
  }

  protected get typeName(): string {
    return 'PaymentsIdsRecord';
  }

  /** The `paymentsIds` sub-collection of a property. */
  static collection(parent: { path: string }): CollectionReference {
    return toDocumentReference(parent).collection('paymentsIds');
  }

  /** The property this document belongs to (its reference's grandparent). */
  get parentReference(): DocumentReference {
    return this.reference.parent.parent!;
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

  static getDocument(ref: { path: string }): Stream<PaymentsIdsRecord> {
    return recordStream(ref, PaymentsIdsRecord.fromSnapshot);
  }

  static getDocumentOnce(ref: { path: string }): Promise<PaymentsIdsRecord> {
    return recordOnce(ref, PaymentsIdsRecord.fromSnapshot);
  }
}

/** The stored map of a `paymentsIds` document from the given values; absent values are left out. */
export function createPaymentsIdsRecordData(values: {
  orderId?: string | null;
} = {}): DataMap {
  return withoutAbsent({
    OrderId: values.orderId,
  });
}
