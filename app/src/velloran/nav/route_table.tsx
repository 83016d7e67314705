import React from 'react';
import { useAppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { NavBarPage } from '@/velloran/nav/nav_bar_page';
import { readRouteArgs, routeInfoNamed, type RouteArgs, type RouteInfo, type RouteName } from '@/velloran/nav/route_params';
import { preloadQuietly, type Preloadable } from '@/velloran/nav/lazy_screen';
import { screens } from '@/velloran/nav/screens';
import { prefetch } from '@/backend/backend';
import { prefetchHomeData } from '@/home/home_queries';
import { tabScreens } from '@/velloran/nav/tab_screens';
import type { VLParameters } from '@/velloran/nav/vl_parameters';

export { isRouteName, paramSpecsOf, routeParams } from '@/velloran/nav/route_params';
export type { ParamSpec, PushValue, RouteArgs, RouteName, RouteParams } from '@/velloran/nav/route_params';

/** A route with the builder of its screen. */
export interface VLRoute<N extends RouteName = RouteName> extends RouteInfo {
  name: N;
  builder: (params: VLParameters) => React.ReactElement;
  /**
   * Starts fetching the code of the screens the route draws (in the browser; nothing to do on the phone) and the
   * first data they read, when given the page's parameters.
   */
  preload: (params?: VLParameters) => void;
}

/**
 * A route whose builder gets its parameters decoded and typed (and the raw parameters, for `isEmpty`), with
 * the screens it draws.
 */
function route<N extends RouteName>(
  name: N,
  draws: readonly Preloadable[],
  build: (args: RouteArgs<N>, p: VLParameters) => React.ReactElement,
  firstData?: (args: RouteArgs<N>) => void,
): VLRoute<N> {
  const preload = (p?: VLParameters) => {
    for (const screen of draws) void preloadQuietly(screen);
    if (p === undefined) return;
    try {
      firstData?.(readRouteArgs(name, p));
    } catch {
      // a read that cannot start here starts with its screen, which shows its failure
    }
  };
  return { ...routeInfoNamed(name)!, name, builder: (p) => build(readRouteArgs(name, p), p), preload };
}

/** The welcome screen, shown by its own route and by the first location to a signed-out visitor. */
const welcomeScreen = () => <screens.WelcomeWidget />;

/** The first location: the tab shell for a signed-in user, the welcome screen otherwise (following sign-in changes). */
function InitializeScreen() {
  return useAppStateNotifier().loggedIn ? <NavBarPage /> : welcomeScreen();
}

/*
 * Every route of the app, in registration order. Each builder gets its declared parameters decoded and builds
 * its screen.
 */
export const routeTable: readonly VLRoute[] = [
  route('_initialize', [screens.HomeWidget, screens.WelcomeWidget], () => <InitializeScreen />, prefetchHomeData),
  route(
    'DetailBuilding',
    [screens.DetailBuildingWidget],
    (a) => <screens.DetailBuildingWidget hotelRef={a.hotelRef} />,
    (a) => {
      if (!a.hotelRef) return;
      prefetch.documentOnceHotelRecord(a.hotelRef);
      prefetch.queryRoomsRecord(a.hotelRef);
    },
  ),
  // Explore reads its texts, though the screen takes neither.
  route('Explore', [screens.ExploreWidget], (_a, p) =>
    p.isEmpty ? <NavBarPage initialPage="Explore" /> : <NavBarPage initialPage="Explore" page={tabScreens.Explore()} />,
  ),
  // MyOrder reads its property parameter and drops it: the list takes none.
  route('MyOrder', [screens.MyOrderWidget], () => <screens.MyOrderWidget />),
  route('OrderHistory', [screens.OrderHistoryWidget], (a) => <screens.OrderHistoryWidget order={a.order} />),
  route('MyProfile', [screens.MyProfileWidget], () => <screens.MyProfileWidget />),
  route('EditProfile', [screens.EditProfileWidget], () => <screens.EditProfileWidget />),
  route('Setting', [screens.SettingWidget], () => <screens.SettingWidget />),
  route('Aboutus', [screens.AboutusWidget], (_a, p) =>
    p.isEmpty ? <NavBarPage initialPage="Aboutus" /> : <NavBarPage initialPage="Aboutus" page={tabScreens.Aboutus()} />,
  ),
  route('SearchHotelName', [screens.SearchHotelNameWidget], (a) => <screens.SearchHotelNameWidget searchName={a.searchName} />),
  route('SearchHotelLocation', [screens.SearchHotelLocationWidget], (a) => (
    <screens.SearchHotelLocationWidget llocation={a.llocation} />
  )),
  route(
    'Home',
    [screens.HomeWidget],
    (_a, p) => (p.isEmpty ? <NavBarPage initialPage="Home" /> : <NavBarPage initialPage="Home" page={tabScreens.Home()} />),
    prefetchHomeData,
  ),
  route('welcome', [screens.WelcomeWidget], () => welcomeScreen()),
  route('paymentRoom', [screens.PaymentRoomWidget], (a) => (
    <screens.PaymentRoomWidget hotelPayInfo={a.hotelPayInfo} rooms={a.rooms} />
  )),
  // roomhotels reads the property too, though the screen takes it from the room.
  route('roomhotels', [screens.RoomhotelsWidget], (a) => <screens.RoomhotelsWidget hotelrooms={a.hotelrooms} />),
  route('paymentsConfirmations', [screens.PaymentsConfirmationsWidget], (a) => (
    <screens.PaymentsConfirmationsWidget hotel={a.hotel} rooms={a.rooms} method={a.method} orderId={a.orderId} />
  )),
  route('paymentfailed', [screens.PaymentfailedWidget], (a) => (
    <screens.PaymentfailedWidget hotel={a.hotel} referencenumber={a.referencenumber} orderId={a.orderId} />
  )),
  route('paymentPending', [screens.PaymentPendingWidget], (a) => (
    <screens.PaymentPendingWidget
      hotel={a.hotel}
      rooms={a.rooms}
      orderId={a.orderId}
      method={a.method}
      referencenumber={a.referencenumber}
    />
  )),
];

/**
 * Fetches, one after the other, the code of every screen not fetched yet, so that a tap later does not wait
 * for it (in the browser; nothing to do on the phone), waiting for `pause` before each.
 */
export async function preloadEveryScreen(pause: () => Promise<void> = async () => undefined): Promise<void> {
  for (const screen of Object.values(screens)) {
    await pause();
    await preloadQuietly(screen);
  }
}

/** The route of a name (also a name from outside), if any. */
export function routeNamed(name: string): VLRoute | undefined {
  return routeTable.find((r) => r.name === name);
}
