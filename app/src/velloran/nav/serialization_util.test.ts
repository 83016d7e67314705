import { LatLng } from '@/velloran/lat_lng';
import { VLPlace } from '@/velloran/place';
import { VLUploadedFile } from '@/velloran/uploaded_file';
import { deserializeParam, getParameter, ParamType as T, paramTypeText, serializeParam } from '@/velloran/nav/serialization_util';

import { DocumentReference } from '@/backend/firebase/documents';
import { logToConsole } from '@/log';

const ref = (path: string) => new DocumentReference(path);

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
});
afterEach(() => log.mockRestore());

const printed = () => log.mock.calls.map((c) => String(c[0]));

const room = { path: 'hotel/H1/rooms/R7', id: 'R7' };
const bytes = Uint8Array.from([1, 2, 255]);

describe('location forms written', () => {
  test.each<[string, unknown, T, string]>([
    ['int', 150, T.int, '150'],
    ['double, whole', 150, T.double, '150.0'],
    ['double, fraction', 0.5, T.double, '0.5'],
    ['double, negative', -6.8, T.double, '-6.8'],
    ['text', 'Dar es Salaam', T.String, 'Dar es Salaam'],
    ['bool true', true, T.bool, 'true'],
    ['bool false', false, T.bool, 'false'],
    ['date-time', new Date(1700000000123), T.DateTime, '1700000000123'],
    ['date-time before the epoch', new Date(-1), T.DateTime, '-1'],
    ['range', { start: new Date(1000), end: new Date(2000) }, T.DateTimeRange, '1000|2000'],
    ['position', new LatLng(-6.8, 39.28), T.LatLng, '-6.8,39.28'],
    ['whole position', new LatLng(-6, 39), T.LatLng, '-6.0,39.0'],
    ['opaque colour', '#CB4707', T.Color, '#cb4707'],
    ['translucent colour', '#FFFFFFCC', T.Color, 'rgba(255, 255, 255, 0.8)'],
    ['short colour', '#fff', T.Color, '#ffffff'],
    ['JSON', { a: [1, 'b'] }, T.JSON, '{"a":[1,"b"]}'],
    ['room reference', room, T.DocumentReference, 'H1|R7'],
    ['property reference', { path: 'hotel/H1', id: 'H1' }, T.DocumentReference, 'H1'],
    ['record', { reference: room }, T.Document, 'H1|R7'],
    ['structure', { toSerializableMap: () => ({ hotel_name: 'Kilima' }) }, T.DataStruct, '{"hotel_name":"Kilima"}'],
  ])('%s', (_, value, kind, text) => {
    expect(serializeParam(value, kind)).toBe(text);
    expect(printed()).toEqual([]);
  });

  test('a place lists its keys in order, the position in its own form', () => {
    const place = new VLPlace({ latLng: new LatLng(-3.37, 36.68), name: 'Arusha', city: 'Arusha', country: 'TZ' });
    expect(serializeParam(place, T.VLPlace)).toBe(
      '{"latLng":"-3.37,36.68","name":"Arusha","address":"","city":"Arusha","state":"","country":"TZ","zipCode":""}',
    );
  });

  test('an uploaded file writes its bytes as a list and absent members as null', () => {
    expect(serializeParam(new VLUploadedFile({ name: 'a.jpg', bytes }), T.VLUploadedFile)).toBe(
      '{"name":"a.jpg","bytes":[1,2,255],"height":null,"width":null,"blurHash":null}',
    );
  });

  test.each([undefined, null])('an absent value (%s) is absent, silently', (value) => {
    expect(serializeParam(value, T.String)).toBeUndefined();
    expect(printed()).toEqual([]);
  });

  test.each<[unknown, T]>([
    [5, T.String],
    ['5', T.int],
    [1.5, T.int],
    ['x', T.LatLng],
    ['not a colour', T.Color],
    [{ path: 'hotel' }, T.DocumentReference],
  ])('a value of the wrong kind (%p as %s) is absent with a message', (value, kind) => {
    expect(serializeParam(value, kind)).toBeUndefined();
    expect(printed()).toHaveLength(1);
    expect(printed()[0]).toMatch(/^Error serializing parameter: /);
  });
});

