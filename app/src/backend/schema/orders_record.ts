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

/** A booking, written by the service's back end; a guest's orders are those whose `userRef` is theirs. */
export class OrdersRecord extends FirestoreRecord {
  readonly title: string;
  readonly fullname: string;
  readonly countrycode: string;
  readonly phoneNumber: string;
  readonly email: string;
  readonly hotelRef: DocumentReference | undefined;
  readonly totalPrice: number;
  readonly checkIn: Date | undefined;
  readonly checkOut: Date | undefined;
  readonly roomNo: string;
  readonly tigo: number;
  readonly vodacom: number;
  readonly halotel: number;
  readonly airtel: number;
  readonly hotelName: string;
  readonly userRef: DocumentReference | undefined;
  readonly hotelPicture: string;
  readonly status: string;
  readonly orderID: number;
  readonly paidStatus: string;
  readonly messagePayed: string;
  readonly location: string;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    this.title = read.text(data, 'title');
    this.fullname = read.text(data, 'fullname');
    this.countrycode = read.text(data, 'countrycode');
    this.phoneNumber = read.text(data, 'phone_number');
    this.email = read.text(data, 'email');
    this.hotelRef = read.ref(data, 'hotelRef');
    this.totalPrice = read.double(data, 'totalPrice');
    this.checkIn = read.date(data, 'check_in');
    this.checkOut = read.date(data, 'check_out');
    this.roomNo = read.text(data, 'room_no');
    this.tigo = read.int(data, 'tigo');
    this.vodacom = read.int(data, 'vodacom');
    this.halotel = read.int(data, 'halotel');
    this.airtel = read.int(data, 'airtel');
    this.hotelName = read.text(data, 'hotelName');
    this.userRef = read.ref(data, 'userRef');
    this.hotelPicture = read.text(data, 'hotelPicture');
    this.status = read.text(data, 'status');
    this.orderID = read.int(data, 'orderID');
    this.paidStatus = read.text(data, 'paidStatus');
    this.messagePayed = read.text(data, 'message_payed');
    this.location = read.text(data, 'location');
  }

  protected get typeName(): string {
    return 'OrdersRecord';
  }

  static get collection(): CollectionReference {
    return collection('orders');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): OrdersRecord {
    return new OrdersRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static getDocument(ref: { path: string }): Stream<OrdersRecord> {
    return recordStream(ref, OrdersRecord.fromSnapshot);
  }

  static getDocumentOnce(ref: { path: string }): Promise<OrdersRecord> {
    return recordOnce(ref, OrdersRecord.fromSnapshot);
  }
}

/** The stored map of a `orders` document from the given values; absent values are left out. */
export function createOrdersRecordData(values: {
  title?: string | null;
  fullname?: string | null;
  countrycode?: string | null;
  phoneNumber?: string | null;
  email?: string | null;
  hotelRef?: DocumentReference | null;
  totalPrice?: number | null;
  checkIn?: Date | null;
  checkOut?: Date | null;
  roomNo?: string | null;
  tigo?: number | null;
  vodacom?: number | null;
  halotel?: number | null;
  airtel?: number | null;
  hotelName?: string | null;
  userRef?: DocumentReference | null;
  hotelPicture?: string | null;
  status?: string | null;
  orderID?: number | null;
  paidStatus?: string | null;
  messagePayed?: string | null;
  location?: string | null;
} = {}): DataMap {
  return withoutAbsent({
    title: values.title,
    fullname: values.fullname,
    countrycode: values.countrycode,
    phone_number: values.phoneNumber,
    email: values.email,
    hotelRef: values.hotelRef,
    totalPrice: values.totalPrice,
    check_in: values.checkIn,
    check_out: values.checkOut,
    room_no: values.roomNo,
    tigo: values.tigo,
    vodacom: values.vodacom,
    halotel: values.halotel,
    airtel: values.airtel,
    hotelName: values.hotelName,
    userRef: values.userRef,
    hotelPicture: values.hotelPicture,
    status: values.status,
    orderID: values.orderID,
    paidStatus: values.paidStatus,
    message_payed: values.messagePayed,
    location: values.location,
  });
}
