// The screens of the routes and tabs. On the phone they are all in the app's one bundle.
import { eagerScreen } from '@/velloran/nav/lazy_screen';
import { WelcomeWidget } from '@/welcome/welcome_widget';
import { HomeWidget } from '@/home/home_widget';
import { ExploreWidget } from '@/pages/explore/explore_widget';
import { AboutusWidget } from '@/pages/aboutus/aboutus_widget';
import { DetailBuildingWidget } from '@/pages/detail_building/detail_building_widget';
import { RoomhotelsWidget } from '@/roomhotels/roomhotels_widget';
import { PaymentRoomWidget } from '@/payment_room/payment_room_widget';
import { PaymentsConfirmationsWidget } from '@/payments_confirmations/payments_confirmations_widget';
import { PaymentfailedWidget } from '@/paymentfailed/paymentfailed_widget';
import { PaymentPendingWidget } from '@/payment_pending/payment_pending_widget';
import { SearchHotelNameWidget } from '@/pages/search_hotel_name/search_hotel_name_widget';
import { SearchHotelLocationWidget } from '@/pages/search_hotel_location/search_hotel_location_widget';
import { MyProfileWidget } from '@/pages/my_profile/my_profile_widget';
import { EditProfileWidget } from '@/pages/edit_profile/edit_profile_widget';
import { MyOrderWidget } from '@/pages/my_order/my_order_widget';
import { OrderHistoryWidget } from '@/pages/order_history/order_history_widget';
import { SettingWidget } from '@/pages/setting/setting_widget';

export const screens = {
  WelcomeWidget: eagerScreen(WelcomeWidget),
  HomeWidget: eagerScreen(HomeWidget),
  ExploreWidget: eagerScreen(ExploreWidget),
  AboutusWidget: eagerScreen(AboutusWidget),
  DetailBuildingWidget: eagerScreen(DetailBuildingWidget),
  RoomhotelsWidget: eagerScreen(RoomhotelsWidget),
  PaymentRoomWidget: eagerScreen(PaymentRoomWidget),
  PaymentsConfirmationsWidget: eagerScreen(PaymentsConfirmationsWidget),
  PaymentfailedWidget: eagerScreen(PaymentfailedWidget),
  PaymentPendingWidget: eagerScreen(PaymentPendingWidget),
  SearchHotelNameWidget: eagerScreen(SearchHotelNameWidget),
  SearchHotelLocationWidget: eagerScreen(SearchHotelLocationWidget),
  MyProfileWidget: eagerScreen(MyProfileWidget),
  EditProfileWidget: eagerScreen(EditProfileWidget),
  MyOrderWidget: eagerScreen(MyOrderWidget),
  OrderHistoryWidget: eagerScreen(OrderHistoryWidget),
  SettingWidget: eagerScreen(SettingWidget),
};

export type ScreenName = keyof typeof screens;
