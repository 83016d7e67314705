import React from 'react';
import { Dimensions } from 'react-native';
import { act, screen, within } from '@testing-library/react-native';
import { setCurrentUser, setCurrentUserDocument } from '@/auth/firebase_auth/auth_util';
import { KorvembaAppFirebaseUser } from '@/auth/firebase_auth/firebase_user_provider';
import { setAnalyticsPort } from '@/backend/firebase/analytics_port';
import { DocumentReference, type Query } from '@/backend/firebase/documents';
import { installFakeDocumentStore, type FakeDocumentStore } from '@/backend/testing/fake_document_store';
import { FakeIdentity } from '@/backend/testing/fake_identity';
import { OrderItemsModel } from '@/pages/components/order_items/order_items_model';
import { OrderItemsWidget, type OrderItemsProps } from '@/pages/components/order_items/order_items_widget';
import { MyOrderWidget } from '@/pages/my_order/my_order_widget';
import { latestOrder } from '@/pages/my_order/my_order_queries';
import type { OrdersRecord } from '@/backend/schema/orders_record';
import { OrderHistoryWidget, plainDecimal } from '@/pages/order_history/order_history_widget';
import { AppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { renderInLanguage } from '@/velloran/testing/render_in_language';
import { logToConsole } from '@/log';

jest.mock('@/velloran/nav/nav', () => jest.requireActual('@/testing/mocks').recordingRouter());

function setWindowWidth(width: number) {
  const size = { width, height: 915, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

let logged: string[];
beforeEach(() => {
  logged = [];
  setAnalyticsPort({ logEvent: (name) => logged.push(name) });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
  setWindowWidth(412);
});

test.each([
  [50000, '50000.0'],
  [0, '0.0'],
  [undefined, '0.0'],
  [12500.5, '12500.5'],
  [1234567, '1234567.0'],
])('totalPrice %p reads %j', (value, text) => {
  expect(plainDecimal(value)).toBe(text);
});

describe('OrderItemsWidget', () => {
  const props = (over: Partial<OrderItemsProps> = {}): OrderItemsProps => ({
    picture: 'http://img/1.jpg',
    roomCount: 1,
    propertyName: 'Serena',
    checkIn: new Date(2026, 11, 27, 14),
    checkOut: new Date(2026, 11, 29, 10),
    orderNumber: 100001,
    status: 'Confirmed',
    statusColor: '#CFFCD4',
    ...over,
  });

  test.each([
    ['a status', 'Confirmed', 'Confirmed'],
    ['an empty status', '', 'Status'],
    ['no status', undefined, 'Status'],
  ])('with %s the pill reads %j, beside "Paid OFF"', async (_name, status, label) => {
    renderInLanguage(<OrderItemsWidget {...props({ status })} />);
    await act(async () => {});
    expect(screen.getByTestId('order-status')).toHaveTextContent(label);
    expect(screen.getByText('Paid OFF')).toBeTruthy();
    expect(screen.getByText('Order ID : 100001')).toBeTruthy();
    expect(screen.getByText('1  Room')).toBeTruthy();
    expect(screen.getByText('Dec 27, 2026 - Dec 29, 2026')).toBeTruthy();
  });

  test('after its first frame the row logs its two events', async () => {
    renderInLanguage(<OrderItemsWidget {...props()} />);
    await act(async () => {});
    expect(logged).toEqual(['ORDER_ITEMS_OrderItems_ON_INIT_STATE', 'OrderItems_update_component_state']);
  });

  test.each([
    [766, false],
    [767, true],
  ])('at width %d the chevron shows: %s', async (width, shown) => {
    setWindowWidth(width);
    renderInLanguage(<OrderItemsWidget {...props()} />);
    await act(async () => {});
    expect(screen.queryByTestId('order-row-chevron') !== null).toBe(shown);
  });
});

describe('MyOrderWidget', () => {
  let store: FakeDocumentStore;
  let queries: Query[];

  beforeEach(() => {
    store = installFakeDocumentStore({
      'orders/A1': { userRef: new DocumentReference('users/U1'), hotelName: 'Serena', orderID: 1 },
      'orders/A2': { userRef: new DocumentReference('users/U1'), hotelName: 'Kibo', orderID: 2, hotelPicture: '' },
      'orders/B1': { userRef: new DocumentReference('users/U2'), hotelName: 'Not mine', orderID: 3 },
    });
    queries = [];
    const listen = store.listenQuery.bind(store);
    store.listenQuery = (query, next, error) => {
      queries.push(query);
      return listen(query, next, error);
    };
    setCurrentUserDocument(undefined);
  });

  const signInAs = (uid: string | null, isAnonymous = false) => {
    const user = new KorvembaAppFirebaseUser(uid ? FakeIdentity.user(uid, { isAnonymous }) : null);
    setCurrentUser(user);
    act(() => AppStateNotifier.resetForTests().update(user));
  };

  test('signed out: the prompt and no query at all', async () => {
    signInAs(null);
    renderInLanguage(<MyOrderWidget />);
    await act(async () => {});
    expect(screen.getByText('Sign in to see your orders.')).toBeTruthy();
    expect(queries).toEqual([]);
  });

  test("signed in: the guest's own orders only, the latest also as the current order", async () => {
    signInAs('U1');
    renderInLanguage(<MyOrderWidget />);
    await act(async () => {});
    expect(queries.map((q) => [q.filters.map((f) => `${f.field}=${(f.value as DocumentReference).path}`), q.limitCount])).toEqual(
      [[['userRef=users/U1'], undefined]],
    );
    expect(screen.getAllByTestId('order-row')).toHaveLength(3);
    // The store lists A1 (order 1) first; the current order is the latest, A2 (order 2).
    expect(within(screen.getByTestId('current-order')).getByText('Kibo')).toBeTruthy();
    expect(within(screen.getByTestId('current-order')).queryByText('Serena')).toBeNull();
    expect(screen.queryByText('Not mine')).toBeNull();
  });

  test("a guest who booked signed out (anonymous account U1) sees that account's orders", async () => {
    signInAs('U1', true);
    renderInLanguage(<MyOrderWidget />);
    await act(async () => {});
    expect(screen.queryByText('Sign in to see your orders.')).toBeNull();
    expect(screen.getAllByTestId('order-row')).toHaveLength(3);
    expect(screen.queryByText('Not mine')).toBeNull();
  });

  test.each([
    ['the highest order number', [{ orderID: 7 }, { orderID: 9 }, { orderID: 8 }], 1],
    [
      'the later check-in between equal numbers',
      [
        { orderID: 0, checkIn: new Date(2026, 0, 5) },
        { orderID: 0, checkIn: new Date(2026, 0, 2) },
      ],
      0,
    ],
    ['nothing of an empty history', [], undefined],
  ])('the latest order: %s', (_, orders, index) => {
    const records = orders as unknown as OrdersRecord[];
    expect(latestOrder(records)).toBe(index === undefined ? undefined : records[index]);
  });

  test('a history row that leaves the list has its model released', async () => {
    signInAs('U1');
    const disposed: string[] = [];
    const original = OrderItemsModel.prototype.dispose;
    jest.spyOn(OrderItemsModel.prototype, 'dispose').mockImplementation(function (this: OrderItemsModel) {
      disposed.push(this.constructor.name);
      original.call(this);
    });
    jest.useFakeTimers();
    renderInLanguage(<MyOrderWidget />);
    await act(async () => {});
    expect(screen.getAllByTestId('order-row')).toHaveLength(3);
    act(() => jest.runOnlyPendingTimers());
    await act(async () => {
      await store.delete(new DocumentReference('orders/A2'));
    });
    // The frame after the list was drawn without the row releases its model.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getAllByTestId('order-row')).toHaveLength(2);
    expect(disposed).toEqual(['OrderItemsModel']);
    jest.useRealTimers();
  });
});

describe('OrderHistoryWidget', () => {
  test.each([
    ['no order named', undefined],
    ['an order that does not exist', new DocumentReference('orders/gone')],
  ])('%s: a clear message instead of an endless spinner', async (_name, order) => {
    installFakeDocumentStore({});
    renderInLanguage(<OrderHistoryWidget order={order} />, 'sw');
    await act(async () => {});
    expect(screen.getByText('Samahani, hakuna matokeo yaliyopatikana!')).toBeTruthy();
  });

  test('the detail shows the plain decimal price, "Free" and the guest', async () => {
    installFakeDocumentStore({ 'orders/O1': { hotelName: 'Serena', totalPrice: 50000, fullname: 'Asha', room_no: '201' } });
    renderInLanguage(<OrderHistoryWidget order={new DocumentReference('orders/O1')} />);
    await act(async () => {});
    expect(screen.getByTestId('price')).toHaveTextContent('PriceTsh 50000.0');
    expect(screen.getByTestId('total')).toHaveTextContent('TOTAL PAYMENTTsh 50000.0');
    expect(screen.getByTestId('summary-price')).toHaveTextContent(/^50000\.0$/);
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.getByText('Asha')).toBeTruthy();
    // The name shows in the headline and the summary, both readable on the light page (not white).
    const names = screen.getAllByText('Serena');
    expect(names).toHaveLength(2);
    for (const name of names) expect(name).not.toHaveStyle({ color: '#FFFFFF' });
  });
});
