import { useEffect } from 'react';
import { bookingInFlight, isRoadRunning, kResumeForMs, waitingParams } from '@/components/payment_sheet/booking_in_flight';
import { useAppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { appNavigatorKey, queryOf, vlRouter, type StackParams } from '@/velloran/nav/nav';
import { onReturnToApp } from '@/velloran/toolkit/connectivity';

/** The pages that already show an order's payment, waiting or decided. */
const kPaymentPages: ReadonlySet<string> = new Set(['paymentPending', 'paymentsConfirmations', 'paymentfailed']);

/**
 * Takes up the booking in flight, if any: opens its waiting screen, which asks the backend at once and turns
 * into the receipt or the failure screen. Nothing happens while a sheet still waits on that payment, or while
 * a page already shows it. Returns whether the waiting screen was opened.
 */
export function resumeBookingInFlight(now: Date = new Date()): boolean {
  const booking = bookingInFlight();
  if (!booking || isRoadRunning(booking.orderId) || !appNavigatorKey.isReady()) return false;
  if (now.getTime() - booking.askedAt > kResumeForMs) return false;
  const route = appNavigatorKey.getCurrentRoute();
  if (route && kPaymentPages.has(route.name) && queryOf(route.params as StackParams | undefined).orderId === booking.orderId) {
    return false;
  }
  vlRouter.pushSerialized('paymentPending', waitingParams(booking));
  return true;
}

const kReadyPollMs = 50;
const kReadyTries = 100;

/** At start (once the first page is up) and each time the app comes back to the front, resumes the booking. */
export function BookingResumer(): null {
  const { loading } = useAppStateNotifier();
  useEffect(() => {
    if (loading) return undefined;
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const atStart = () => {
      if (!appNavigatorKey.isReady() && tries++ < kReadyTries) {
        timer = setTimeout(atStart, kReadyPollMs);
        return;
      }
      resumeBookingInFlight();
    };
    timer = setTimeout(atStart, 0);
    const stopReturn = onReturnToApp(() => void resumeBookingInFlight());
    return () => {
      clearTimeout(timer);
      stopReturn();
    };
  }, [loading]);
  return null;
}
