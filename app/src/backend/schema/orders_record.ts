import type { DocumentReference, DocumentSnapshot } from '@/backend/firebase/documents';
import { snapshotDataOf, type DataMap } from '@/backend/schema/util/firestore_util';
import { field, recordBase, recordData, type RecordValues } from '@/backend/schema/util/record_base';

const ordersFields = {
  title: field.text('title'),
  fullname: field.text('fullname'),
  countrycode: field.text('countrycode'),
  phoneNumber: field.text('phone_number'),
  email: field.text('email'),
  hotelRef: field.ref('hotelRef'),
  totalPrice: field.double('totalPrice'),
  checkIn: field.date('check_in'),
  checkOut: field.date('check_out'),
  roomNo: field.text('room_no'),
  tigo: field.int('tigo'),
  vodacom: field.int('vodacom'),
  halotel: field.int('halotel'),
  airtel: field.int('airtel'),
  hotelName: field.text('hotelName'),
  userRef: field.ref('userRef'),
  hotelPicture: field.text('hotelPicture'),
  status: field.text('status'),
  orderID: field.int('orderID'),
  paidStatus: field.text('paidStatus'),
  messagePayed: field.text('message_payed'),
  location: field.text('location'),
  // Written by the booking service for a booking with a chosen stay.
  guests: field.int('guests'),
  roomCurrency: field.text('roomCurrency'),
};

/** A booking, written by the service's back end; a guest's orders are those whose `userRef` is theirs. */
export class OrdersRecord extends recordBase('OrdersRecord', 'orders', ordersFields) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): OrdersRecord {
    return new OrdersRecord(snapshot.ref, snapshotDataOf(snapshot));
  }
}

/** The stored map of a `orders` document from the given values; absent values are left out. */
export function createOrdersRecordData(values: RecordValues<typeof ordersFields> = {}): DataMap {
  return recordData(ordersFields, values);
}
