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

/** A region offered by the region search. */
export class RegionsRecord extends FirestoreRecord {
  readonly regionname: string;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    this.regionname = read.text(data, 'regionname');
  }

  protected get typeName(): string {
    return 'RegionsRecord';
  }

  static get collection(): CollectionReference {
    return collection('regions');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): RegionsRecord {
    return new RegionsRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static getDocument(ref: { path: string }): Stream<RegionsRecord> {
    return recordStream(ref, RegionsRecord.fromSnapshot);
  }

  static getDocumentOnce(ref: { path: string }): Promise<RegionsRecord> {
    return recordOnce(ref, RegionsRecord.fromSnapshot);
  }
}

/** The stored map of a `regions` document from the given values; absent values are left out. */
export function createRegionsRecordData(values: {
  regionname?: string | null;
} = {}): DataMap {
  return withoutAbsent({
    regionname: values.regionname,
  });
}
