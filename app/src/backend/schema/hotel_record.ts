import type { DocumentReference, DocumentSnapshot } from '@/backend/firebase/documents';
import { snapshotDataOf, type DataMap } from '@/backend/schema/util/firestore_util';
import { field, recordBase } from '@/backend/schema/util/record_base';

/** The stored fields and how each is read (the catalogue tool checks its rows against this table). */
export const hotelFields = {
  hotelName: field.text('hotel_name'),
  location: field.text('location'),
  phoneNumber: field.text('phone_number'),
  email: field.text('email'),
  pictures: field.texts('pictures'),
  facilityBed: field.int('facility_bed'),
  facilityBath: field.int('facility_bath'),
  description: field.text('description'),
  houseType: field.text('house_type'),
  video: field.text('video'),
  ishotelpromoted: field.bool('ishotelpromoted'),
  hotelpopular: field.bool('hotelpopular'),
  learnmore: field.text('learnmore'),
  serviccefees: field.double('serviccefees'),
  phonenumbers: field.text('phonenumbers'),
  videolink: field.text('videolink'),
  mapaddress: field.latLng('mapaddress'),
  currency: field.text('currency'),
  roomprice: field.double('roomprice'),
  roomimagepath: field.texts('roomimagepath'),
  roodetails: field.text('roodetails'),
  paymentimage: field.text('paymentimage'),
};

/** A property (hotel, lodge, apartment, B&B, villa) in the `hotel` collection. */
export class HotelRecord extends recordBase('HotelRecord', 'hotel', hotelFields) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): HotelRecord {
    return new HotelRecord(snapshot.ref, snapshotDataOf(snapshot));
  }
}