describe('location forms read', () => {
  test.each<[string, string, T, unknown, (readonly string[])?]>([
    ['int', '150', T.int, 150],
    ['double', '0.5', T.double, 0.5],
    ['double with exponent', '1e3', T.double, 1000],
    ['text', 'a b', T.String, 'a b'],
    ['bool true', 'true', T.bool, true],
    ['bool, anything else', 'yes', T.bool, false],
    ['date-time', '-1', T.DateTime, new Date(-1)],
    ['range', '1000|2000', T.DateTimeRange, { start: new Date(1000), end: new Date(2000) }],
    ['position with spaces', ' -6.8 , 39.28 ', T.LatLng, new LatLng(-6.8, 39.28)],
    ['colour', 'rgb(203, 71, 7)', T.Color, '#cb4707'],
    ['JSON', '[1,{"a":null}]', T.JSON, [1, { a: null }]],
    ['property', 'H1', T.DocumentReference, ref('hotel/H1'), ['hotel']],
    ['room', 'H1|R7', T.DocumentReference, ref('hotel/H1/rooms/R7'), ['hotel', 'rooms']],
    ['extra ids are ignored', 'H1|R7', T.DocumentReference, ref('hotel/H1'), ['hotel']],
    ['a record is not read from text', 'H1', T.Document, undefined],
    ['a structure is not read', '{"a":1}', T.DataStruct, undefined],
  ])('%s', (_, text, kind, value, collections = undefined) => {
    expect(deserializeParam(text, kind, collections)).toEqual(value);
    expect(printed()).toEqual([]);
  });

  test.each<[string, string, T]>([
    ['three parts', '1.5,2.5,3', T.LatLng],
    ['one part', '1.5', T.LatLng],
    ['range of three parts', '1|2|3', T.DateTimeRange],
    ['int that is not one', 'abc', T.int],
    ['int with a fraction', '1.5', T.int],
    ['date-time that is not an integer', 'soon', T.DateTime],
    ['an int too large to hold exactly', '9007199254740993', T.int],
  ])('absent without a message: %s', (_, text, kind) => {
    expect(deserializeParam(text, kind)).toBeUndefined();
    expect(printed()).toEqual([]);
  });

  test.each<[string, string, T, (readonly string[])?]>([
    ['double', 'abc', T.double],
    ['position part', 'a,b', T.LatLng],
    ['range part', '1|x', T.DateTimeRange],
    ['colour', 'blue-ish', T.Color],
    ['JSON', '{', T.JSON],
    ['place', '{', T.VLPlace],
    ['place position', '{"latLng":"1,2,3"}', T.VLPlace],
    ['file', '[1]', T.VLUploadedFile],
    ['file bytes', '{"bytes":[256]}', T.VLUploadedFile],
    ['an id holding a path', 'H1/rooms/R7', T.DocumentReference, ['hotel']],
    ['an empty id', '|R7', T.DocumentReference, ['hotel', 'rooms']],
    ['a dot-dot id', '..', T.DocumentReference, ['hotel']],
  ])('absent with a message: %s', (_, text, kind, collections = undefined) => {
    expect(deserializeParam(text, kind, collections)).toBeUndefined();
    expect(printed()).toHaveLength(1);
    expect(printed()[0]).toMatch(/^Error deserializing parameter: ./);
  });

  test('a place reads missing texts as "" and a missing position as (0, 0)', () => {
    const place = deserializeParam('{"name":"Moshi"}', T.VLPlace)!;
    expect(place.equals(new VLPlace({ name: 'Moshi' }))).toBe(true);
    expect(place.latLng.equals(new LatLng(0, 0))).toBe(true);
  });

  test('an uploaded file reads missing members as defaults', () => {
    const file = deserializeParam('{}', T.VLUploadedFile)!;
    expect(file.name).toBe('');
    expect(file.bytes).toEqual(new Uint8Array());
    expect(file.height).toBeUndefined();
  });
});

