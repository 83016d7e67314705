import {
  CartRecord,
  createCartRecordData,
  createHotelStruct,
  setDoc,
  type DataMap,
  type DocumentReference,
  type HotelRecord,
  type RoomsRecord,
} from '@/backend/backend';

/**
 * The new cart document for a confirmed booking: one top-level `cartItems` holding the property summary, the
 * first picture as `hotel_picture` (a list holding one absent value when there is none), and the guest as
 * `userRef` when someone is signed in.
 */
export function cartDataFor(o: {
  property: HotelRecord;
  room: RoomsRecord;
  bookedDate: Date;
  userRef: DocumentReference | undefined;
}): DataMap {
  const { property, room } = o;
  const struct = createHotelStruct({
    hotelName: property.hotelName,
    hotelRef: property.reference,
    location: property.location,
    phoneNumber: property.phoneNumber,
    price: room.roomPrice,
    bathNum: property.facilityBath,
    bedNum: property.facilityBed,
    servicefees: property.serviccefees,
    category: property.houseType,
    email: property.email,
    bookedDate: o.bookedDate,
    currency: room.roomCurrency,
    paymentimage: property.paymentimage,
    fieldValues: { hotel_picture: [property.pictures[0] ?? null] },
  });
  const data = createCartRecordData({ cartItems: struct });
  if (o.userRef) data.userRef = o.userRef;
  return data;
}

/** Writes the cart document and waits until the store has accepted it; a failed write throws. */
export async function writeCart(data: DataMap): Promise<DocumentReference> {
  const reference = CartRecord.collection.doc();
  await setDoc(reference, data);
  return reference;
}
