import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '@/backend/firebase/documents';
import type { Stream } from '@/backend/stream';
import { FirestoreRecord, recordOnce, recordStream, snapshotDataOf, type DataMap } from '@/backend/schema/util/firestore_util';
import { read } from '@/backend/schema/util/schema_util';
import type { LatLng } from '@/velloran/lat_lng';

/** A property (hotel, lodge, apartment, B&B, villa) in the `hotel` collection. */
export class HotelRecord extends FirestoreRecord {
  readonly hotelName: string;
  readonly location: string;
  readonly phoneNumber: string;
  readonly email: string;
  readonly pictures: string[];
  readonly facilityBed: number;
  readonly facilityBath: number;
  readonly description: string;
  readonly houseType: string;
  readonly video: string;
  readonly ishotelpromoted: boolean;
  readonly hotelpopular: boolean;
  readonly learnmore: string;
  readonly serviccefees: number;
  readonly phonenumbers: string;
  readonly videolink: string;
  readonly mapaddress: LatLng | undefined;
  readonly currency: string;
  readonly roomprice: number;
  readonly roomimagepath: string[];
  readonly roodetails: string;
  readonly paymentimage: string;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    this.hotelName = read.text(data, 'hotel_name');
    this.location = read.text(data, 'location');
    this.phoneNumber = read.text(data, 'phone_number');
    this.email = read.text(data, 'email');
    this.pictures = read.texts(data, 'pictures');
    this.facilityBed = read.int(data, 'facility_bed');
    this.facilityBath = read.int(data, 'facility_bath');
    this.description = read.text(data, 'description');
    this.houseType = read.text(data, 'house_type');
    this.video = read.text(data, 'video');
    this.ishotelpromoted = read.bool(data, 'ishotelpromoted');
    this.hotelpopular = read.bool(data, 'hotelpopular');
    this.learnmore = read.text(data, 'learnmore');
    this.serviccefees = read.double(data, 'serviccefees');
    this.phonenumbers = read.text(data, 'phonenumbers');
    this.videolink = read.text(data, 'videolink');
    this.mapaddress = read.latLng(data, 'mapaddress');
    this.currency = read.text(data, 'currency');
    this.roomprice = read.double(data, 'roomprice');
    this.roomimagepath = read.texts(data, 'roomimagepath');
    this.roodetails = read.text(data, 'roodetails');
    this.paymentimage = read.text(data, 'paymentimage');
  }

  protected get typeName(): string {
    return 'HotelRecord';
  }

  static get collection(): CollectionReference {
    return collection('hotel');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): HotelRecord {
    return new HotelRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static getDocument(ref: { path: string }): Stream<HotelRecord> {
    return recordStream(ref, HotelRecord.fromSnapshot);
  }

  static getDocumentOnce(ref: { path: string }): Promise<HotelRecord> {
    return recordOnce(ref, HotelRecord.fromSnapshot);
  }
}
