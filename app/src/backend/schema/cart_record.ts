import type { DocumentReference, DocumentSnapshot } from '@/backend/firebase/documents';
import { addHotelStructData, HotelStruct } from '@/backend/schema/structs/hotel_struct';
import { mapToFirestore, snapshotDataOf, type DataMap } from '@/backend/schema/util/firestore_util';
import { field, recordBase } from '@/backend/schema/util/record_base';

const cartFields = {
  userRef: field.ref('userRef'),
  cartItems: field.custom('cartItems', (value) => HotelStruct.maybeFromMap(value) ?? new HotelStruct()),
};

/** A booking started from the payment screen: the property summary under `cartItems`. */
export class CartRecord extends recordBase('CartRecord', 'cart', cartFields) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): CartRecord {
    return new CartRecord(snapshot.ref, snapshotDataOf(snapshot));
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
