import type { DocumentReference, DocumentSnapshot } from '@/backend/firebase/documents';
import { snapshotDataOf, type DataMap } from '@/backend/schema/util/firestore_util';
import { field, subcollectionRecordBase } from '@/backend/schema/util/record_base';

/**
 * The taken nights of one room, kept by the booking service in `hotel/{id}/roomNights/{roomId}`: paid stays
 * as "from/to" and live holds as "from/to/until" (days "YYYY-MM-DD", the hold's end an ISO date-time).
 */
export const roomNightsFields = {
  paid: field.texts('paid'),
  held: field.texts('held'),
};

export class RoomNightsRecord extends subcollectionRecordBase('RoomNightsRecord', 'roomNights', roomNightsFields) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): RoomNightsRecord {
    return new RoomNightsRecord(snapshot.ref, snapshotDataOf(snapshot));
  }
}
