import {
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
  toDocumentReference,
  withoutAbsent,
  type DataMap,
} from '@/backend/schema/util/firestore_util';
import { read } from '@/backend/schema/util/schema_util';

/** A room of a property, in the `rooms` sub-collection of its `hotel` document. */
export class RoomsRecord extends FirestoreRecord {
  readonly roomName: string;
  readonly roomImages: string[];
  readonly roomDesc: string;
  readonly roomPrice: number;
  readonly isbooked: boolean;
  readonly roomCurrency: string;
  readonly discounts: number;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    this.roomName = read.text(data, 'roomName');
    this.roomImages = read.texts(data, 'roomImages');
    this.roomDesc = read.text(data, 'roomDesc');
    this.roomPrice = read.double(data, 'roomPrice');
    this.isbooked = read.bool(data, 'isbooked');
    this.roomCurrency = read.text(data, 'roomCurrency');
    this.discounts = read.double(data, 'discounts');
  }

  protected get typeName(): string {
    return 'RoomsRecord';
  }

  /** The `rooms` sub-collection of a property. */
  static collection(parent: { path: string }): CollectionReference {
    return toDocumentReference(parent).collection('rooms');
  }

  /** The property this document belongs to (its reference's grandparent). */
  get parentReference(): DocumentReference {
    return this.reference.parent.parent!;
  }

  static fromSnapshot(snapshot: DocumentSnapshot): RoomsRecord {
    return new RoomsRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static getDocument(ref: { path: string }): Stream<RoomsRecord> {
    return recordStream(ref, RoomsRecord.fromSnapshot);
  }

  static getDocumentOnce(ref: { path: string }): Promise<RoomsRecord> {
    return recordOnce(ref, RoomsRecord.fromSnapshot);
  }
}

/** The stored map of a `rooms` document from the given values; absent values are left out. */
export function createRoomsRecordData(values: {
  roomName?: string | null;
  roomImages?: string[] | null;
  roomDesc?: string | null;
  roomPrice?: number | null;
  isbooked?: boolean | null;
  roomCurrency?: string | null;
  discounts?: number | null;
} = {}): DataMap {
  return withoutAbsent({
    roomName: values.roomName,
    roomImages: values.roomImages,
    roomDesc: values.roomDesc,
    roomPrice: values.roomPrice,
    isbooked: values.isbooked,
    roomCurrency: values.roomCurrency,
    discounts: values.discounts,
  });
}
