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
  toDocumentReference,
  withoutAbsent,
  type DataMap,
} from '@/backend/schema/util/firestore_util';
import { read } from '@/backend/schema/util/schema_util';

/** One field of a record: its stored name and how it is read from the stored map (with its absent default). */
export interface FieldSpec<T> {
  readonly key: string;
  readonly read: (data: DataMap, key: string) => T;
}

export type FieldTable = Record<string, FieldSpec<unknown>>;

/** The record's own properties that a field table gives, by property name. */
export type RecordFields<F extends FieldTable> = {
  readonly [K in keyof F]: F[K] extends FieldSpec<infer T> ? T : never;
};

/** The values a data builder takes: any field may be left out or given as null. */
export type RecordValues<F extends FieldTable> = {
  [K in keyof F]?: NonNullable<RecordFields<F>[K]> | null;
};

const fieldOfKind =
  <T>(reader: (data: DataMap, key: string) => T) =>
  (key: string): FieldSpec<T> => ({ key, read: reader });

/** Field kinds of the field tables, named after the readers they use. */
export const field = {
  text: fieldOfKind(read.text),
  int: fieldOfKind(read.int),
  double: fieldOfKind(read.double),
  bool: fieldOfKind(read.bool),
  texts: fieldOfKind(read.texts),
  date: fieldOfKind(read.date),
  latLng: fieldOfKind(read.latLng),
  ref: fieldOfKind(read.ref),
  /** A field read by its own converter from the stored value. */
  custom: <T>(key: string, convert: (value: unknown) => T): FieldSpec<T> => ({ key, read: (d, k) => convert(d[k]) }),
};

/** The stored map of a document from the given values, in the table's field order; absent values are left out. */
export function recordData<F extends FieldTable>(fields: F, values: RecordValues<F>): DataMap {
  const data: DataMap = {};
  for (const [name, { key }] of Object.entries(fields)) data[key] = values[name as keyof F];
  return withoutAbsent(data);
}

type RecordMaker<R> = { fromSnapshot(snapshot: DocumentSnapshot): R };

/** The static side every record shares; call these on the record class (they read its `fromSnapshot`). */
interface RecordStatics {
  getDocument<R>(this: RecordMaker<R>, ref: { path: string }): Stream<R>;
  getDocumentOnce<R>(this: RecordMaker<R>, ref: { path: string }): Promise<R>;
}

/** The instance side of the bases below, which supply the text form's type name (a type only). */
declare abstract class NamedRecord extends FirestoreRecord {
  protected get typeName(): string;
}

type BaseConstructor<I> = abstract new (reference: DocumentReference, data: DataMap) => I;

export type TopLevelRecordBase<F extends FieldTable> = BaseConstructor<NamedRecord & RecordFields<F>> &
  RecordStatics & { readonly collection: CollectionReference };

export type SubcollectionRecordBase<F extends FieldTable> = BaseConstructor<
  NamedRecord & RecordFields<F> & { readonly parentReference: DocumentReference }
> &
  RecordStatics & { collection(parent: { path: string }): CollectionReference };

function fieldsBase<F extends FieldTable>(typeName: string, fields: F) {
  const entries = Object.entries(fields);
  abstract class FieldsRecord extends FirestoreRecord {
    constructor(reference: DocumentReference, data: DataMap) {
      super(reference, data);
      const self = this as unknown as DataMap;
      for (const [name, { key, read: readField }] of entries) self[name] = readField(data, key);
    }

    protected get typeName(): string {
      return typeName;
    }

    static getDocument<R>(this: RecordMaker<R>, ref: { path: string }): Stream<R> {
      return recordStream(ref, (snapshot) => this.fromSnapshot(snapshot));
    }

    static getDocumentOnce<R>(this: RecordMaker<R>, ref: { path: string }): Promise<R> {
      return recordOnce(ref, (snapshot) => this.fromSnapshot(snapshot));
    }
  }
  return FieldsRecord;
}

/**
 * The base class of a record in a top-level collection: reads every field of the table onto the record, names
 * the record in its text form, and gives `collection`, `getDocument` and `getDocumentOnce`.
 */
export function recordBase<F extends FieldTable>(typeName: string, collectionName: string, fields: F): TopLevelRecordBase<F> {
  const Base = fieldsBase(typeName, fields);
  abstract class TopLevelRecord extends Base {
    static get collection(): CollectionReference {
      return collection(collectionName);
    }
  }
  // The table's properties are assigned in the constructor, which the class type cannot see by itself.
  return TopLevelRecord as unknown as TopLevelRecordBase<F>;
}

/**
 * The base class of a record in a sub-collection of another document (a property's rooms): as `recordBase`,
 * with `collection(parent)` and the owning document as `parentReference`.
 */
export function subcollectionRecordBase<F extends FieldTable>(
  typeName: string,
  collectionName: string,
  fields: F,
): SubcollectionRecordBase<F> {
  const Base = fieldsBase(typeName, fields);
  abstract class SubcollectionRecord extends Base {
    /** The `collectionName` sub-collection of the given document. */
    static collection(parent: { path: string }): CollectionReference {
      return toDocumentReference(parent).collection(collectionName);
    }

    /** The document this one belongs to (its reference's grandparent). */
    get parentReference(): DocumentReference {
      return this.reference.parent.parent!;
    }
  }
  // As above: the table's properties are assigned in the constructor.
  return SubcollectionRecord as unknown as SubcollectionRecordBase<F>;
}
