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
import { castToType, getDataList, type FieldKind } from '@/backend/schema/util/schema_util';
import { ParamType, type ParamSerializer } from '@/backend/schema/util/param_type';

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

/** One field of the struct: its property, its stored name, its stored kind and its navigation text form. */
interface StructField {
  name: keyof HotelStructValues;
  key: string;
  kind: FieldKind;
  param: ParamType;
  list?: true;
}

/** The fourteen fields in their fixed stored order. */
const hotelStructFields: readonly StructField[] = [
  { name: 'hotelName', key: 'hotel_name', kind: 'string', param: ParamType.String },
  { name: 'hotelRef', key: 'hotelRef', kind: 'DocumentReference', param: ParamType.DocumentReference },
  { name: 'location', key: 'location', kind: 'string', param: ParamType.String },
  { name: 'phoneNumber', key: 'phone_number', kind: 'string', param: ParamType.String },
  { name: 'price', key: 'price', kind: 'double', param: ParamType.double },
  { name: 'bathNum', key: 'bathNum', kind: 'int', param: ParamType.int },
  { name: 'bedNum', key: 'bedNum', kind: 'int', param: ParamType.int },
  { name: 'hotelPicture', key: 'hotel_picture', kind: 'string', param: ParamType.String, list: true },
  { name: 'servicefees', key: 'servicefees', kind: 'double', param: ParamType.double },
  { name: 'category', key: 'category', kind: 'string', param: ParamType.String },
  { name: 'email', key: 'email', kind: 'string', param: ParamType.String },
  { name: 'bookedDate', key: 'bookedDate', kind: 'DateTime', param: ParamType.DateTime },
  { name: 'currency', key: 'currency', kind: 'string', param: ParamType.String },
  { name: 'paymentimage', key: 'paymentimage', kind: 'string', param: ParamType.String },
];

/** A field's value as compared: references by path, dates by time. */
function comparableValue(value: unknown): unknown {
  if (value instanceof Date) return value.getTime();
  if (value !== null && typeof value === 'object' && 'path' in value) return (value as { path: unknown }).path;
  return value;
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
    const values: Record<string, unknown> = {};
    for (const f of hotelStructFields) {
      values[f.name] = f.list ? getDataList(data[f.key], f.kind) : castToType(data[f.key], f.kind);
    }
    return new HotelStruct(values as HotelStructValues);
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
    const out: DataMap = {};
    for (const f of hotelStructFields) {
      const value = this.values[f.name];
      if (value !== undefined && value !== null) out[f.key] = value;
    }
    return out;
  }

  /**
   * The navigation text forms of the fields (no route takes a struct, but the form is kept); the framework
   * passes its parameter writer.
   */
  toSerializableMap(serializeParam: ParamSerializer): Record<string, string> {
    const out: Record<string, string> = {};
    for (const { name, key, param } of hotelStructFields) {
      const value = this.values[name];
      if (value === undefined || value === null) continue;
      if (Array.isArray(value)) {
        // A list travels as the JSON list of its members' text forms.
        const texts = value.map((e) => serializeParam(e, param)).filter((t): t is string => t !== undefined);
        out[key] = JSON.stringify(texts);
        continue;
      }
      const text = serializeParam(value, param);
      if (text !== undefined) out[key] = text;
    }
    return out;
  }

  serialize(serializeParam: ParamSerializer): string {
    return JSON.stringify(this.toSerializableMap(serializeParam));
  }

  /** The fourteen accessors' values (with their defaults), in the stored order. */
  private comparable(): unknown[] {
    return hotelStructFields.map((f) => comparableValue(this[f.name]));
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
    firestoreUtilData({
      fieldValues: fieldValues ?? {},
      clearUnsetFields: clearUnsetFields ?? false,
      create: create ?? true,
      delete: del ?? false,
    }),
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
