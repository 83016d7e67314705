import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { setMessagingPort, type MessagingPort, type PushMessage } from '@/backend/firebase/messaging_port';
import { vlRouter } from '@/velloran/nav/nav';
import {
  _handledMessageIds,
  getInitialParameterData,
  handlePushNotification,
  parametersBuilderMap,
  PushNotificationsHandler,
  type NotificationRouteName,
} from '@/velloran/nav/push_notifications_handler';
import { routeTable } from '@/velloran/nav/route_table';
import { pushedAddress } from '@/velloran/nav/testing';
import { logToConsole } from '@/log';

let log: jest.SpyInstance;
let push: jest.SpyInstance;
beforeEach(() => {
  _handledMessageIds.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
  push = jest.spyOn(vlRouter, 'pushNamed').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  setMessagingPort(undefined);
});

const printed = () => log.mock.calls.map((c) => String(c[0]));

test.each([
  ['no parameterData', {}, {}, false],
  ['an empty text', { parameterData: '' }, {}, false],
  ['a value that is not text', { parameterData: 5 }, {}, false],
  ['an object', { parameterData: '{"hotelRef":"hotel/H1","n":2}' }, { hotelRef: 'hotel/H1', n: 2 }, false],
  ['invalid JSON', { parameterData: '{"hotelRef":' }, {}, true],
  ['JSON that is not an object', { parameterData: '["hotel/H1"]' }, {}, true],
  ['JSON null', { parameterData: 'null' }, {}, true],
])('getInitialParameterData of %s', (_case, data, expected, prints) => {
  expect(getInitialParameterData(data)).toEqual(expected);
  expect(printed().some((line) => line.startsWith('Error parsing parameter data: '))).toBe(prints);
});

/** The extra map with references shown as their paths. */
async function built(route: NotificationRouteName, params: Record<string, unknown>) {
  const data = await parametersBuilderMap[route](params);
  const shown = Object.fromEntries(Object.entries(data.extra).map(([k, v]) => [k, (v as { path?: string }).path ?? v]));
  return { shown, path: data.pathParameters };
}

const every = {
  hotelRef: 'hotel/H1',
  hotel: 'hotel/H1',
  hotels: 'hotel/H1',
  hotelPayInfo: 'hotel/H1',
  order: 'orders/O1',
  rooms: 'hotel/H1/rooms/R7',
  hotelrooms: 'hotel/H1/rooms/R7',
  searchName: 'Lodge',
  llocation: 'Arusha',
  method: 'M-Pesa',
  referencenumber: 'REF1',
  orderId: 'ORD1',
};

test.each<[NotificationRouteName, Record<string, unknown>]>([
  ['DetailBuilding', { hotelRef: 'hotel/H1' }],
  ['Explore', { searchName: 'Lodge', llocation: 'Arusha' }],
  ['MyOrder', { hotel: 'hotel/H1' }],
  ['OrderHistory', { order: 'orders/O1' }],
  ['MyProfile', {}],
  ['EditProfile', {}],
  ['Setting', {}],
  ['Aboutus', {}],
  ['SearchHotelName', { searchName: 'Lodge', llocation: 'Arusha' }],
  ['SearchHotelLocation', { searchName: 'Lodge', llocation: 'Arusha' }],
  ['Home', {}],
  ['welcome', {}],
  ['paymentRoom', { hotelPayInfo: 'hotel/H1', rooms: 'hotel/H1/rooms/R7' }],
  ['roomhotels', { hotelrooms: 'hotel/H1/rooms/R7', hotels: 'hotel/H1' }],
  ['paymentsConfirmations', { hotel: 'hotel/H1', rooms: 'hotel/H1/rooms/R7', method: 'M-Pesa', orderId: 'ORD1' }],
  ['paymentfailed', { hotel: 'hotel/H1', referencenumber: 'REF1', orderId: 'ORD1' }],
])('the builder of %s reads its own parameters, and only those', async (route, expected) => {
  const { shown, path } = await built(route, every);
  expect(shown).toEqual(expected);
  expect(path).toEqual({});
});

test('every route of the table but the first has a builder', () => {
  expect(Object.keys(parametersBuilderMap).sort()).toEqual(
    routeTable
      .map((r) => r.name)
      .filter((n) => n !== '_initialize')
      .sort(),
  );
});

