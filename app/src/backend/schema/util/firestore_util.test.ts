import { DocumentReference, GeoPoint, Timestamp } from '@/backend/firebase/documents';
import { mapFromFirestore, mapToFirestore, mergeNestedFields, safeGet } from '@/backend/schema/util/firestore_util';
import { LatLng } from '@/velloran/lat_lng';

const t1 = new Timestamp(1_700_000_000, 500_000_000);
const t2 = new Timestamp(1_700_000_100, 0);

describe('mergeNestedFields', () => {
  test('folds dotted keys into an existing nested map, later entries winning', () => {
    expect(mergeNestedFields({ 'a.b': 1, a: { c: 2, b: 0 } })).toEqual({ a: { c: 2, b: 1 } });
  });

  test('folds several levels and keeps the order of first segments', () => {
    const out = mergeNestedFields({ 'cartItems.hotel_name': 'A', 'x.y.z': true, 'cartItems.price': 5.5, k: 1 });
    expect(out).toEqual({ k: 1, cartItems: { hotel_name: 'A', price: 5.5 }, x: { y: { z: true } } });
    expect(Object.keys(out)).toEqual(['k', 'cartItems', 'x']);
  });

  test('replaces a non-map value under the first segment', () => {
    expect(mergeNestedFields({ a: 3, 'a.b': 1 })).toEqual({ a: { b: 1 } });
  });

  test('folds dotted keys inside nested maps', () => {
    expect(mergeNestedFields({ m: { 'p.q': 1 } })).toEqual({ m: { p: { q: 1 } } });
  });
});

describe('mapFromFirestore', () => {
  test('converts timestamps, geo points and nested maps at every depth; drops firestoreUtilData', () => {
    const ref = new DocumentReference('users/U1');
    const out = mapFromFirestore({
      when: t1,
      times: [t1, t2],
      at: new GeoPoint(-6.8, 39.28),
      spots: [new GeoPoint(1, 2)],
      nested: { when: t2, list: [{ at: new GeoPoint(3, 4) }] },
      ref,
      empty: [],
      firestoreUtilData: { create: true },
      'a.b': 1,
    });
    expect(out.when).toEqual(t1.toDate());
    expect(out.times).toEqual([t1.toDate(), t2.toDate()]);
    expect(out.at).toEqual(new LatLng(-6.8, 39.28));
    expect(out.spots).toEqual([new LatLng(1, 2)]);
    expect(out.nested).toEqual({ when: t2.toDate(), list: [{ at: new LatLng(3, 4) }] });
    expect(out.ref).toBe(ref);
    expect(out.empty).toEqual([]);
    expect(out.a).toEqual({ b: 1 });
    expect('firestoreUtilData' in out).toBe(false);
  });

  test('a list is judged by its first element: a mixed list fails', () => {
    expect(() => mapFromFirestore({ times: [t1, 'later'] })).toThrow(TypeError);
  });
});

describe('mapToFirestore', () => {
  test('turns positions into geo points at every depth and drops firestoreUtilData', () => {
    const date = new Date(0);
    const out = mapToFirestore({
      at: new LatLng(1, 2),
      many: [new LatLng(3, 4)],
      nested: { at: new LatLng(5, 6), firestoreUtilData: {} },
      maps: [{ at: new LatLng(7, 8) }],
      date,
      empty: [],
      firestoreUtilData: { create: true },
    });
    expect(out).toEqual({
      at: new GeoPoint(1, 2),
      many: [new GeoPoint(3, 4)],
      nested: { at: new GeoPoint(5, 6) },
      maps: [{ at: new GeoPoint(7, 8) }],
      date,
      empty: [],
    });
  });
});

test('safeGet reports a failure and gives undefined', () => {
  const report = jest.fn();
  expect(safeGet(() => 5, report)).toBe(5);
  expect(
    safeGet(() => {
      throw new Error('boom');
    }, report),
  ).toBeUndefined();
  expect(report).toHaveBeenCalledWith(new Error('boom'));
});
