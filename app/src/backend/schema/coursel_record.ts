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

/** A slide of the Home carousel. */
export class CourselRecord extends FirestoreRecord {
  readonly image: string;
  readonly name: string;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    this.image = read.text(data, 'image');
    this.name = read.text(data, 'name');
  }

  protected get typeName(): string {
    return 'CourselRecord';
  }

  static get collection(): CollectionReference {
    return collection('coursel');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): CourselRecord {
    return new CourselRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static getDocument(ref: { path: string }): Stream<CourselRecord> {
    return recordStream(ref, CourselRecord.fromSnapshot);
  }

  static getDocumentOnce(ref: { path: string }): Promise<CourselRecord> {
    return recordOnce(ref, CourselRecord.fromSnapshot);
  }
}

/** The stored map of a `coursel` document from the given values; absent values are left out. */
export function createCourselRecordData(values: {
  image?: string | null;
  name?: string | null;
} = {}): DataMap {
  return withoutAbsent({
    image: values.image,
    name: values.name,
  });
}
