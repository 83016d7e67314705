/*
 * The screens of the routes and tabs. In the browser each screen's code is a file of its own, fetched when the
 * screen is first drawn or preloaded, so the first page waits only for the code it draws.
 */
import { lazyScreen } from '@/velloran/nav/lazy_screen';
import type { screens as eager } from '@/velloran/nav/screens';

export const screens: typeof eager = {
  WelcomeWidget: lazyScreen(() => import('@/welcome/welcome_widget').then((f) => f.WelcomeWidget)),
  HomeWidget: lazyScreen(() => import('@/home/home_widget').then((f) => f.HomeWidget)),
  ExploreWidget: lazyScreen(() => import('@/pages/explore/explore_widget').then((f) => f.ExploreWidget)),
  AboutusWidget: lazyScreen(() => import('@/pages/aboutus/aboutus_widget').then((f) => f.AboutusWidget)),
  DetailBuildingWidget: lazyScreen(() =>
    import('@/pages/detail_building/detail_building_widget').then((f) => f.DetailBuildingWidget),
  ),
  RoomhotelsWidget: lazyScreen(() => import('@/roomhotels/roomhotels_widget').then((f) => f.RoomhotelsWidget)),
  PaymentRoomWidget: lazyScreen(() => import('@/payment_room/payment_room_widget').then((f) => f.PaymentRoomWidget)),
  PaymentsConfirmationsWidget: lazyScreen(() =>
    import('@/payments_confirmations/payments_confirmations_widget').then((f) => f.PaymentsConfirmationsWidget),
  ),
  PaymentfailedWidget: lazyScreen(() => import('@/paymentfailed/paymentfailed_widget').then((f) => f.PaymentfailedWidget)),
  PaymentPendingWidget: lazyScreen(() => import('@/payment_pending/payment_pending_widget').then((f) => f.PaymentPendingWidget)),
  SearchHotelNameWidget: lazyScreen(() =>
    import('@/pages/search_hotel_name/search_hotel_name_widget').then((f) => f.SearchHotelNameWidget),
  ),
  SearchHotelLocationWidget: lazyScreen(() =>
    import('@/pages/search_hotel_location/search_hotel_location_widget').then((f) => f.SearchHotelLocationWidget),
  ),
  MyProfileWidget: lazyScreen(() => import('@/pages/my_profile/my_profile_widget').then((f) => f.MyProfileWidget)),
  EditProfileWidget: lazyScreen(() => import('@/pages/edit_profile/edit_profile_widget').then((f) => f.EditProfileWidget)),
  MyOrderWidget: lazyScreen(() => import('@/pages/my_order/my_order_widget').then((f) => f.MyOrderWidget)),
  OrderHistoryWidget: lazyScreen(() => import('@/pages/order_history/order_history_widget').then((f) => f.OrderHistoryWidget)),
  SettingWidget: lazyScreen(() => import('@/pages/setting/setting_widget').then((f) => f.SettingWidget)),
};

export type ScreenName = keyof typeof screens;
