import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { VelloranSizedImage } from '@/velloran/velloran_sized_image';
import { useDocumentOrdersRecord } from '@/backend/hooks';
import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { DividerWidget } from '@/pages/components/divider/divider_widget';
import { SubHeaderWidget } from '@/pages/components/sub_header/sub_header_widget';
import { OrderHistoryModel } from '@/pages/order_history/order_history_model';
import { useLocalizations, useText, type TextKey } from '@/velloran/internationalization';
import type { DocRefLike } from '@/velloran/nav/document_ref';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { animateOnPageLoad, screenAnimations, useAnimationsMap } from '@/velloran/velloran_animations';
import { useModel, wrapWithModel } from '@/velloran/velloran_model';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { runSteps, useScreenView } from '@/velloran/logged_steps';
import { dateTimeFormat } from '@/velloran/velloran_util';
import { orderStayText } from '@/stay/stay';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';
import { VLIcon } from '@/velloran/velloran_icon';

export { OrderHistoryModel } from '@/pages/order_history/order_history_model';

const events = screenEvents('OrderHistory');

/**
 * A real number in its plain decimal text form: always a decimal point and at least one decimal, no
 * grouping ("50000.0"); absent reads "0.0".
 */
export function plainDecimal(value: number | null | undefined): string {
  if (value === null || value === undefined) return '0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${Object.is(value, -0) ? '-0' : value}.0`;
  return String(value);
}