describe('round trips', () => {
  test.each<[string, unknown, T, (readonly string[])?]>([
    ['double', 1 / 3, T.double],
    ['date-time', new Date(1734567890123), T.DateTime],
    ['position', new LatLng(-6.7924, 39.2083), T.LatLng],
    ['JSON', { nested: { list: [true, null, 2.5] } }, T.JSON],
    ['reference', ref('hotel/H1/rooms/R7'), T.DocumentReference, ['hotel', 'rooms']],
  ])('%s', (_, value, kind, collections = undefined) => {
    expect(deserializeParam(serializeParam(value, kind)!, kind, collections)).toEqual(value);
  });

  test('place and uploaded file', () => {
    const place = new VLPlace({ latLng: new LatLng(-5.07, 39.1), name: 'Tanga', zipCode: '21101' });
    expect(deserializeParam(serializeParam(place, T.VLPlace)!, T.VLPlace)!.equals(place)).toBe(true);
    const file = new VLUploadedFile({ name: 'p.png', bytes, height: 10.5, width: 20, blurHash: 'LKO2' });
    const back = deserializeParam(serializeParam(file, T.VLUploadedFile)!, T.VLUploadedFile)!;
    expect([back.name, Array.from(back.bytes!), back.height, back.width, back.blurHash]).toEqual([
      'p.png',
      [1, 2, 255],
      10.5,
      20,
      'LKO2',
    ]);
  });
});

describe('push values', () => {
  const data = {
    hotelRef: 'hotel/H1',
    room: 'hotel/H1/rooms/R7',
    name: 'Arusha',
    price: 12,
    when: 1000,
    pos: '-6.8,39.28',
    obj: { path: 'x/y', id: 'y' },
    odd: 'hotel',
  };

  test.each<[string, string, T, unknown]>([
    ['a missing name', 'nothing', T.String, undefined],
    ['text', 'name', T.String, 'Arusha'],
    ['double', 'price', T.double, 12],
    ['date-time', 'when', T.DateTime, new Date(1000)],
    ['position in the location form', 'pos', T.LatLng, new LatLng(-6.8, 39.28)],
    ['a full path as a reference', 'hotelRef', T.DocumentReference, ref('hotel/H1')],
    ['a nested full path', 'room', T.DocumentReference, ref('hotel/H1/rooms/R7')],
    ['a non-text value unchanged', 'obj', T.DocumentReference, { path: 'x/y', id: 'y' }],
  ])('%s', (_, name, kind, value) => {
    expect(getParameter(data, name, kind)).toEqual(value);
    expect(printed()).toEqual([]);
  });

  test.each<[string, T]>([
    ['price', T.String],
    ['name', T.double],
    ['name', T.DateTime],
    ['price', T.LatLng],
    ['odd', T.DocumentReference],
  ])('%s read as %s prints the parameter name', (name, kind) => {
    expect(getParameter(data, name, kind)).toBeUndefined();
    expect(printed()).toHaveLength(1);
    expect(printed()[0]).toMatch(new RegExp(`^Error parsing parameter "${name}": .`));
  });
});

test('kinds print as "ParamType." and the member name', () => {
  expect([paramTypeText(T.int), paramTypeText(T.DocumentReference)]).toEqual(['ParamType.int', 'ParamType.DocumentReference']);
});

test('value types print their text forms', () => {
  expect(new LatLng(-6.8, 39).toString()).toBe('LatLng(lat: -6.8, lng: 39.0)');
  expect(new VLUploadedFile({ name: 'a', bytes, height: 2, width: 3, blurHash: 'h' }).toString()).toBe(
    'VLUploadedFile(name: a, bytes: 3, height: 2, width: 3, blurHash: h,)',
  );
});

test('uploaded files are equal only with the very same byte buffer', () => {
  const a = new VLUploadedFile({ name: 'a', bytes });
  expect(a.equals(new VLUploadedFile({ name: 'a', bytes }))).toBe(true);
  expect(a.equals(new VLUploadedFile({ name: 'a', bytes: Uint8Array.from(bytes) }))).toBe(false);
});
