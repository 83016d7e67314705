/**
 * The document-store port: path-based references, queries, snapshots and stored value types, plus the free
 * functions the rest of the app uses to read and write. Which adapter answers (a real Firestore project or the
 * local cloud) is decided once by `documentStore()`; nothing above this file knows.
 */
import type { ErrorListener, Listener, Unsubscribe } from '@/backend/stream';
import { log } from '@/log';

/** A failure of the document store, with Firestore's error codes ("permission-denied", "not-found", …). */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

function checkPath(path: string, wantEven: boolean): string[] {
  const segments = path.split('/');
  if (path === '' || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new DocumentStoreError('invalid-argument', `Invalid path "${path}"`);
  }
  if ((segments.length % 2 === 0) !== wantEven) {
    throw new DocumentStoreError(
      'invalid-argument',
      `"${path}" is a ${wantEven ? 'collection' : 'document'} path, not a ${wantEven ? 'document' : 'collection'} path`,
    );
  }
  return segments;
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new automatic document id: 20 letters and digits, as Firestore makes them. */
export function autoId(): string {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(40);
    if (c?.getRandomValues) c.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    // 248 is the largest multiple of 62 not above 256; dropping bytes at or above it keeps the letters uniform.
    for (let i = 0; i < bytes.length && id.length < 20; i++) if (bytes[i] < 248) id += AUTO_ID_CHARS[bytes[i] % 62];
  }
  return id;
}

/** The address of one document: its path below the database root, e.g. "hotel/H1/rooms/R2". */
export class DocumentReference {
  readonly path: string;

