import type { DocumentReference, DocumentSnapshot } from '@/backend/firebase/documents';
import { snapshotDataOf, type DataMap } from '@/backend/schema/util/firestore_util';
import { field, recordData, subcollectionRecordBase, type RecordValues } from '@/backend/schema/util/record_base';

/** The stored fields and how each is read (the catalogue tool checks its rows against this table). */
export const roomsFields = {
  roomName: field.text('roomName'),
  roomImages: field.texts('roomImages'),
  roomDesc: field.text('roomDesc'),
  roomPrice: field.double('roomPrice'),
  isbooked: field.bool('isbooked'),
  roomCurrency: field.text('roomCurrency'),
  discounts: field.double('discounts'),
};

/** A room of a property, in the `rooms` sub-collection of its `hotel` document. */
export class RoomsRecord extends subcollectionRecordBase('RoomsRecord', 'rooms', roomsFields) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): RoomsRecord {
    return new RoomsRecord(snapshot.ref, snapshotDataOf(snapshot));
  }
}

/** The stored map of a `rooms` document from the given values; absent values are left out. */
export function createRoomsRecordData(values: RecordValues<typeof roomsFields> = {}): DataMap {
  return recordData(roomsFields, values);
}
