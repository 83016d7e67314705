import { DocumentReference } from '@/backend/firebase/documents';
import { castToType, getDataList, type FieldKind } from '@/backend/schema/util/schema_util';
import { LatLng } from '@/velloran/lat_lng';

describe('castToType', () => {
  test.each<[unknown, FieldKind, unknown]>([
    [2.0, 'int', 2],
    [150, 'double', 150],
    [2.5, 'double', 2.5],
    [undefined, 'int', undefined],
    [null, 'string', undefined],
    ['Arusha', 'string', 'Arusha'],
    [true, 'bool', true],
  ])('%p as %s gives %p', (value, kind, expected) => {
    expect(castToType(value, kind)).toBe(expected);
  });

  test.each<[unknown, FieldKind]>([
    [2.5, 'int'],
    ['2', 'int'],
    ['150', 'double'],
    [1, 'string'],
    ['true', 'bool'],
    [{ lat: 1, lng: 2 }, 'LatLng'],
    [{ path: 'hotel/H1' }, 'DocumentReference'],
  ])('%p as %s fails', (value, kind) => {
    expect(() => castToType(value, kind)).toThrow(TypeError);
  });

  test('class kinds pass through', () => {
    const ref = new DocumentReference('hotel/H1');
    const pos = new LatLng(-6.8, 39.28);
    expect(castToType(ref, 'DocumentReference')).toBe(ref);
    expect(castToType(pos, 'LatLng')).toBe(pos);
  });
});

describe('getDataList', () => {
  test('casts every element', () => {
    expect(getDataList([2.0, 3], 'int')).toEqual([2, 3]);
    expect(getDataList([150, 1.5], 'double')).toEqual([150, 1.5]);
    expect(getDataList([], 'string')).toEqual([]);
  });

  test('a value that is not a list gives undefined', () => {
    expect(getDataList('a', 'string')).toBeUndefined();
    expect(getDataList(undefined, 'string')).toBeUndefined();
  });

  test.each([
    [[2.5], 'int'],
    [['a', null], 'string'],
    [['a', 1], 'string'],
  ] as const)('a bad element fails the whole list: %p', (value, kind) => {
    expect(() => getDataList(value, kind)).toThrow(TypeError);
  });
});
