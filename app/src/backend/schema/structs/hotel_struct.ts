import type { DocumentReference } from '@/backend/firebase/documents';
import {
  isPlainMap,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  stringHash,
  valueText,
  type DataMap,
} from '@/backend/schema/util/firestore_util';
import { castToType, getDataList } from '@/backend/schema/util/schema_util';
import { ParamType, serializeParam } from '@/velloran/nav/serialization_util';

/** How a struct is written: extra stored values, and whether the write clears, creates or deletes the map. */
export interface FirestoreUtilData {
  /** Stored values written unchanged over the struct's own (the cart's `hotel_picture`). */
  fieldValues: DataMap;
  clearUnsetFields: boolean;
  create: boolean;
  delete: boolean;
}

export function firestoreUtilData(options: Partial<FirestoreUtilData> = {}): FirestoreUtilData {
  return {
    fieldValues: options.fieldValues ?? {},
    clearUnsetFields: options.clearUnsetFields ?? true,
    create: options.create ?? false,
    delete: options.delete ?? false,
  };
}

export interface HotelStructValues {
  hotelName?: string;
  hotelRef?: DocumentReference;
  location?: string;
  phoneNumber?: string;
  price?: number;
  bathNum?: number;
  bedNum?: number;
  hotelPicture?: string[];
  servicefees?: number;
  category?: string;
  email?: string;
  bookedDate?: Date;
  currency?: string;
  paymentimage?: string;
}

/** A summary of a property for a booking, embedded in a cart document under `cartItems`. */
export class HotelStruct {
  private readonly values: HotelStructValues;
  readonly firestoreUtilData: FirestoreUtilData;

  constructor(values: HotelStructValues = {}, utilData: FirestoreUtilData = firestoreUtilData()) {
    this.values = { ...values };
    this.firestoreUtilData = utilData;
  }

  /** A struct read from a stored map (dates and positions already converted by `mapFromFirestore`). */
  static fromMap(data: DataMap): HotelStruct {
    return new HotelStruct({
      hotelName: castToType(data.hotel_name, 'string'),
      hotelRef: castToType(data.hotelRef, 'DocumentReference'),
      location: castToType(data.location, 'string'),
      phoneNumber: castToType(data.phone_number, 'string'),
      price: castToType(data.price, 'double'),
      bathNum: castToType(data.bathNum, 'int'),
      bedNum: castToType(data.bedNum, 'int'),
      hotelPicture: getDataList(data.hotel_picture, 'string'),
      servicefees: castToType(data.servicefees, 'double'),
      category: castToType(data.category, 'string'),
      email: castToType(data.email, 'string'),
      bookedDate: castToType(data.bookedDate, 'DateTime'),
      currency: castToType(data.currency, 'string'),
      paymentimage: castToType(data.paymentimage, 'string'),
    });
  }

  static maybeFromMap(data: unknown): HotelStruct | undefined {
    return isPlainMap(data) ? HotelStruct.fromMap(mapFromFirestore(data)) : undefined;
  }

  get hotelName(): string {
    return this.values.hotelName ?? '';
  }
  get hotelRef(): DocumentReference | undefined {
    return this.values.hotelRef;
  }
  get location(): string {
    return this.values.location ?? '';
  }
  get phoneNumber(): string {
    return this.values.phoneNumber ?? '';
  }
  get price(): number {
    return this.values.price ?? 0;
  }
  get bathNum(): number {
    return this.values.bathNum ?? 0;
  }
  get bedNum(): number {
    return this.values.bedNum ?? 0;
  }
  get hotelPicture(): string[] {
    return this.values.hotelPicture ?? [];
  }
  get servicefees(): number {
    return this.values.servicefees ?? 0;
  }
  get category(): string {
    return this.values.category ?? '';
  }
  get email(): string {
    return this.values.email ?? '';
  }
  get bookedDate(): Date | undefined {
    return this.values.bookedDate;
  }
  get currency(): string {
    return this.values.currency ?? '';
  }
  get paymentimage(): string {
    return this.values.paymentimage ?? '';
  }

  /** The stored map: the fourteen fields in their fixed order, absent ones left out. */
  toMap(): DataMap {
    const v = this.values;
    const all: [string, unknown][] = [
      ['hotel_name', v.hotelName],
      ['hotelRef', v.hotelRef],
      ['location', v.location],
      ['phone_number', v.phoneNumber],
      ['price', v.price],
      ['bathNum', v.bathNum],
      ['bedNum', v.bedNum],
      ['hotel_picture', v.hotelPicture],
      ['servicefees', v.servicefees],
      ['category', v.category],
      ['email', v.email],
      ['bookedDate', v.bookedDate],
      ['currency', v.currency],
      ['paymentimage', v.paymentimage],
    ];
    const out: DataMap = {};
    for (const [k, value] of all) if (value !== undefined && value !== null) out[k] = value;
    return out;
  }

