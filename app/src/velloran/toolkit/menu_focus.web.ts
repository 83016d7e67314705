/**
 * Whether a menu's focus hand-over waits until the menu has gone. In the browser a closing modal puts the
 * focus back on the control that opened it, so the next field takes it only after that.
 */
export const kFocusAfterMenuDismissed = true;
