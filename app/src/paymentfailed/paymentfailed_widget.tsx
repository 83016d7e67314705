import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { CancelCall } from '@/backend/api_requests/api_calls';
import { isNotFound, useDocumentHotelRecord } from '@/backend/backend';
import { NotFoundWidget } from '@/pages/components/not_found/not_found_widget';

import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { checkStatusOnce, statusVerdict } from '@/components/payment_sheet/payment_road';
import { PaymentfailedModel } from '@/paymentfailed/paymentfailed_model';
import { forgetBooking } from '@/components/payment_sheet/booking_in_flight';
import { useLocalizations, useText } from '@/velloran/internationalization';
import type { DocRefLike } from '@/velloran/nav/document_ref';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { usePreventBack } from '@/velloran/toolkit/prevent_back';
import { animateOnActionTrigger, screenAnimations, useAnimationsMap } from '@/velloran/velloran_animations';
import { VelloranIconButton } from '@/velloran/velloran_icon_button';
import { useModel } from '@/velloran/velloran_model';
import { kAccent, readableOn, useVelloranTheme } from '@/velloran/velloran_theme';
import { formatNumber, useResponsiveVisibility } from '@/velloran/velloran_util';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { VLIcon } from '@/velloran/velloran_icon';
import { useScreenView, runSteps, hapticStep } from '@/velloran/logged_steps';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';

export { PaymentfailedModel } from '@/paymentfailed/paymentfailed_model';

const events = screenEvents('paymentfailed');
const referencePicture = require('../../assets/images/providers/reference_card.svg') as number;

/**
 * The payment backend's HTTP calls have no timeout of their own, so "Go Home" waits this long at most for the
 * cancellation before it goes home anyway; the call itself carries on.
 */
export const kCancelWaitMs = 10_000;

/** The fee in the property's own currency ("" when it has none) straight before the amount. */
export function failedAmountText(property: { currency: string; serviccefees: number } | undefined, language = 'en'): string {
  return `${property?.currency ?? ''}${formatNumber(property?.serviccefees ?? 0, language)}`;
}

/**
 * Cancels the order at the backend, but only when the backend reads a final status other than "COMPLETED"
 * for it: a paid order, one still pending (the guest may yet approve it) or one the backend does not know
 * (an order id it refused to register may be another guest's) is left alone. Whatever the backend answers,
 * or if it never answers within the cap, resolves.
 */
export async function cancelOrder(orderId: string, capMs = kCancelWaitMs): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, capMs);
  });
  const call = (async () => {
    const verdict = statusVerdict(await checkStatusOnce(orderId, capMs));
    if (verdict === 'not-completed') await CancelCall.call({ orderId });
  })().then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([call, cap]);
  clearTimeout(timer);
}

export interface PaymentfailedWidgetProps {
  hotel: DocRefLike | undefined;
  /** The phone number that was charged. */
  referencenumber: string | undefined;
  orderId: string | undefined;
}

