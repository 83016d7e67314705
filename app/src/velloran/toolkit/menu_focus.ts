/**
 * Whether a menu's focus hand-over waits until the menu has gone. A native menu hands no focus back when it
 * closes, so the next field can take it at once.
 */
export const kFocusAfterMenuDismissed = false;
