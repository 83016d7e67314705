import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSession } from '@/auth/session';
import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import type { OrdersRecord } from '@/backend/schema/orders_record';
import { SignedOutPrompt } from '@/components/sign_in_sheet/signed_out_prompt';
import { kPictures, type Picture } from '@/config/pictures';
import { OrderItemsWidget } from '@/pages/components/order_items/order_items_widget';
import { SubHeaderWidget } from '@/pages/components/sub_header/sub_header_widget';
import { MyOrderModel } from '@/pages/my_order/my_order_model';
import { latestOrder, useGuestOrders } from '@/pages/my_order/my_order_queries';
import { useText } from '@/velloran/internationalization';
import { useAppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { useModel, wrapWithModel } from '@/velloran/velloran_model';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { runSteps, useScreenView } from '@/velloran/logged_steps';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';

export { MyOrderModel } from '@/pages/my_order/my_order_model';

const events = screenEvents('MyOrder');

/** The row's parameters from an order; the current-order row falls back to the placeholder picture. */
export function orderRowProps(order: OrdersRecord, statusColor: string, placeholder?: Picture) {
  return {
    picture: order.hotelPicture !== '' ? order.hotelPicture : (placeholder ?? ''),
    roomCount: 1,
    propertyName: order.hotelName,
    checkIn: order.checkIn,
    checkOut: order.checkOut,
    guests: order.guests,
    orderNumber: order.orderID,
    status: order.status,
    statusColor,
  };
}

/** The signed-in guest's current order and order history, followed live. */
export function MyOrderWidget(): React.JSX.Element {
  const model = useModel(() => new MyOrderModel());
  useScreenView('MyOrder');
  const notifier = useAppStateNotifier();
  const theme = useVelloranTheme();
  const t = useText();
  const router = useVLRouter();
  // A guest who booked signed out holds an anonymous account; its orders are listed as well.
  const session = useSession();
  const userRef = notifier.hasAccount ? session.guestReference : undefined;
  // The current order is the latest of the history (a query limited to one gave whichever the store
  // listed first, often the oldest).
  const history = useGuestOrders(userRef);

  const onRow = (order: OrdersRecord) =>
    runSteps({
      trigger: events.trigger(element.kind('Container', 'fz4afvzr'), 'ON_TAP'),
      subject: 'OrderItems',
      steps: [
        [
          'navigate_to',
          () => {
            if (router.canPop()) router.pop();
            router.pushNamed('OrderHistory', {
              params: { order: order.reference },
              extra: { [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 0 }) },
            });
          },
        ],
      ],
    });

  if (!userRef) {
    return (
      <DismissKeyboardView style={[styles.page, { backgroundColor: theme.secondaryBackground }]} testID="my-order-signed-out">
        <View style={styles.section}>
          {wrapWithModel({
            model: model.subHeaderModel1,
            updateCallback: () => model.setState(),
            child: <SubHeaderWidget title={t('t9sb5ewc')} />,
          })}
        </View>
        <SignedOutPrompt message={t('kv6orsgn')} />
      </DismissKeyboardView>
    );
  }

  const spinner = <VLBusyIndicator size={50} color={kAccent} style={styles.spinner} />;
  const first = history.data ? latestOrder(history.data) : undefined;
  const rows = history.data ?? [];

  return (
    <DismissKeyboardView style={[styles.page, { backgroundColor: theme.secondaryBackground }]} testID="my-order-screen">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.section} testID="current-order">
          {wrapWithModel({
            model: model.subHeaderModel1,
            updateCallback: () => model.setState(),
            child: <SubHeaderWidget title={t('t9sb5ewc')} />,
          })}
          {history.data === undefined
            ? spinner
            : first
              ? wrapWithModel({
                  model: model.orderItemsModel1,
                  updateCallback: () => model.setState(),
                  updateOnChange: true,
                  child: <OrderItemsWidget {...orderRowProps(first, theme.success100, kPictures.orderPlaceholder)} />,
                })
              : null}
        </View>
        <View style={styles.section} testID="order-history">
          {wrapWithModel({
            model: model.subHeaderModel2,
            updateCallback: () => model.setState(),
            child: <SubHeaderWidget title={t('kv6ordhs')} />,
          })}
          {history.data === undefined
            ? spinner
            : rows.map((order, index) => (
                <Pressable key={order.reference.id} onPress={() => void onRow(order)} accessibilityRole="button">
                  {wrapWithModel({
                    model: model.orderItemsModels2.getModel(order.reference.id, index),
                    updateCallback: () => model.setState(),
                    child: <OrderItemsWidget {...orderRowProps(order, theme.success100)} iconButtons={false} />,
                  })}
                </Pressable>
              ))}
        </View>
      </ScrollView>
    </DismissKeyboardView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingVertical: 20, gap: 20 },
  section: { paddingHorizontal: 20, gap: 16 },
  spinner: { alignSelf: 'center', marginTop: 20 },
});
