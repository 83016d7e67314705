import { DocumentReference } from '@/backend/firebase/documents';
import { vlRouter } from '@/velloran/nav/nav';
import { isRouteName, serializeRouteParams } from '@/velloran/nav/route_params';

test('declared parameters are written in their text form; absent and undeclared ones are left out', () => {
  const room = new DocumentReference('hotel/H1/rooms/R7');
  expect(serializeRouteParams('roomhotels', { hotelrooms: room, hotels: null })).toEqual({ hotelrooms: 'H1|R7' });
  // The address keeps the caller's order.
  expect(Object.keys(serializeRouteParams('roomhotels', { hotelrooms: room, hotels: room.parent.parent }))).toEqual([
    'hotelrooms',
    'hotels',
  ]);
  expect(serializeRouteParams('paymentfailed', { referencenumber: '', orderId: 'Ab3', other: 'x' })).toEqual({
    referencenumber: '',
    orderId: 'Ab3',
  });
  expect(serializeRouteParams('Home', { searchName: 'Kili' })).toEqual({});
});

test.each([
  ['DetailBuilding', true],
  ['detailBuilding', false],
  ['toString', false],
  [42, false],
])('isRouteName(%p) is %p', (name, expected) => {
  expect(isRouteName(name)).toBe(expected);
});

/**
 * Compile-time checks: each line marked below must fail to type-check, so that a wrong route name, parameter
 * name or parameter type is caught before the app runs. Never called.
 */
export function wrongPushesDoNotCompile(ref: DocumentReference): void {
  vlRouter.pushNamed('DetailBuilding', { params: { hotelRef: ref } });
  vlRouter.pushNamed('paymentfailed', { params: { hotel: ref, referencenumber: '0712345678' } });
  // @ts-expect-error a route that does not exist
  vlRouter.pushNamed('DetailBuildings');
  // @ts-expect-error a parameter the route does not declare
  vlRouter.pushNamed('DetailBuilding', { params: { hotel: ref } });
  // @ts-expect-error a text where a reference is declared
  vlRouter.pushNamed('DetailBuilding', { params: { hotelRef: 'H1' } });
  // @ts-expect-error a reference where a text is declared
  vlRouter.pushNamed('paymentfailed', { params: { orderId: ref } });
  // @ts-expect-error parameters already in text form go through pushSerialized, not pushNamed
  vlRouter.pushNamed('Explore', { queryParameters: { searchName: 'Kili' } });
  // @ts-expect-error goNamed is checked the same way
  vlRouter.goNamed('OrderHistory', { params: { order: 7 } });
}
