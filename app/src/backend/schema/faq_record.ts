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

/** A frequently asked question. */
export class FaqRecord extends FirestoreRecord {
  readonly title: string;
  readonly desc: string;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    this.title = read.text(data, 'title');
    this.desc = read.text(data, 'desc');
  }

  protected get typeName(): string {
    return 'FaqRecord';
  }

  static get collection(): CollectionReference {
    return collection('faq');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): FaqRecord {
    return new FaqRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static getDocument(ref: { path: string }): Stream<FaqRecord> {
    return recordStream(ref, FaqRecord.fromSnapshot);
  }

  static getDocumentOnce(ref: { path: string }): Promise<FaqRecord> {
    return recordOnce(ref, FaqRecord.fromSnapshot);
  }
}

/** The stored map of a `faq` document from the given values; absent values are left out. */
export function createFaqRecordData(values: {
  title?: string | null;
  desc?: string | null;
} = {}): DataMap {
  return withoutAbsent({
    title: values.title,
    desc: values.desc,
  });
}
