import React from 'react';
import { PlaceholderWidget } from '@/placeholder/placeholder_widget';
import { PaymentRoomWidget } from '@/payment_room/payment_room_widget';
import { PaymentfailedWidget } from '@/paymentfailed/paymentfailed_widget';
import { PaymentsConfirmationsWidget } from '@/payments_confirmations/payments_confirmations_widget';
import { RoomhotelsWidget } from '@/roomhotels/roomhotels_widget';
import { DetailBuildingWidget } from '@/pages/detail_building/detail_building_widget';
import { SearchHotelLocationWidget } from '@/pages/search_hotel_location/search_hotel_location_widget';
import { SearchHotelNameWidget } from '@/pages/search_hotel_name/search_hotel_name_widget';
import { WelcomeWidget } from '@/welcome/welcome_widget';
import { MyProfileWidget } from '@/pages/my_profile/my_profile_widget';
import { EditProfileWidget } from '@/pages/edit_profile/edit_profile_widget';
import { MyOrderWidget } from '@/pages/my_order/my_order_widget';
import { OrderHistoryWidget } from '@/pages/order_history/order_history_widget';
import { useAppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { NavBarPage } from '@/velloran/nav/nav_bar_page';
import { ParamType as T } from '@/velloran/nav/serialization_util';
import { tabScreens } from '@/velloran/nav/tab_screens';
import type { VLParameters } from '@/velloran/nav/vl_parameters';

/** A route description: name, location path, sign-in rule and the builder of its screen. */
export interface VLRoute {
  name: string;
  path: string;
  requireAuth?: boolean;
  builder: (params: VLParameters) => React.ReactElement;
}

/** Both search routes read both texts and pass one of them on. */
const readSearchParams = (p: VLParameters) => ({ searchName: p.getParam('searchName', T.String), llocation: p.getParam('llocation', T.String) });

/** The welcome screen, shown by its own route and by the first location to a signed-out visitor. */
const welcomeScreen = () => <WelcomeWidget />;

/** The first location: the tab shell for a signed-in user, the welcome screen otherwise (following sign-in changes). */
function InitializeScreen() {
  return useAppStateNotifier().loggedIn ? <NavBarPage /> : welcomeScreen();
}

/*
 * Every route of the app, in registration order. Each builder reads its parameters and builds its screen;
 * a screen replaces its placeholder by editing its own builder line.
 */
export const routeTable: readonly VLRoute[] = [
  { name: '_initialize', path: '/', builder: () => <InitializeScreen /> },
  {
    name: 'DetailBuilding',
    path: '/detailBuilding',
    builder: (p) => <DetailBuildingWidget hotelRef={p.getParam('hotelRef', T.DocumentReference, ['hotel'])} />,
  },
  {
    name: 'Explore',
    path: '/explore',
    builder: (p) => {
      if (p.isEmpty) return <NavBarPage initialPage="Explore" />;
      // Read, though the screen takes neither.
      p.getParam('searchName', T.String);
      p.getParam('llocation', T.String);
      return <NavBarPage initialPage="Explore" page={tabScreens.Explore()} />;
    },
  },
  {
    name: 'MyOrder',
    path: '/myOrder',
    builder: (p) => {
      // Read and dropped: the list takes no parameter.
      p.getParam('hotel', T.DocumentReference, ['hotel']);
      return <MyOrderWidget />;
    },
  },
  {
    name: 'OrderHistory',
    path: '/orderHistory',
    requireAuth: true,
    builder: (p) => <OrderHistoryWidget order={p.getParam('order', T.DocumentReference, ['orders'])} />,
  },
  { name: 'MyProfile', path: '/myProfile', builder: () => <MyProfileWidget /> },
  { name: 'EditProfile', path: '/editProfile', builder: () => <EditProfileWidget /> },
  { name: 'Setting', path: '/setting', builder: () => <PlaceholderWidget route="Setting" /> },
  {
    name: 'Aboutus',
    path: '/aboutus',
    builder: (p) => (p.isEmpty ? <NavBarPage initialPage="Aboutus" /> : <NavBarPage initialPage="Aboutus" page={tabScreens.Aboutus()} />),
  },
  {
    name: 'SearchHotelName',
    path: '/searchHotelName',
    builder: (p) => <SearchHotelNameWidget searchName={readSearchParams(p).searchName} />,
  },
  {
    name: 'SearchHotelLocation',
    path: '/searchHotelLocation',
    builder: (p) => <SearchHotelLocationWidget llocation={readSearchParams(p).llocation} />,
  },
  {
    name: 'Home',
    path: '/home',
    builder: (p) => (p.isEmpty ? <NavBarPage initialPage="Home" /> : <NavBarPage initialPage="Home" page={tabScreens.Home()} />),
  },
  { name: 'welcome', path: '/welcome', builder: () => welcomeScreen() },
  {
    name: 'paymentRoom',
    path: '/paymentRoom',
    builder: (p) => (
      <PaymentRoomWidget
        hotelPayInfo={p.getParam('hotelPayInfo', T.DocumentReference, ['hotel'])}
        rooms={p.getParam('rooms', T.DocumentReference, ['hotel', 'rooms'])}
      />
    ),
  },
  {
    name: 'roomhotels',
    path: '/roomhotels',
    builder: (p) => {
      // Read, though the screen takes the property from the room.
      p.getParam('hotels', T.DocumentReference, ['hotel']);
      return <RoomhotelsWidget hotelrooms={p.getParam('hotelrooms', T.DocumentReference, ['hotel', 'rooms'])} />;
    },
  },
  {
    name: 'paymentsConfirmations',
    path: '/paymentsConfirmations',
    builder: (p) => (
      <PaymentsConfirmationsWidget
        hotel={p.getParam('hotel', T.DocumentReference, ['hotel'])}
        rooms={p.getParam('rooms', T.DocumentReference, ['hotel', 'rooms'])}
        method={p.getParam('method', T.String)}
        orderId={p.getParam('orderId', T.String)}
      />
    ),
  },
  {
    name: 'paymentfailed',
    path: '/paymentfailed',
    builder: (p) => (
      <PaymentfailedWidget
        hotel={p.getParam('hotel', T.DocumentReference, ['hotel'])}
        referencenumber={p.getParam('referencenumber', T.String)}
        orderId={p.getParam('orderId', T.String)}
      />
    ),
  },
];

export type RouteName =
  | '_initialize'
  | 'DetailBuilding'
  | 'Explore'
  | 'MyOrder'
  | 'OrderHistory'
  | 'MyProfile'
  | 'EditProfile'
  | 'Setting'
  | 'Aboutus'
  | 'SearchHotelName'
  | 'SearchHotelLocation'
  | 'Home'
  | 'welcome'
  | 'paymentRoom'
  | 'roomhotels'
  | 'paymentsConfirmations'
  | 'paymentfailed';

export function routeNamed(name: string): VLRoute | undefined {
  return routeTable.find((r) => r.name === name);
}

/** The route whose path is `path` (a trailing slash is ignored), if any. */
export function routeForPath(path: string): VLRoute | undefined {
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return routeTable.find((r) => r.path === (clean === '' ? '/' : clean));
}
