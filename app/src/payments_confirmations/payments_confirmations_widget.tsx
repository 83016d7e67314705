import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { isNotFound, useDocumentHotelRecord, useDocumentRoomsRecord } from '@/backend/backend';
import { NotFoundWidget } from '@/pages/components/not_found/not_found_widget';

import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { PaymentsConfirmationsModel } from '@/payments_confirmations/payments_confirmations_model';
import { forgetBooking } from '@/components/payment_sheet/booking_in_flight';
import { useLocalizations, useText } from '@/velloran/internationalization';
import type { DocRefLike } from '@/velloran/nav/document_ref';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { animateOnActionTrigger, screenAnimations, useAnimationsMap } from '@/velloran/velloran_animations';
import { VelloranIconButton } from '@/velloran/velloran_icon_button';
import { useModel } from '@/velloran/velloran_model';
import { kAccent, readableOn, useVelloranTheme, kBlack } from '@/velloran/velloran_theme';
import { dateTimeFormat, formatNumber, useResponsiveVisibility } from '@/velloran/velloran_util';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { VLIcon } from '@/velloran/velloran_icon';
import { useScreenView, runSteps, hapticStep } from '@/velloran/logged_steps';
import { heading } from '@/velloran/accessibility';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';

export { PaymentsConfirmationsModel } from '@/payments_confirmations/payments_confirmations_model';

const events = screenEvents('paymentsConfirmations');

/** The fee as paid: the property's own currency (TZS when it has none) straight before the amount. */
export function amountPaidText(property: { currency: string; serviccefees: number }, language = 'en'): string {
  return `${property.currency !== '' ? property.currency : 'TZS'}${formatNumber(property.serviccefees, language)}`;
}

export interface PaymentsConfirmationsWidgetProps {
  hotel: DocRefLike | undefined;
  rooms: DocRefLike | undefined;
  /** The provider's label as the guest chose it. */
  method: string | undefined;
  /** The booking's order id, shown as the transaction id. */
  orderId?: string;
}