/** One order in detail: the booking, the payment and a summary, with the way back to Home. */
export function OrderHistoryWidget({ order }: { order: DocRefLike | undefined }): React.JSX.Element {
  const model = useModel(() => new OrderHistoryModel());
  useScreenView('OrderHistory');
  const animations = useAnimationsMap(screenAnimations.OrderHistory);
  const theme = useVelloranTheme();
  const t = useText();
  const { languageCode } = useLocalizations();
  const router = useVLRouter();
  const { data: record, error } = useDocumentOrdersRecord(order);

  const onBackToHome = () =>
    runSteps({
      trigger: events.trigger(element.button('Back to Home to re- order'), 'ON_TAP'),
      subject: 'Button',
      steps: [
        [
          'navigate_to',
          () => {
            if (router.canPop()) router.pop();
            router.pushNamed('Home', {
              extra: { [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 0 }) },
            });
          },
        ],
      ],
    });

  const subHeader = wrapWithModel({
    model: model.subHeaderModel,
    updateCallback: () => model.setState(),
    child: <SubHeaderWidget title={t('kv6ordhs')} showBack />,
  });

  if (!record) {
    // No order to show (none named, or one that cannot be read): say so instead of waiting for ever.
    const missing = !order || error !== undefined;
    return (
      <View style={[styles.page, { backgroundColor: theme.secondaryBackground }]} testID="order-history-loading">
        {missing ? (
          <View style={styles.block}>
            {subHeader}
            <Text style={[styles.missing, theme.readex('bodyLarge')]}>{t('heollzdr')}</Text>
          </View>
        ) : (
          <VLBusyIndicator size={50} color={kAccent} style={styles.spinner} />
        )}
      </View>
    );
  }

  const price = plainDecimal(record.totalPrice);
  // A booking with a chosen stay is priced in the room's currency; one without is the fee in shillings.
  const currency = record.roomCurrency !== '' ? `${record.roomCurrency} ` : t('kv6tshpr');
  const label = theme.readex('bodyMedium', { color: theme.primaryText });
  const value = theme.readex('bodyLarge', { color: theme.primaryText });
  const row = (key: TextKey, text: string, valueStyle: TextStyle = value, testID?: string) => (
    <View style={styles.labelRow} testID={testID}>
      <Text style={label}>{t(key)}</Text>
      <Text style={[styles.value, valueStyle]}>{text}</Text>
    </View>
  );
  const tile = (icon: React.ReactElement, key: TextKey) => (
    <View style={[styles.tile, { backgroundColor: theme.secondaryBackground, borderColor: theme.alternate }]} key={key}>
      {icon}
      <Text style={[styles.centred, theme.readex('bodyMedium', { color: theme.primaryText })]}>{t(key)}</Text>
    </View>
  );
  const divider = (dividerModel: OrderHistoryModel['dividerModel1']) =>
    wrapWithModel({ model: dividerModel, updateCallback: () => model.setState(), child: <DividerWidget /> });

  return (
    <DismissKeyboardView style={[styles.page, { backgroundColor: theme.secondaryBackground }]} testID="order-history-screen">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.block}>{subHeader}</View>

        <View style={[styles.card, styles.wide, { backgroundColor: theme.primaryBackground }]}>
          <Text style={theme.outfit('headlineMedium')}>{record.hotelName}</Text>
          <Text style={theme.outfit('titleLarge')}>{t('sxxkroes')}</Text>
          {row('z8qdf5bm', dateTimeFormat('MMMMEEEEd', record.checkIn, languageCode), value, 'check-in')}
          {row('u1u23rim', dateTimeFormat('MMMMEEEEd', record.checkOut, languageCode), value, 'check-out')}
          <Text style={label} testID="order-stay">
            {orderStayText(record, languageCode)}
          </Text>
          {row('tdl2z8ot', record.fullname)}
          {row('8xnysg35', record.roomNo)}
          {divider(model.dividerModel1)}
          <Text style={theme.outfit('titleLarge')}>{t('94k9yb3i')}</Text>
          <View style={styles.paymentBox}>
            {row('3dio7bxe', `${currency}${price}`, value, 'price')}
            {row('yifxuq5g', t('8eb518oj'), theme.readex('bodyLarge', { color: theme.successText }))}
            {divider(model.dividerModel2)}
            {row(
              'f9s8x7kq',
              `${currency}${price}`,
              theme.readex('bodyLarge', { color: theme.accentText, fontWeight: '600' }),
              'total',
            )}
          </View>
        </View>

        <View style={[styles.card, styles.narrow, { backgroundColor: theme.primaryBackground }]}>
          <View style={styles.tiles}>
            {tile(<VLIcon family="FontAwesome5" name="ticket-alt" size={40} color={kAccent} />, 'gl8d1i04')}
            {tile(<VLIcon family="MaterialCommunityIcons" name="mailbox" size={40} color={kAccent} />, 'zjxoqgy8')}
            {tile(<VLIcon family="MaterialIcons" name="delete" size={40} color={kAccent} />, 'mm8wp36i')}
          </View>
          <View style={styles.summary}>
            <VelloranSizedImage
              uri={record.hotelPicture}
              size="card"
              style={styles.summaryPicture}
              cachePolicy="memory-disk"
              transition={500}
              contentFit="cover"
              accessibilityLabel={record.hotelName}
            />
            <View style={styles.summaryText}>
              <Text numberOfLines={1} style={theme.outfit('titleMedium', { color: theme.primaryText })}>
                {record.hotelName}
              </Text>
              <Text numberOfLines={1} style={theme.readex('bodyLarge', { color: theme.accentText })} testID="summary-price">
                {price}
              </Text>
              <Pressable
                style={styles.locationRow}
                onHoverIn={() => model.setState(() => (model.locationHovered = true))}
                onHoverOut={() => model.setState(() => (model.locationHovered = false))}
                testID="location-row"
              >
                <VLIcon family="MaterialIcons" name="location-on" size={16} color={theme.readableSecondaryText} />
                <Text numberOfLines={1} style={[styles.location, theme.readex('bodyMedium')]}>
                  {record.location}
                </Text>
                {model.locationHovered
                  ? animateOnPageLoad(
                      <VLIcon
                        family="MaterialIcons"
                        name="launch"
                        size={16}
                        color={theme.readableSecondaryText}
                        testID="launch-icon"
                      />,
                      animations.iconOnPageLoadAnimation,
                    )
                  : null}
              </Pressable>
            </View>
          </View>
          <VLButtonWidget
            text={t('8vvszaxj')}
            onPressed={onBackToHome}
            options={theme.button('primary', { width: 250, label: 'titleLarge', labelFont: 'outfit' })}
          />
        </View>
      </ScrollView>
    </DismissKeyboardView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, gap: 24, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  block: { width: '100%', padding: 20 },
  spinner: { marginTop: 80 },
  missing: { marginTop: 24 },
  card: { borderRadius: 16, padding: 20, gap: 16 },
  wide: { width: 750, maxWidth: '100%' },
  narrow: { width: 550, maxWidth: '100%', alignItems: 'center' },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 16 },
  value: { flexShrink: 1, textAlign: 'right' },
  paymentBox: { gap: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 20, justifyContent: 'center' },
  tile: {
    width: 146,
    height: 146,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 8,
  },
  centred: { textAlign: 'center' },
  summary: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, justifyContent: 'center' },
  summaryPicture: { width: 200, height: 140, borderRadius: 12 },
  summaryText: { width: 240, maxWidth: '100%', height: 140, justifyContent: 'center', gap: 6 },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  location: { flexShrink: 1 },
});
