import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { getStaticMapImageURL, VelloranStaticMap } from '@/velloran/velloran_static_map';
import { logToConsole } from '@/log';

const token = 'pk.eyJ1Ijoia29ydmVtYmEiLCJhIjoiY2x0ZXN0In0.dGVzdC10b2tlbi1mb3ItbWFwcw';
const base = 'https://api.mapbox.com/styles/v1/mapbox/outdoors-v11/static';
const q = `?access_token=${token}`;
const at = (lat: number, lng: number) => ({ lat, lng });

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  logToConsole();
});
afterEach(() => warn.mockRestore());

test('the Dar es Salaam example, byte for byte', () => {
  expect(getStaticMapImageURL(at(-6.8, 39.28), 300, 300, { accessToken: token })).toBe(
    `${base}/pin-m-circle+cb4707(39.28,-6.8)/39.28,-6.8,11.0,0,20/300x300${q}`,
  );
});

test.each([
  ['latitude above 90', at(95, 39.28), 300, 300, {}, 'pin-m-circle+cb4707(39.28,90.0)/39.28,90.0,11.0,0,20/300x300'],
  ['latitude below -90', at(-91.5, 39.28), 300, 300, {}, 'pin-m-circle+cb4707(39.28,-90.0)/39.28,-90.0,11.0,0,20/300x300'],
  ['longitude above 180', at(-6.8, 200), 300, 300, {}, 'pin-m-circle+cb4707(180.0,-6.8)/180.0,-6.8,11.0,0,20/300x300'],
  ['longitude below -180', at(-6.8, -181), 300, 300, {}, 'pin-m-circle+cb4707(-180.0,-6.8)/-180.0,-6.8,11.0,0,20/300x300'],
  ['zoom above 22', at(-6.8, 39.28), 300, 300, { zoom: 30 }, 'pin-m-circle+cb4707(39.28,-6.8)/39.28,-6.8,22.0,0,20/300x300'],
  ['zoom below 0', at(-6.8, 39.28), 300, 300, { zoom: -2 }, 'pin-m-circle+cb4707(39.28,-6.8)/39.28,-6.8,0.0,0,20/300x300'],
  ['fractional zoom', at(-6.8, 39.28), 300, 300, { zoom: 12.5 }, 'pin-m-circle+cb4707(39.28,-6.8)/39.28,-6.8,12.5,0,20/300x300'],
  ['tilt above 60', at(-6.8, 39.28), 300, 300, { tilt: 75 }, 'pin-m-circle+cb4707(39.28,-6.8)/39.28,-6.8,11.0,0,60/300x300'],
  ['tilt below 0', at(-6.8, 39.28), 300, 300, { tilt: -5 }, 'pin-m-circle+cb4707(39.28,-6.8)/39.28,-6.8,11.0,0,0/300x300'],
  [
    'rotation above 180',
    at(-6.8, 39.28),
    300,
    300,
    { rotation: 270 },
    'pin-m-circle+cb4707(39.28,-6.8)/39.28,-6.8,11.0,180,20/300x300',
  ],
  [
    'rotation below -180',
    at(-6.8, 39.28),
    300,
    300,
    { rotation: -200 },
    'pin-m-circle+cb4707(39.28,-6.8)/39.28,-6.8,11.0,-180,20/300x300',
  ],
  ['width above 1280', at(-6.8, 39.28), 2000, 300, {}, 'pin-m-circle+cb4707(39.28,-6.8)/39.28,-6.8,11.0,0,20/1280x300'],
  ['height below 1', at(-6.8, 39.28), 300, 0, {}, 'pin-m-circle+cb4707(39.28,-6.8)/39.28,-6.8,11.0,0,20/300x1'],
  [
    'another marker colour',
    at(-6.8, 39.28),
    300,
    300,
    { markerColor: 0xff249689 },
    'pin-m-circle+249689(39.28,-6.8)/39.28,-6.8,11.0,0,20/300x300',
  ],
])('%s', (_, location, width, height, options, path) => {
  expect(getStaticMapImageURL(location, width, height, { accessToken: token, ...options })).toBe(`${base}/${path}${q}`);
});

test.each([
  ['a secret token', 'sk.eyJ1Ijoia29ydmVtYmEiLCJhIjoic2VjcmV0In0.c2VjcmV0LXRva2VuLW5ldmVyLWluLWFwcA', true],
  ['a token of no known form', 'tk.temporary', true],
  ['no token', '', false],
])('%s gives no address', (_, accessToken, warns) => {
  expect(getStaticMapImageURL(at(-6.8, 39.28), 300, 300, { accessToken })).toBeUndefined();
  expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  if (warns) expect(String(warn.mock.calls[0][0])).not.toContain(accessToken);
});

test('a location that is not a number gives no address', () => {
  expect(getStaticMapImageURL(at(Number.NaN, 39.28), 300, 300, { accessToken: token })).toBeUndefined();
});

test('the map is drawn through the cached image loader', () => {
  render(<VelloranStaticMap location={at(-6.8, 39.28)} accessToken={token} borderRadius={12} />);
  const image = screen.UNSAFE_getByType(Image);
  expect(image.props.source).toEqual({ uri: `${base}/pin-m-circle+cb4707(39.28,-6.8)/39.28,-6.8,11.0,0,20/300x300${q}` });
  expect(image.props.cachePolicy).toBe('memory-disk');
  expect(screen.getByTestId('static-map')).toHaveStyle({ width: 300, height: 300, borderRadius: 12, overflow: 'hidden' });
});

test.each([
  ['no token', '', 'static-map-placeholder'],
  ['a secret token', 'sk.another.secret', 'static-map-none'],
])('with %s no picture is requested', (_, accessToken, shown) => {
  render(<VelloranStaticMap location={at(-6.8, 39.28)} accessToken={accessToken} />);
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  expect(screen.getByTestId(shown)).toBeTruthy();
});
