import type { DocumentReference, DocumentSnapshot } from '@/backend/firebase/documents';
import { snapshotDataOf, type DataMap } from '@/backend/schema/util/firestore_util';
import { field, recordBase, recordData, type RecordValues } from '@/backend/schema/util/record_base';

const usersFields = {
  email: field.text('email'),
  displayName: field.text('display_name'),
  photoUrl: field.text('photo_url'),
  uid: field.text('uid'),
  createdTime: field.date('created_time'),
  phoneNumber: field.text('phone_number'),
  locations: field.text('locations'),
  isuserexpert: field.bool('isuserexpert'),
  admin: field.bool('admin'),
  lastActive: field.date('lastActive'),
};

/** A guest's profile; the document id is the guest's uid. */
export class UsersRecord extends recordBase('UsersRecord', 'users', usersFields) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, snapshotDataOf(snapshot));
  }
}

/** The stored map of a `users` document from the given values; absent values are left out. */
export function createUsersRecordData(values: RecordValues<typeof usersFields> = {}): DataMap {
  return recordData(usersFields, values);
}
