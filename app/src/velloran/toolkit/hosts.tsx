import React from 'react';
import { AlertDialogHost } from '@/velloran/toolkit/alert_dialog';
import { BottomSheetHost } from '@/velloran/toolkit/bottom_sheet';
import { SnackBarHost } from '@/velloran/toolkit/snack_bar';

/**
 * Every overlay host, in drawing order: sheets, then dialogs, then snack bars on top (a message shown
 * from inside a sheet stays readable). Mount once, after the navigator, inside the theme and safe-area
 * providers.
 */
export function ToolkitHosts(): React.ReactElement {
  return (
    <>
      <BottomSheetHost />
      <AlertDialogHost />
      <SnackBarHost />
    </>
  );
}
