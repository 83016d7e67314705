import React from 'react';
import { PaymentRoomWidget } from '@/payment_room/payment_room_widget';
import { PaymentfailedWidget } from '@/paymentfailed/paymentfailed_widget';
import { PaymentsConfirmationsWidget } from '@/payments_confirmations/payments_confirmations_widget';
import { RoomhotelsWidget } from '@/roomhotels/roomhotels_widget';
import { DetailBuildingWidget } from '@/pages/detail_building/detail_building_widget';
import { SearchHotelLocationWidget } from '@/pages/search_hotel_location/search_hotel_location_widget';
import { SearchHotelNameWidget } from '@/pages/search_hotel_name/search_hotel_name_widget';
import { SettingWidget } from '@/pages/setting/setting_widget';
import { WelcomeWidget } from '@/welcome/welcome_widget';
import { MyProfileWidget } from '@/pages/my_profile/my_profile_widget';
import { EditProfileWidget } from '@/pages/edit_profile/edit_profile_widget';
import { MyOrderWidget } from '@/pages/my_order/my_order_widget';
import { OrderHistoryWidget } from '@/pages/order_history/order_history_widget';
import { useAppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { NavBarPage } from '@/velloran/nav/nav_bar_page';
import { readRouteArgs, routeInfoNamed, type RouteArgs, type RouteInfo, type RouteName } from '@/velloran/nav/route_params';
import { tabScreens } from '@/velloran/nav/tab_screens';
import type { VLParameters } from '@/velloran/nav/vl_parameters';

export { isRouteName, paramSpecsOf, routeParams } from '@/velloran/nav/route_params';
export type { ParamSpec, PushValue, RouteArgs, RouteName, RouteParams } from '@/velloran/nav/route_params';

/** A route with the builder of its screen. */
export interface VLRoute<N extends RouteName = RouteName> extends RouteInfo {
  name: N;
  builder: (params: VLParameters) => React.ReactElement;
}

/** A route whose builder gets its parameters decoded and typed (and the raw parameters, for `isEmpty`). */
function route<N extends RouteName>(name: N, build: (args: RouteArgs<N>, p: VLParameters) => React.ReactElement): VLRoute<N> {
  return { ...routeInfoNamed(name)!, name, builder: (p) => build(readRouteArgs(name, p), p) };
}

/** The welcome screen, shown by its own route and by the first location to a signed-out visitor. */
const welcomeScreen = () => <WelcomeWidget />;

/** The first location: the tab shell for a signed-in user, the welcome screen otherwise (following sign-in changes). */
function InitializeScreen() {
  return useAppStateNotifier().loggedIn ? <NavBarPage /> : welcomeScreen();
}

/*
 * Every route of the app, in registration order. Each builder gets its declared parameters decoded and builds
 * its screen.
 */
export const routeTable: readonly VLRoute[] = [
  route('_initialize', () => <InitializeScreen />),
  route('DetailBuilding', (a) => <DetailBuildingWidget hotelRef={a.hotelRef} />),
  // Explore reads its texts, though the screen takes neither.
  route('Explore', (_a, p) =>
    p.isEmpty ? <NavBarPage initialPage="Explore" /> : <NavBarPage initialPage="Explore" page={tabScreens.Explore()} />,
  ),
  // MyOrder reads its property parameter and drops it: the list takes none.
  route('MyOrder', () => <MyOrderWidget />),
  route('OrderHistory', (a) => <OrderHistoryWidget order={a.order} />),
  route('MyProfile', () => <MyProfileWidget />),
  route('EditProfile', () => <EditProfileWidget />),
  route('Setting', () => <SettingWidget />),
  route('Aboutus', (_a, p) =>
    p.isEmpty ? <NavBarPage initialPage="Aboutus" /> : <NavBarPage initialPage="Aboutus" page={tabScreens.Aboutus()} />,
  ),
  route('SearchHotelName', (a) => <SearchHotelNameWidget searchName={a.searchName} />),
  route('SearchHotelLocation', (a) => <SearchHotelLocationWidget llocation={a.llocation} />),
  route('Home', (_a, p) =>
    p.isEmpty ? <NavBarPage initialPage="Home" /> : <NavBarPage initialPage="Home" page={tabScreens.Home()} />,
  ),
  route('welcome', () => welcomeScreen()),
  route('paymentRoom', (a) => <PaymentRoomWidget hotelPayInfo={a.hotelPayInfo} rooms={a.rooms} />),
  // roomhotels reads the property too, though the screen takes it from the room.
  route('roomhotels', (a) => <RoomhotelsWidget hotelrooms={a.hotelrooms} />),
  route('paymentsConfirmations', (a) => (
    <PaymentsConfirmationsWidget hotel={a.hotel} rooms={a.rooms} method={a.method} orderId={a.orderId} />
  )),
  route('paymentfailed', (a) => <PaymentfailedWidget hotel={a.hotel} referencenumber={a.referencenumber} orderId={a.orderId} />),
];

/** The route of a name (also a name from outside), if any. */
export function routeNamed(name: string): VLRoute | undefined {
  return routeTable.find((r) => r.name === name);
}
