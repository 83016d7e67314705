import type { DocumentReference, DocumentSnapshot } from '@/backend/firebase/documents';
import { snapshotDataOf, type DataMap } from '@/backend/schema/util/firestore_util';
import { field, recordBase, recordData, type RecordValues } from '@/backend/schema/util/record_base';

/** The stored fields and how each is read (the catalogue tool checks its rows against this table). */
export const faqFields = {
  title: field.text('title'),
  desc: field.text('desc'),
};

/** A frequently asked question. */
export class FaqRecord extends recordBase('FaqRecord', 'faq', faqFields) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): FaqRecord {
    return new FaqRecord(snapshot.ref, snapshotDataOf(snapshot));
  }
}

/** The stored map of a `faq` document from the given values; absent values are left out. */
export function createFaqRecordData(values: RecordValues<typeof faqFields> = {}): DataMap {
  return recordData(faqFields, values);
}
