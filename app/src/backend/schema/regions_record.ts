import type { DocumentReference, DocumentSnapshot } from '@/backend/firebase/documents';
import { snapshotDataOf, type DataMap } from '@/backend/schema/util/firestore_util';
import { field, recordBase, recordData, type RecordValues } from '@/backend/schema/util/record_base';

/** The stored fields and how each is read (the catalogue tool checks its rows against this table). */
export const regionsFields = {
  regionname: field.text('regionname'),
};

/** A region offered by the region search. */
export class RegionsRecord extends recordBase('RegionsRecord', 'regions', regionsFields) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): RegionsRecord {
    return new RegionsRecord(snapshot.ref, snapshotDataOf(snapshot));
  }
}

/** The stored map of a `regions` document from the given values; absent values are left out. */
export function createRegionsRecordData(values: RecordValues<typeof regionsFields> = {}): DataMap {
  return recordData(regionsFields, values);
}
