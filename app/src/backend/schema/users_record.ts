import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
} from '@/backend/firebase/documents';
import type { Stream } from '@/backend/stream';
import {
  FirestoreRecord,
  recordOnce,
  recordStream,
  snapshotDataOf,
  withoutAbsent,
  type DataMap,
} from '@/backend/schema/util/firestore_util';
import { read } from '@/backend/schema/util/schema_util';

/** A guest's profile; the document id is the guest's uid. */
export class UsersRecord extends FirestoreRecord {
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string;
  readonly uid: string;
  readonly createdTime: Date | undefined;
  readonly phoneNumber: string;
  readonly locations: string;
  readonly isuserexpert: boolean;
  readonly admin: boolean;
  readonly lastActive: Date | undefined;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    this.email = read.text(data, 'email');
    this.displayName = read.text(data, 'display_name');
    this.photoUrl = read.text(data, 'photo_url');
    this.uid = read.text(data, 'uid');
    this.createdTime = read.date(data, 'created_time');
    this.phoneNumber = read.text(data, 'phone_number');
    this.locations = read.text(data, 'locations');
    this.isuserexpert = read.bool(data, 'isuserexpert');
    this.admin = read.bool(data, 'admin');
    this.lastActive = read.date(data, 'lastActive');
  }

  protected get typeName(): string {
    return 'UsersRecord';
  }

  static get collection(): CollectionReference {
    return collection('users');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static getDocument(ref: { path: string }): Stream<UsersRecord> {
    return recordStream(ref, UsersRecord.fromSnapshot);
  }

  static getDocumentOnce(ref: { path: string }): Promise<UsersRecord> {
    return recordOnce(ref, UsersRecord.fromSnapshot);
  }
}

/** The stored map of a `users` document from the given values; absent values are left out. */
export function createUsersRecordData(values: {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  locations?: string | null;
  isuserexpert?: boolean | null;
  admin?: boolean | null;
  lastActive?: Date | null;
} = {}): DataMap {
  return withoutAbsent({
    email: values.email,
    display_name: values.displayName,
    photo_url: values.photoUrl,
    uid: values.uid,
    created_time: values.createdTime,
    phone_number: values.phoneNumber,
    locations: values.locations,
    isuserexpert: values.isuserexpert,
    admin: values.admin,
    lastActive: values.lastActive,
  });
}