/** The receipt after a completed payment of the service fee, leading on to the property's payment details. */
export function PaymentsConfirmationsWidget({
  hotel,
  rooms,
  method,
  orderId,
}: PaymentsConfirmationsWidgetProps): React.JSX.Element {
  useModel(() => new PaymentsConfirmationsModel());
  useScreenView('paymentsConfirmations');
  const animations = useAnimationsMap(screenAnimations.paymentsConfirmations);
  const theme = useVelloranTheme();
  const t = useText();
  const localizations = useLocalizations();
  const router = useVLRouter();
  const showTransactionRow = useResponsiveVisibility();
  const propertyState = useDocumentHotelRecord(hotel);
  const roomState = useDocumentRoomsRecord(rooms);
  const property = propertyState.data;
  const room = roomState.data;
  const notFound = isNotFound(hotel, propertyState) || isNotFound(rooms, roomState);
  const shown = property !== undefined && room !== undefined;
  // The receipt is on screen: the booking is no longer in flight, and a restart does not show it again.
  useEffect(() => {
    if (shown) forgetBooking(orderId);
  }, [shown, orderId]);

  function onChevron(): void {
    void runSteps({
      trigger: events.trigger(element.icon('chevron_left'), 'ON_TAP'),
      subject: 'IconButton',
      steps: [['navigate_to', () => router.pushNamed('DetailBuilding', { params: { hotelRef: property?.reference ?? hotel } })]],
    });
  }

  async function onCompleteNow(): Promise<void> {
    await runSteps({
      trigger: events.trigger(element.button('Complete now'), 'ON_TAP'),
      subject: 'Button',
      steps: [
        hapticStep,
        [
          'navigate_to',
          () =>
            router.pushNamed('paymentRoom', {
              params: {
                hotelPayInfo: property?.reference ?? hotel,
                rooms: room?.reference ?? rooms,
              },
              extra: {
                [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'leftToRight', duration: 300 }),
              },
            }),
        ],
      ],
    });
  }

  const appBar = (
    <View style={styles.appBar}>
      <VelloranIconButton
        icon={<VLIcon family="MaterialIcons" name="chevron-left" size={30} color={theme.primaryText} />}
        buttonSize={48}
        onPressed={onChevron}
        accessibilityLabel="Back to the property"
      />
      <Text {...heading(1)} style={theme.outfit('headlineMedium', { fontSize: 22 })}>
        {t('em3tefgm')}
      </Text>
    </View>
  );

  if (notFound) return <NotFoundWidget />;

  if (!property || !room) {
    return (
      <View style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="payments-confirmations-loading">
        {appBar}
        <View style={styles.centred}>
          <VLBusyIndicator size={50} color={kAccent} />
        </View>
      </View>
    );
  }

  const row = (label: string, value: string, testID: string) => (
    <View style={styles.detailRow} testID={testID} key={testID}>
      <Text
        style={theme.readex('bodyMedium', {
          color: readableOn(theme.secondaryBackground, theme.secondaryText, theme.primaryText),
        })}
      >
        {label}
      </Text>
      <Text style={[styles.value, theme.readex('bodyMedium', { fontWeight: '600' })]}>{value}</Text>
    </View>
  );

  // The check is cut out of the green badge in the page colour; the dark page colour is all but the dark
  // badge's, so there the check is drawn in the text colour.
  const checkColor = theme.brightness === 'dark' ? theme.primaryText : theme.primaryBackground;

  return (
    <DismissKeyboardView
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      testID="payments-confirmations-screen"
    >
      {appBar}
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[styles.card, styles.centredCard, { backgroundColor: theme.secondaryBackground }]}>
          <View style={[styles.badge, { backgroundColor: theme.success600 }]}>
            {animateOnActionTrigger(
              <VLIcon family="MaterialIcons" name="check" size={70} color={checkColor} />,
              animations.iconOnActionTriggerAnimation,
            )}
          </View>
          <Text style={[styles.centredText, theme.outfit('headlineMedium')]}>{t('obapvbl9')}</Text>
          <Text style={[styles.centredText, theme.readex('bodyMedium')]}>{t('93556sus')}</Text>
        </View>

        <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]}>
          <Text style={theme.outfit('headlineSmall', { fontSize: 20 })}>{t('7x34hk6a')}</Text>
          {showTransactionRow ? row(t('vwoj1m54'), orderId ?? '', 'transaction-id-row') : null}
          {/* What the guest quotes at the reception: the booking reference, the property and the room. */}
          {orderId ? row(t('rcptbook'), orderId, 'booking-reference-row') : null}
          {row(t('rcptprop'), property.hotelName, 'property-row')}
          {row(t('rcptroom'), room.roomName, 'room-row')}
          {row(t('f8wuuq2j'), amountPaidText(property, localizations.languageCode), 'amount-paid-row')}
          {row(t('s48wwta8'), method !== undefined && method !== '' ? method : t('s48wwta8'), 'payment-method-row')}
          {row(t('18h7aat2'), dateTimeFormat('yMMMd', new Date(), localizations.languageCode), 'date-row')}
        </View>

        <View style={styles.buttonGap}>
          <VLButtonWidget
            text={t('ukffb7yy')}
            onPressed={onCompleteNow}
            // The card behind it is the preset's fill, so the outline reads as on a transparent button.
            options={theme.button('secondary', { height: 56, borderRadius: 28, borderWidth: 2, labelWeight: '600' })}
          />
        </View>
      </ScrollView>
    </DismissKeyboardView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  column: { padding: 16, gap: 16, paddingBottom: 40 },
  card: {
    borderRadius: 12,
    padding: 16,
    gap: 12,
    elevation: 2,
    shadowColor: kBlack,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  centredCard: { alignItems: 'center' },
  badge: { width: 125, height: 126, borderRadius: 63, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  value: { flexShrink: 1, textAlign: 'right' },
  buttonGap: { marginTop: 34 },
});
