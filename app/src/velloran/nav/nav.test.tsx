import React from 'react';
import { DocumentReference } from '@/backend/firebase/documents';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppStateNotifier } from '@/velloran/nav/app_state_notifier';
import {
  appNavigatorKey,
  locationOfRoute,
  TransitionInfo,
  VLParameters,
  vlRouter,
  withoutNulls,
  kTransitionInfoKey,
} from '@/velloran/nav/nav';
import { routeTable } from '@/velloran/nav/route_table';
import { pageOptions, VLRouterView } from '@/velloran/nav/router_view';

import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { MyAppContext } from '@/velloran/root_context';
import { ParamType } from '@/velloran/nav/serialization_util';

import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';

beforeEach(() => {
  installFakeDocumentStore();
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

function ready(loggedIn: boolean): AppStateNotifier {
  const n = AppStateNotifier.resetForTests();
  n.update(loggedIn ? { loggedIn: true, uid: 'u1' } : { loggedIn: false });
  n.stopShowingSplashImage();
  return n;
}

// The application root's handle, which screens that set the language or the appearance ask for.
const rootHandle = { themeMode: 'light' as const, setLocale: () => {}, setThemeMode: () => {} };

async function mountRouter(notifier: AppStateNotifier) {
  render(
    <MyAppContext.Provider value={rootHandle}>
      <VLLocalizationsProvider locale="en">
        <VLRouterView notifier={notifier} />
      </VLLocalizationsProvider>
    </MyAppContext.Provider>,
  );
  await act(async () => {});
}

const current = () => locationOfRoute(appNavigatorKey.getCurrentRoute()!);

/** Watches what a route's builder is given, whatever screen it builds. */
function builderOf(name: string): jest.SpyInstance<React.ReactElement, [VLParameters]> {
  return jest.spyOn(
    routeTable.find((r) => r.name === name)!,
    'builder',
  );
}
const lastParams = (spy: jest.SpyInstance<React.ReactElement, [VLParameters]>) => spy.mock.calls[spy.mock.calls.length - 1][0];

afterEach(() => jest.restoreAllMocks());

test('the table holds the 17 routes in order, each with its own path', () => {
  expect(routeTable.map((r) => `${r.name} ${r.path}`)).toEqual([
    '_initialize /',
    'DetailBuilding /detailBuilding',
    'Explore /explore',
    'MyOrder /myOrder',
    'OrderHistory /orderHistory',
    'MyProfile /myProfile',
    'EditProfile /editProfile',
    'Setting /setting',
    'Aboutus /aboutus',
    'SearchHotelName /searchHotelName',
    'SearchHotelLocation /searchHotelLocation',
    'Home /home',
    'welcome /welcome',
    'paymentRoom /paymentRoom',
    'roomhotels /roomhotels',
    'paymentsConfirmations /paymentsConfirmations',
    'paymentfailed /paymentfailed',
    'paymentPending /paymentPending',
  ]);
  expect(routeTable.filter((r) => r.requireAuth).map((r) => r.name)).toEqual(['OrderHistory']);
});

describe('every route renders', () => {
  const params = {
    hotelRef: 'H1',
    hotel: 'H1',
    order: 'O1',
    hotelPayInfo: 'H1',
    rooms: 'H1|R7',
    hotelrooms: 'H1|R7',
    hotels: 'H1',
    method: 'M-Pesa',
    referencenumber: 'REF1',
    orderId: 'Ab3dE9',
    searchName: 'Kili',
    llocation: 'Arusha',
  };
  test.each(routeTable.map((r) => r.name))('%s, with and without parameters', async (name) => {
    const n = ready(true);
    await mountRouter(n);
    act(() => vlRouter.pushSerialized(name, params));
    expect(screen.toJSON()).toBeTruthy();
    act(() => vlRouter.pushNamed(name));
    expect(appNavigatorKey.getCurrentRoute()!.name).toBe(name);
  });
});

test('pushing a room route decodes the reference with the route collection path', async () => {
  const builder = builderOf('roomhotels');
  await mountRouter(ready(false));
  act(() =>
    vlRouter.pushNamed('roomhotels', { params: { hotelrooms: new DocumentReference('hotel/H1/rooms/R7'), hotels: undefined } }),
  );
  expect(lastParams(builder).getParam('hotelrooms', ParamType.DocumentReference, ['hotel', 'rooms'])?.path).toBe(
    'hotel/H1/rooms/R7',
  );
  expect(lastParams(builder).getParam('hotels', ParamType.DocumentReference, ['hotel'])).toBeUndefined();
  expect(current()).toBe('/roomhotels?hotelrooms=H1%7CR7');
});

test('objects in the extra map reach the screen but never the address', async () => {
  const builder = builderOf('DetailBuilding');
  const hotelRef = { path: 'hotel/H9', id: 'H9' };
  await mountRouter(ready(false));
  act(() => vlRouter.pushNamed('DetailBuilding', { extra: { hotelRef } }));
  expect(lastParams(builder).getParam('hotelRef', ParamType.DocumentReference, ['hotel'])).toBe(hotelRef);
  expect(current()).toBe('/detailBuilding');
});

test('pushing Explore stacks a second shell; going back shows the first with its own tab', async () => {
  await mountRouter(ready(true));
  act(() => vlRouter.goNamed('Home'));
  fireEvent.press(screen.getByRole('tab', { name: 'About' }));
  expect(screen.getByRole('tab', { name: 'About' })).toBeSelected();
  expect(current()).toBe('/home');
  act(() => vlRouter.pushNamed('Explore', { params: { searchName: 'Kili' } }));
  expect(appNavigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['Home', 'Explore']);
  expect(screen.getByRole('tab', { name: 'Explore' })).toBeSelected();
  expect(current()).toBe('/explore?searchName=Kili');
  act(() => vlRouter.pop());
  expect(current()).toBe('/home');
  expect(screen.getByRole('tab', { name: 'About' })).toBeSelected();
});

test.each([true, false])('safePop on the first page goes to "/", the tab shell only when signed in (%s)', async (loggedIn) => {
  await mountRouter(ready(loggedIn));
  act(() => vlRouter.goNamed('Setting'));
  expect(vlRouter.canPop()).toBe(false);
  act(() => vlRouter.safePop());
  expect(current()).toBe('/');
  expect(screen.queryAllByRole('tab')).toHaveLength(loggedIn ? 3 : 0);
});

test('a sign-in returns the visitor to the remembered order once', async () => {
  const n = AppStateNotifier.resetForTests();
  n.update({ loggedIn: false });
  n.stopShowingSplashImage();
  const builder = builderOf('OrderHistory');
  await mountRouter(n);
  act(() => vlRouter.pushNamed('OrderHistory', { params: { order: new DocumentReference('orders/O1') } }));
  expect(current()).toBe('/welcome');
  act(() => n.update({ loggedIn: true, uid: 'u1' }));
  expect(current()).toBe('/orderHistory?order=O1');
  expect(lastParams(builder).getParam('order', ParamType.DocumentReference, ['orders'])?.path).toBe('orders/O1');
  act(() => n.update({ loggedIn: true, uid: 'u2' }));
  expect(current()).toBe('/orderHistory?order=O1');
});

test('while loading, every route shows the splash', async () => {
  const n = AppStateNotifier.resetForTests();
  const builder = builderOf('DetailBuilding');
  await mountRouter(n);
  act(() => vlRouter.pushNamed('DetailBuilding', { params: { hotelRef: new DocumentReference('hotel/H1') } }));
  expect(screen.getByTestId('splash')).toBeTruthy();
  act(() => n.update({ loggedIn: false }));
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(builder).not.toHaveBeenCalled();
  act(() => n.stopShowingSplashImage());
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(lastParams(builder).getParam('hotelRef', ParamType.DocumentReference, ['hotel'])?.path).toBe('hotel/H1');
});

describe('parameters', () => {
  const transition = new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 0 });
  test.each<[string, Record<string, string>, unknown, boolean]>([
    ['no parameters', {}, undefined, true],
    ['only a transition', {}, { [kTransitionInfoKey]: transition }, true],
    ['a query parameter', { searchName: 'a' }, undefined, false],
    ['a transition and an object', {}, { [kTransitionInfoKey]: transition, x: 1 }, false],
    ['an extra that is not a map', {}, ['x'], true],
  ])('isEmpty: %s', (_, queryParameters, extra, empty) => {
    expect(new VLParameters({ queryParameters, extra }).isEmpty).toBe(empty);
  });

  test('the extra map overrides a query parameter of the same name', () => {
    const p = new VLParameters({ queryParameters: { a: '1', b: '2' }, extra: { b: 3 } });
    expect(p.allParams).toEqual({ a: '1', b: 3 });
  });

  test('withoutNulls drops absent entries and keeps the order', () => {
    expect(Object.entries(withoutNulls({ a: '1', b: undefined, c: null, d: '' }))).toEqual([
      ['a', '1'],
      ['d', ''],
    ]);
  });
});

describe('page transitions', () => {
  const extra = (transitionType: 'fade' | 'leftToRight' | 'rightToLeft', duration: number) => ({
    __extra: { [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType, duration }) },
  });
  test.each([
    ['fade', 300],
    ['leftToRight', 0],
    ['rightToLeft', 300],
  ] as const)('%s in %i ms forward, 300 ms back', (type, duration) => {
    const options = pageOptions(extra(type, duration));
    expect(options.transitionSpec).toEqual({
      open: { animation: 'timing', config: { duration } },
      close: { animation: 'timing', config: { duration: 300 } },
    });
    expect(options.cardStyleInterpolator).toBeDefined();
  });

  test('no transition: the platform page animation', () => {
    expect(pageOptions({})).toEqual({ headerShown: false });
  });
});

test('the first location follows sign-in on its own: the welcome screen gives way to the tab shell', async () => {
  const notifier = ready(false);
  const first = routeTable[0].builder(new VLParameters({ queryParameters: {} }));
  render(<VLLocalizationsProvider locale="en">{first}</VLLocalizationsProvider>);
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  await act(async () => notifier.update({ loggedIn: true, uid: 'u1' }));
  expect(screen.getAllByRole('tab')).toHaveLength(3);
});
