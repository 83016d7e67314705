/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
// The Firestore SDK's node build runs here without a network; nothing in these tests reaches a server.
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import { DocumentReference, DocumentStoreError, GeoPoint, Query, Timestamp } from '@/backend/firebase/documents';
import { fromSdkDocument, fromSdkValue, toSdkQuery, toSdkValue, toStoreError } from '@/backend/firebase/documents_firestore';

let app: FirebaseApp;
let db: fs.Firestore;
beforeAll(() => {
  app = initializeApp({ projectId: 'made-up-project', apiKey: 'x', appId: '1:1:web:1' }, 'adapter-test');
  db = fs.getFirestore(app);
});
afterAll(() => deleteApp(app));

test('port values become SDK values and back, at every depth', () => {
  const value = {
    when: new Timestamp(1_700_000_000, 5),
    at: new GeoPoint(-6.8, 39.28),
    ref: new DocumentReference('hotel/H1/rooms/R1'),
    list: [new Timestamp(1, 0), { nested: new GeoPoint(1, 2) }],
    plain: ['a', 1, true, null],
  };
  const sdk = toSdkValue(value, db) as Record<string, unknown>;
  expect(sdk.when).toBeInstanceOf(fs.Timestamp);
  expect(sdk.at).toBeInstanceOf(fs.GeoPoint);
  expect(sdk.ref).toBeInstanceOf(fs.DocumentReference);
  expect((sdk.ref as fs.DocumentReference).path).toBe('hotel/H1/rooms/R1');
  expect(fromSdkValue(sdk)).toEqual(value);
});

test('a date is written as a timestamp', () => {
  const ts = toSdkValue(new Date(1500), db) as fs.Timestamp;
  expect([ts.seconds, ts.nanoseconds]).toEqual([1, 500_000_000]);
});

test('queries carry equality filters, ascending orders and the limit', () => {
  const q = toSdkQuery(new Query('orders').where('userRef', new DocumentReference('users/U1')).orderBy('orderID').limit(1), db);
  const expected = fs.query(
    fs.collection(db, 'orders'),
    fs.where('userRef', '==', fs.doc(db, 'users/U1')),
    fs.orderBy('orderID', 'asc'),
    fs.limit(1),
  );
  expect(fs.queryEqual(q, expected)).toBe(true);
});

test('snapshots keep the path and the converted data; a missing document has none', () => {
  const fake = (data: unknown) => ({ ref: fs.doc(db, 'hotel/H1'), data: () => data }) as unknown as fs.DocumentSnapshot;
  const snap = fromSdkDocument(fake({ at: new fs.GeoPoint(1, 2) }));
  expect([snap.ref.path, snap.data()]).toEqual(['hotel/H1', { at: new GeoPoint(1, 2) }]);
  expect(fromSdkDocument(fake(undefined)).exists).toBe(false);
});

test('SDK errors keep their code and message', () => {
  // The SDK keeps its error constructor private; this is how it builds one.
  const sdkError = new (fs.FirestoreError as unknown as new (code: string, message: string) => fs.FirestoreError)(
    'permission-denied',
    'Missing or insufficient permissions.',
  );
  expect(toStoreError(sdkError)).toEqual(new DocumentStoreError('permission-denied', 'Missing or insufficient permissions.'));
  expect(toStoreError(new Error('boom')).code).toBe('unknown');
});
