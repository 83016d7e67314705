import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '@/backend/firebase/documents';
import type { Stream } from '@/backend/stream';
import { addHotelStructData, HotelStruct } from '@/backend/schema/structs/hotel_struct';
import {
  FirestoreRecord,
  mapToFirestore,
  recordOnce,
  recordStream,
  snapshotDataOf,
  type DataMap,
} from '@/backend/schema/util/firestore_util';
import { read } from '@/backend/schema/util/schema_util';

/** A booking started from the payment screen: the property summary under `cartItems`. */
export class CartRecord extends FirestoreRecord {
  readonly userRef: DocumentReference | undefined;
  readonly cartItems: HotelStruct;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    this.userRef = read.ref(data, 'userRef');
    this.cartItems = HotelStruct.maybeFromMap(data.cartItems) ?? new HotelStruct();
  }

  protected get typeName(): string {
    return 'CartRecord';
  }

  static get collection(): CollectionReference {
    return collection('cart');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): CartRecord {
    return new CartRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static getDocument(ref: { path: string }): Stream<CartRecord> {
    return recordStream(ref, CartRecord.fromSnapshot);
  }

  static getDocumentOnce(ref: { path: string }): Promise<CartRecord> {
    return recordOnce(ref, CartRecord.fromSnapshot);
  }
}

/** The stored map of a new cart document: exactly `cartItems` holding the struct's map; never `userRef`. */
export function createCartRecordData(values: { cartItems?: HotelStruct } = {}): DataMap {
  const data = mapToFirestore({});
  addHotelStructData(data, values.cartItems ?? createEmptyCreation(), 'cartItems');
  return data;
}

function createEmptyCreation(): HotelStruct {
  return new HotelStruct({}, { fieldValues: {}, clearUnsetFields: false, create: true, delete: false });
}