/** What went wrong with the payment; "Go Home" cancels the order and goes home. The back action is refused. */
export function PaymentfailedWidget({ hotel, referencenumber, orderId }: PaymentfailedWidgetProps): React.JSX.Element {
  const model = useModel(() => new PaymentfailedModel());
  useScreenView('paymentfailed');
  const animations = useAnimationsMap(screenAnimations.paymentfailed);
  const theme = useVelloranTheme();
  const t = useText();
  const { languageCode } = useLocalizations();
  const router = useVLRouter();
  const showClose = useResponsiveVisibility({ tablet: false, tabletLandscape: false });
  const propertyState = useDocumentHotelRecord(hotel);
  const property = propertyState.data;
  const notFound = isNotFound(hotel, propertyState);
  // A bad link's page is left as any page.
  const leave = usePreventBack(!notFound);
  // The outcome is on screen: the booking is no longer in flight.
  useEffect(() => {
    if (property) forgetBooking(orderId);
  }, [property, orderId]);

  function onClose(): void {
    void runSteps({
      trigger: events.trigger(element.icon('close_rounded'), 'ON_TAP'),
      subject: 'IconButton',
      steps: [['navigate_back', () => leave(() => router.pop())]],
    });
  }

  async function onGoHome(): Promise<void> {
    await runSteps({
      trigger: events.trigger(element.button('Go Home'), 'ON_TAP'),
      subject: 'Button',
      steps: [
        hapticStep,
        ['backend_call', () => cancelOrder(orderId ?? '')],
        [
          'navigate_to',
          () => {
            router.pushNamed('Home', {
              extra: { [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 300 }) },
            });
            model.setState();
          },
        ],
      ],
    });
  }

  // "Go Home" needs only the order id: it stays the way out also while the property is missing.
  const goHomeButton = (
    <View style={styles.bottom}>
      <VLButtonWidget
        text={t('rar9s8yf')}
        onPressed={onGoHome}
        options={theme.button('tonal', { width: 200, borderRadius: 40 })}
      />
    </View>
  );

  if (notFound) return <NotFoundWidget />;

  if (!property) {
    return (
      <View style={[styles.page, { backgroundColor: theme.secondaryBackground }]} testID="paymentfailed-loading">
        <View style={[styles.page, styles.centred]}>
          <VLBusyIndicator size={50} color={kAccent} />
        </View>
        {goHomeButton}
      </View>
    );
  }

  return (
    <DismissKeyboardView style={[styles.page, { backgroundColor: theme.secondaryBackground }]} testID="paymentfailed-screen">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.topRow}>
          {showClose ? (
            <VelloranIconButton
              icon={
                <VLIcon
                  family="MaterialIcons"
                  name="close"
                  size={25}
                  color={readableOn(theme.secondaryBackground, theme.secondaryText, theme.primaryText)}
                />
              }
              buttonSize={44}
              borderRadius={30}
              borderColor={theme.alternate}
              borderWidth={2}
              onPressed={onClose}
              accessibilityLabel="Close"
            />
          ) : null}
        </View>
        <View style={[styles.badge, { borderColor: kAccent }]}>
          {animateOnActionTrigger(
            <VLIcon family="MaterialIcons" name="close" size={70} color={kAccent} />,
            animations.iconOnActionTriggerAnimation,
          )}
        </View>
        <Text style={[styles.centredText, theme.outfit('displaySmall', { fontSize: 18, color: theme.accentText })]}>
          {t('x0nijukb')}
        </Text>
        <Text style={[styles.centredText, theme.outfit('displayLarge', { fontSize: 30 })]} testID="failed-amount">
          {failedAmountText(property, languageCode)}
        </Text>
        <Text style={[styles.centredText, theme.readex('labelLarge', { color: theme.primaryText })]}>{t('33kocgep')}</Text>
        <View style={[styles.referenceBox, { backgroundColor: theme.primaryBackground, borderColor: theme.alternate }]}>
          <Image source={referencePicture} style={styles.referencePicture} contentFit="contain" accessibilityLabel="" />
          <View style={styles.referenceTexts}>
            <Text style={theme.readex('bodyMedium')}>{t('6hcei686')}</Text>
            <Text
              style={theme.readex('bodyMedium', { fontSize: 16, fontWeight: '700', color: theme.accentText })}
              testID="reference-number"
            >
              {referencenumber !== undefined && referencenumber !== '' ? referencenumber : '1234567890'}
            </Text>
          </View>
        </View>
      </ScrollView>
      {goHomeButton}
    </DismissKeyboardView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  column: { padding: 24, gap: 16, alignItems: 'center' },
  topRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', minHeight: 44 },
  badge: { width: 130, height: 130, borderRadius: 65, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  referenceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 2,
    borderRadius: 8,
    padding: 12,
    alignSelf: 'stretch',
  },
  referencePicture: { width: 40, height: 40 },
  referenceTexts: { flexShrink: 1, gap: 4 },
  bottom: { alignItems: 'center', paddingBottom: 32, paddingTop: 12 },
});