  /** The navigation text forms of the fields (no route takes a struct, but the form is kept). */
  toSerializableMap(): Record<string, string> {
    const v = this.values;
    const all: [string, unknown, ParamType][] = [
      ['hotel_name', v.hotelName, ParamType.String],
      ['hotelRef', v.hotelRef, ParamType.DocumentReference],
      ['location', v.location, ParamType.String],
      ['phone_number', v.phoneNumber, ParamType.String],
      ['price', v.price, ParamType.double],
      ['bathNum', v.bathNum, ParamType.int],
      ['bedNum', v.bedNum, ParamType.int],
      ['hotel_picture', v.hotelPicture, ParamType.String],
      ['servicefees', v.servicefees, ParamType.double],
      ['category', v.category, ParamType.String],
      ['email', v.email, ParamType.String],
      ['bookedDate', v.bookedDate, ParamType.DateTime],
      ['currency', v.currency, ParamType.String],
      ['paymentimage', v.paymentimage, ParamType.String],
    ];
    const out: Record<string, string> = {};
    for (const [k, value, kind] of all) {
      if (value === undefined || value === null) continue;
      if (Array.isArray(value)) {
        // A list travels as the JSON list of its members' text forms.
        const texts = value.map((e) => serializeParam(e, kind)).filter((t): t is string => t !== undefined);
        out[k] = JSON.stringify(texts);
        continue;
      }
      const text = serializeParam(value, kind);
      if (text !== undefined) out[k] = text;
    }
    return out;
  }

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }

  private comparable(): unknown[] {
    return [
      this.hotelName,
      this.hotelRef?.path,
      this.location,
      this.phoneNumber,
      this.price,
      this.bathNum,
      this.bedNum,
      this.hotelPicture,
      this.servicefees,
      this.category,
      this.email,
      this.bookedDate?.getTime(),
      this.currency,
      this.paymentimage,
    ];
  }

  /** Equal when all fourteen accessors are equal (absent texts compare as "", absent numbers as 0). */
  equals(other: unknown): boolean {
    if (!(other instanceof HotelStruct)) return false;
    const a = this.comparable();
    const b = other.comparable();
    return a.every((x, i) => (Array.isArray(x) ? JSON.stringify(x) === JSON.stringify(b[i]) : x === b[i]));
  }

  get hashCode(): number {
    return stringHash(JSON.stringify(this.comparable()));
  }

  toString(): string {
    return `HotelStruct(${valueText(this.toMap())})`;
  }
}

/**
 * A struct with the given values and the write options of a creation: the extra stored values as passed, no
 * clearing of unset fields.
 */
export function createHotelStruct(
  values: HotelStructValues & { fieldValues?: DataMap; clearUnsetFields?: boolean; create?: boolean; delete?: boolean } = {},
): HotelStruct {
  const { fieldValues, clearUnsetFields, create, delete: del, ...fields } = values;
  return new HotelStruct(
    fields,
    firestoreUtilData({ fieldValues: fieldValues ?? {}, clearUnsetFields: clearUnsetFields ?? false, create: create ?? true, delete: del ?? false }),
  );
}

/** The struct's stored map with the extra values on top; dotted keys folded when used as a field value. */
export function getHotelFirestoreData(hotel: HotelStruct | undefined, forFieldValue = false): DataMap {
  if (!hotel) return {};
  const data = mapToFirestore(hotel.toMap());
  Object.assign(data, hotel.firestoreUtilData.fieldValues);
  return forFieldValue ? mergeNestedFields(data) : data;
}

/**
 * Puts a struct under `cartItems` of a document's data map: the whole map for a creation or a clearing write,
 * otherwise dotted keys that update only the given nested fields. A struct marked for deletion adds nothing.
 */
export function addHotelStructData(data: DataMap, hotel: HotelStruct | undefined, fieldName: string): DataMap {
  delete data[fieldName];
  if (!hotel || hotel.firestoreUtilData.delete) return data;
  const options = hotel.firestoreUtilData;
  if (options.clearUnsetFields) data[fieldName] = {};
  const structData = getHotelFirestoreData(hotel, false);
  const nested: DataMap = {};
  for (const [k, v] of Object.entries(structData)) nested[`${fieldName}.${k}`] = v;
  const merge = options.create || options.clearUnsetFields;
  Object.assign(data, merge ? mergeNestedFields(nested) : nested);
  return data;
}
