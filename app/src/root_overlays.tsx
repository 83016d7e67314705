/**
 * What the application root draws over the pages: the banner of a notification that arrives in the
 * foreground, the offline banner, the dialog / sheet / snack-bar hosts, and the resumer of a booking left
 * waiting for its payment. None of it is needed to draw the splash.
 */
import React from 'react';
import { PushPresentation } from '@/velloran/nav/push_presentation';
import { OfflineBanner } from '@/velloran/offline_banner';
import { ToolkitHosts } from '@/velloran/toolkit/hosts';
import { BookingResumer } from '@/payment_pending/booking_resumer';

export function RootOverlays(): React.ReactElement {
  return (
    <>
      <PushPresentation />
      <OfflineBanner />
      <ToolkitHosts />
      <BookingResumer />
    </>
  );
}