  constructor(path: string) {
    checkPath(path, true);
    this.path = path;
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(id: string): CollectionReference {
    return new CollectionReference(`${this.path}/${id}`);
  }

  isEqual(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

export interface EqualityFilter {
  field: string;
  value: StoreValue;
}

/** A collection with equality filters, ascending orders and an optional limit. Immutable. */
export class Query {
  constructor(
    readonly collectionPath: string,
    readonly filters: readonly EqualityFilter[] = [],
    readonly orders: readonly string[] = [],
    readonly limitCount?: number,
  ) {}

  /** Equality filter. An absent value adds no condition, so the query keeps matching the whole collection. */
  where(field: string, value: StoreValue | undefined): Query {
    if (value === undefined || value === null) return this;
    return new Query(this.collectionPath, [...this.filters, { field, value }], this.orders, this.limitCount);
  }

  /** Ascending order; documents lacking the field are left out, as in Firestore. */
  orderBy(field: string): Query {
    return new Query(this.collectionPath, this.filters, [...this.orders, field], this.limitCount);
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count < 1) throw new DocumentStoreError('invalid-argument', `Invalid limit ${count}`);
    return new Query(this.collectionPath, this.filters, this.orders, count);
  }

  /** The collection's id (the last path segment). */
  get collectionId(): string {
    return this.collectionPath.slice(this.collectionPath.lastIndexOf('/') + 1);
  }

  /** The document that holds the collection ('' for a root collection). */
  get parentPath(): string {
    const i = this.collectionPath.lastIndexOf('/');
    return i < 0 ? '' : this.collectionPath.slice(0, i);
  }
}

export class CollectionReference extends Query {
  constructor(readonly path: string) {
    checkPath(path, false);
    super(path);
  }

  get id(): string {
    return this.collectionId;
  }

  get parent(): DocumentReference | null {
    const p = this.parentPath;
    return p === '' ? null : new DocumentReference(p);
  }

  /** The document with this id, or a new automatic id when none is given. */
  doc(id?: string): DocumentReference {
    return new DocumentReference(`${this.path}/${id ?? autoId()}`);
  }

  override toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

/** A point in time with nanosecond precision, as the store keeps it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): Timestamp {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, (ms - seconds * 1000) * 1e6);
  }

  static fromMillis(ms: number): Timestamp {
    return Timestamp.fromDate(new Date(ms));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: unknown): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
      throw new DocumentStoreError('invalid-argument', `Invalid geo point (${latitude}, ${longitude})`);
    }
  }

  isEqual(other: unknown): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

/** Values the store keeps. A `Date` is accepted on writes and stored as a timestamp. */
export type StoreValue =
  | null
  | boolean
  | number
  | string
  | Date
  | Timestamp
  | GeoPoint
  | DocumentReference
  | StoreValue[]
  | { [field: string]: StoreValue };

export type DocumentData = { [field: string]: StoreValue };

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: DocumentData | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.fields !== undefined;
  }

  /** The stored fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined {
    return this.fields;
  }
}

export class QuerySnapshot {
  constructor(readonly docs: DocumentSnapshot[]) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

/** What each backend implements. Updates take dotted keys as nested field paths. */
export interface DocumentStoreAdapter {
  getDocument(ref: DocumentReference): Promise<DocumentSnapshot>;
  getQuery(query: Query): Promise<QuerySnapshot>;
  listenDocument(ref: DocumentReference, next: Listener<DocumentSnapshot>, error: ErrorListener): Unsubscribe;
  listenQuery(query: Query, next: Listener<QuerySnapshot>, error: ErrorListener): Unsubscribe;
  set(ref: DocumentReference, data: DocumentData): Promise<void>;
  update(ref: DocumentReference, data: DocumentData): Promise<void>;
  delete(ref: DocumentReference): Promise<void>;
  /**
   * Waits, for a short while at most, until the signed-in guest's writes waiting on the device have reached the
   * service, so that signing out does not strand them. Adapters that send writes at once leave it out.
   */
  settleWrites?(): Promise<void>;
  /**
   * Removes what the device keeps of a guest who has just signed out (or whose account was deleted), where the
   * adapter does not already drop it by itself on the change of guest; it may restart the app to do so.
   */
  forgetGuest?(): Promise<void>;
}

let adapter: DocumentStoreAdapter | undefined;
let adapterFactory: (() => DocumentStoreAdapter) | undefined;

/** Installs the adapter (done by the backend configuration, or by tests with a fake). */
export function setDocumentStore(next: DocumentStoreAdapter | undefined): void {
  adapter = next;
}

/** Lets the configuration create the adapter on first use, so importing records never starts a service. */
export function setDocumentStoreFactory(factory: () => DocumentStoreAdapter): void {
  adapterFactory = factory;
}

export function documentStore(): DocumentStoreAdapter {
  if (!adapter) {
    if (!adapterFactory) throw new DocumentStoreError('failed-precondition', 'The document store is not configured');
    adapter = adapterFactory();
  }
  return adapter;
}

/** The configured adapter, or undefined when none is (a test with no store). */
function configuredStore(): DocumentStoreAdapter | undefined {
  try {
    return documentStore();
  } catch {
    return undefined;
  }
}

/** See `DocumentStoreAdapter.settleWrites`; a failure is only logged, since signing out goes on regardless. */
export async function settleGuestWrites(): Promise<void> {
  try {
    await configuredStore()?.settleWrites?.();
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
  }
}

/** See `DocumentStoreAdapter.forgetGuest`; a failure is only logged (the guest is signed out already). */
export async function forgetSignedOutGuest(): Promise<void> {
  try {
    await configuredStore()?.forgetGuest?.();
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
  }
}

export function doc(path: string): DocumentReference {
  return new DocumentReference(path);
}

export function collection(path: string): CollectionReference {
  return new CollectionReference(path);
}

export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return documentStore().getDocument(ref);
}

export function getDocs(query: Query): Promise<QuerySnapshot> {
  return documentStore().getQuery(query);
}

export function onDocumentSnapshot(
  ref: DocumentReference,
  next: Listener<DocumentSnapshot>,
  error: ErrorListener = () => {},
): Unsubscribe {
  return documentStore().listenDocument(ref, next, error);
}

export function onQuerySnapshot(query: Query, next: Listener<QuerySnapshot>, error: ErrorListener = () => {}): Unsubscribe {
  return documentStore().listenQuery(query, next, error);
}

/**
 * Replaces the whole document (creating it when missing). Takes the records' data maps as they are; a value
 * the store cannot hold is refused with an "invalid-argument" error when it is written.
 */
export function setDoc(ref: DocumentReference, data: DocumentData | Record<string, unknown>): Promise<void> {
  return documentStore().set(ref, data as DocumentData);
}

/** Changes the given fields of an existing document; a dotted key names a nested field. */
export function updateDoc(ref: DocumentReference, data: DocumentData | Record<string, unknown>): Promise<void> {
  return documentStore().update(ref, data as DocumentData);
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return documentStore().delete(ref);
}
