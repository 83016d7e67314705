import type { DocumentReference, DocumentSnapshot } from '@/backend/firebase/documents';
import { snapshotDataOf, type DataMap } from '@/backend/schema/util/firestore_util';
import { field, recordBase, recordData, type RecordValues } from '@/backend/schema/util/record_base';

/** The stored fields and how each is read (the catalogue tool checks its rows against this table). */
export const courselFields = {
  image: field.text('image'),
  name: field.text('name'),
};

/** A slide of the Home carousel. */
export class CourselRecord extends recordBase('CourselRecord', 'coursel', courselFields) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): CourselRecord {
    return new CourselRecord(snapshot.ref, snapshotDataOf(snapshot));
  }
}

/** The stored map of a `coursel` document from the given values; absent values are left out. */
export function createCourselRecordData(values: RecordValues<typeof courselFields> = {}): DataMap {
  return recordData(courselFields, values);
}
