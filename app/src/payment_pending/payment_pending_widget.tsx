import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { NotFoundWidget } from '@/pages/components/not_found/not_found_widget';
import { PaymentPendingModel } from '@/payment_pending/payment_pending_model';
import { PendingChecks, type FinalVerdict } from '@/payment_pending/pending_checks';
import { heading } from '@/velloran/accessibility';
import { useScreenView, runSteps } from '@/velloran/logged_steps';
import { useText } from '@/velloran/internationalization';
import type { DocRefLike } from '@/velloran/nav/document_ref';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { isOffline, onReconnect, onReturnToApp } from '@/velloran/toolkit/connectivity';
import { usePreventBack } from '@/velloran/toolkit/prevent_back';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';
import { VLIcon } from '@/velloran/velloran_icon';
import { useModel } from '@/velloran/velloran_model';
import { kAccent, readableOn, useVelloranTheme } from '@/velloran/velloran_theme';
import { VLButtonWidget } from '@/velloran/velloran_widgets';

export { PaymentPendingModel } from '@/payment_pending/payment_pending_model';

const events = screenEvents('paymentPending');

export interface PaymentPendingWidgetProps {
  hotel: DocRefLike | undefined;
  rooms: DocRefLike | undefined;
  orderId: string | undefined;
  /** The provider's label as the guest chose it, for the receipt. */
  method: string | undefined;
  /** The wallet number that was charged, for the failure screen. */
  referencenumber: string | undefined;
}

/**
 * A payment whose outcome is not known yet (no answer, a network error, still pending when the wait ended).
 * The screen keeps asking: at once, then with growing pauses, at once when the network or the app comes back
 * and when the guest taps "Check again"; it turns into the receipt or the failure screen at the first final
 * answer. It never offers a new payment, and the back action is refused: the way out is "Go Home", after
 * which the booking is taken up again on the next start.
 */
export function PaymentPendingWidget({
  hotel,
  rooms,
  orderId,
  method,
  referencenumber,
}: PaymentPendingWidgetProps): React.JSX.Element {
  const model = useModel(() => new PaymentPendingModel());
  useScreenView('paymentPending');
  // A link without an order is left as any page.
  const leave = usePreventBack(Boolean(orderId));
  const theme = useVelloranTheme();
  const t = useText();
  const router = useVLRouter();
  const [offline, setOffline] = useState(isOffline);
  const checks = useRef<PendingChecks | undefined>(undefined);
  // The checks run for the order alone; what they open reads the latest props and `leave`.
  const props = useRef({ hotel, rooms, method, referencenumber, orderId, leave });
  useEffect(() => {
    props.current = { hotel, rooms, method, referencenumber, orderId, leave };
  });

  useEffect(() => {
    if (!orderId) return undefined;
    const slide = {
      [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'leftToRight', duration: 300 }),
    };
    const show = (verdict: FinalVerdict) => {
      const p = props.current;
      // The result takes this page's place: going back from it does not come back to the wait.
      const open = () => {
        if (verdict === 'completed') {
          router.replaceNamed('paymentsConfirmations', {
            params: { hotel: p.hotel, rooms: p.rooms, method: p.method, orderId: p.orderId },
            extra: slide,
          });
        } else {
          router.replaceNamed('paymentfailed', {
            params: { hotel: p.hotel, referencenumber: p.referencenumber, orderId: p.orderId },
            extra: slide,
          });
        }
      };
      void runSteps({ subject: 'PaymentPending', steps: [['navigate_to', () => p.leave(open)]] });
    };
    const c = new PendingChecks({
      orderId,
      onVerdict: show,
      onChecking: (checking) => {
        setOffline(isOffline());
        model.setState(() => (model.checking = checking));
      },
    });
    checks.current = c;
    c.checkNow();
    const stopReconnect = onReconnect(() => {
      setOffline(false);
      c.checkNow();
    });
    const stopReturn = onReturnToApp(() => c.checkNow());
    return () => {
      stopReconnect();
      stopReturn();
      c.stop();
      checks.current = undefined;
    };
  }, [orderId, model, router]);

  if (!orderId) return <NotFoundWidget />;

  function onCheckAgain(): void {
    void runSteps({
      trigger: events.trigger(element.button('Check again'), 'ON_TAP'),
      subject: 'Button',
      steps: [['backend_call', () => checks.current?.checkNow()]],
    });
  }

  function onGoHome(): void {
    // Nothing is cancelled: the payment may still go through, and the booking is taken up again later.
    const home = () =>
      router.pushNamed('Home', {
        extra: { [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 300 }) },
      });
    void runSteps({
      trigger: events.trigger(element.button('Go Home'), 'ON_TAP'),
      subject: 'Button',
      steps: [['navigate_to', () => leave(home)]],
    });
  }

  const muted = readableOn(theme.secondaryBackground, theme.secondaryText, theme.primaryText);

  return (
    <View style={[styles.page, { backgroundColor: theme.secondaryBackground }]} testID="payment-pending-screen">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[styles.badge, { borderColor: kAccent }]}>
          <VLIcon family="MaterialIcons" name="phone" size={56} color={kAccent} />
        </View>
        <Text {...heading(1)} style={[styles.centred, theme.outfit('headlineSmall', { color: theme.primaryText })]}>
          {t('bkwtitle')}
        </Text>
        <Text style={[styles.centred, theme.readex('bodyMedium', { color: theme.primaryText })]}>{t('bkwbody1')}</Text>
        <View style={styles.statusRow} accessibilityLiveRegion="polite" aria-live="polite">
          {model.checking ? (
            <>
              <VLBusyIndicator size={20} color={kAccent} />
              <Text style={theme.readex('bodyMedium', { fontSize: 13, color: muted })}>{t('bkwcking')}</Text>
            </>
          ) : offline ? (
            <Text
              style={[styles.centred, theme.readex('bodyMedium', { fontSize: 13, color: muted })]}
              testID="payment-pending-offline"
            >
              {t('bkwoffln')}
            </Text>
          ) : null}
        </View>
        <VLButtonWidget
          text={t('bkwcheck')}
          onPressed={model.checking ? undefined : onCheckAgain}
          options={theme.button('primary', { width: 240, borderRadius: 25 })}
        />
        <VLButtonWidget
          text={t('rar9s8yf')}
          onPressed={onGoHome}
          options={theme.button('tonal', { width: 240, borderRadius: 25 })}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 24, paddingTop: 64, gap: 16, alignItems: 'center' },
  badge: { width: 110, height: 110, borderRadius: 55, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center', maxWidth: 460 },
  statusRow: { minHeight: 24, flexDirection: 'row', alignItems: 'center', gap: 8 },
});