test.each([
  ['a document of another collection', { hotelRef: 'users/U1' }],
  ['a sub-document', { hotelRef: 'hotel/H1/rooms/R7' }],
  ['a path that climbs', { hotelRef: 'hotel/..' }],
  ['a bare id', { hotelRef: 'H1' }],
  ['a value that is not text', { hotelRef: { path: 'hotel/H1' } }],
])('a reference given as %s is absent and printed', async (_case, params) => {
  expect((await built('DetailBuilding', params)).shown).toEqual({});
  expect(printed().some((line) => line.startsWith('Error parsing parameter "hotelRef": '))).toBe(true);
});

test('a text given as a number is absent; the others still come', async () => {
  expect((await built('paymentfailed', { hotel: 'hotel/H1', referencenumber: 42, orderId: 'ORD1' })).shown).toEqual({
    hotel: 'hotel/H1',
    orderId: 'ORD1',
  });
});

test('the opened page carries the parameters in its address, in their link forms', async () => {
  await handlePushNotification(message('m1', { initialPageName: 'roomhotels', parameterData: JSON.stringify(every) }), () => {});
  expect(pushedAddress(push.mock.lastCall)).toEqual(['roomhotels', { hotels: 'H1', hotelrooms: 'H1|R7' }]);
});

const message = (messageId: string, data: Record<string, string>): PushMessage => ({ messageId, data });

test.each([
  ['"_initialize"', { initialPageName: '_initialize' }, 0],
  ['a name the table lacks', { initialPageName: 'Nowhere', parameterData: '{}' }, 0],
  ['no name at all', { parameterData: '{}' }, 1],
])('a payload naming %s pushes nothing and shows the loading view only while it is handled', async (_case, data, errors) => {
  const loading: boolean[] = [];
  await handlePushNotification(message('m1', data), (l) => loading.push(l));
  expect(push).not.toHaveBeenCalled();
  expect(loading).toEqual([true, false]);
  expect(printed().filter((line) => line.startsWith('Error: '))).toHaveLength(errors);
});

test('invalid JSON in parameterData opens the route without parameters', async () => {
  await handlePushNotification(message('m1', { initialPageName: 'DetailBuilding', parameterData: '{"hotelRef":' }), () => {});
  expect(printed().some((line) => line.startsWith('Error parsing parameter data: '))).toBe(true);
  expect(push).toHaveBeenCalledWith('DetailBuilding', { params: {}, extra: {} });
});

/** A messaging client whose launching message and tapped notifications the test gives. */
function fakeMessaging(launching: PushMessage | null) {
  const listeners = new Set<(m: PushMessage) => void>();
  const port: MessagingPort = {
    getInitialMessage: jest.fn(async () => launching),
    onMessageOpenedApp: jest.fn((l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    }),
    requestPermission: async () => 'authorized',
    getToken: async () => null,
    onTokenRefresh: () => () => {},
  };
  setMessagingPort(port);
  return { port, tap: (m: PushMessage) => act(async () => listeners.forEach((l) => l(m))) };
}

test('two pages get the same message at launch and on the stream; the property opens once, and the pages share one subscription', async () => {
  jest.useFakeTimers();
  try {
    const m = message('m-1', { initialPageName: 'DetailBuilding', parameterData: JSON.stringify({ hotelRef: 'hotel/H1' }) });
    const messaging = fakeMessaging(m);
    render(
      <>
        <PushNotificationsHandler>
          <Text>first page</Text>
        </PushNotificationsHandler>
        <PushNotificationsHandler>
          <Text>second page</Text>
        </PushNotificationsHandler>
      </>,
    );
    await act(async () => jest.runOnlyPendingTimers());
    expect(messaging.port.getInitialMessage).toHaveBeenCalledTimes(2);
    await messaging.tap(m);
    expect(push).toHaveBeenCalledTimes(1);
    expect(pushedAddress(push.mock.calls[0])).toEqual(['DetailBuilding', { hotelRef: 'H1' }]);
    expect(messaging.port.onMessageOpenedApp).toHaveBeenCalledTimes(1);

    await messaging.tap(message('m-2', { initialPageName: 'Setting' }));
    expect(push).toHaveBeenCalledTimes(2);
    expect(screen.getByText('first page')).toBeTruthy();
    expect(screen.queryByTestId('push-loading')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
