/**
 * Analytics event names, built by the app's naming scheme so that no screen spells one by hand.
 *
 * Usage in a screen (route name `Home`):
 *
 *   const events = screenEvents('Home');
 *   // tap on a card of the all-properties list:
 *   logFirebaseEvent(events.trigger(element.kind('Container', 'v7c6s13p'), 'ON_TAP'));  // "HOME_PAGE_Container_v7c6s13p_ON_TAP"
 *   logFirebaseEvent(events.action('propertyCard', 'haptic_feedback'));               // "propertyCard_haptic_feedback"
 *   logFirebaseEvent(events.action('propertyCard', 'navigate_to'));                   // "propertyCard_navigate_to"
 *   // at the screen's start: logScreenView('Home') and, for an on-start action, events.trigger(element.named('Home')…)
 *
 * In a component: `componentEvents('BottomsheetPayment')` gives the scope "BOTTOMSHEET_PAYMENT_COMP".
 * Elements: `element.named('topSearchBar')` (a design name), `element.kind('TextField', 'o085jv2a')` (kind and
 * eight-character id), `element.icon('close_rounded')` ("close_rounded_ICN"), `element.button('Book Now')`
 * ("BOOK_NOW_BTN"). Every name is cut by the 40-character rule: the "_PAGE"/"_COMP" part goes first, then the
 * tail.
 */

export const MAX_EVENT_NAME_LENGTH = 40;

/** A finished event name (only the builders below make one). */
export type EventName = string & { readonly __eventName: unique symbol };

export type Trigger =
  'ON_TAP' | 'ON_DOUBLE_TAP' | 'ON_INIT_STATE' | 'ON_FORM_WIDGET_SELECTED' | 'ON_TEXTFIELD_SUBMIT' | 'ON_PULL_TO_REFRESH';

export type ActionKind =
  | 'navigate_to'
  | 'navigate_back'
  | 'haptic_feedback'
  | 'update_app_state'
  | 'update_component_state'
  | 'bottom_sheet'
  | 'alert_dialog'
  | 'show_snack_bar'
  | 'share'
  | 'call_number'
  | 'send_email'
  | 'validate_form'
  | 'backend_call'
  | 'custom_action'
  | 'simple_search'
  | 'expand_image'
  | 'set_dark_mode_settings'
  | 'set_app_language'
  | 'upload_media_to_firebase'
  | 'refresh_database_request';

/** Element kinds of the design, as they appear in names ("Container_mu6tvdo2", "Button_navigate_to"). */
export type ElementKind =
  | 'Button'
  | 'Column'
  | 'Container'
  | 'Content_Scroller'
  | 'Icon'
  | 'IconButton'
  | 'Image'
  | 'ListTile'
  | 'Row'
  | 'Stack'
  | 'Text'
  | 'TextField'
  | 'DropDown'
  | 'ChoiceChips'
  | 'Switch';

/** The element part of a trigger name (only `element.*` make one). */
export type ElementName = string & { readonly __elementName: unique symbol };

const ELEMENT_ID = /^[a-z0-9]{8}$/;

function checkName(text: string, what: string): string {
  if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(text)) throw new Error(`Invalid ${what} for an event name: "${text}"`);
  return text;
}

/** "DetailBuilding" → "DETAIL_BUILDING", "paymentRoom" → "PAYMENT_ROOM", "Book Now" → "BOOK_NOW". */
export function upperCaseWords(text: string): string {
  return text
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.toUpperCase())
    .join('_');
}

export const element = {
  /** The name given in the design ("topSearchBar", "propertyCard", "LanguageDropDown", "Content_Scroller"). */
  named: (designName: string): ElementName => checkName(designName, 'element name') as ElementName,
  /** An unnamed element: its kind and its eight-character identifier ("Container_mu6tvdo2"). */
  kind: (kind: ElementKind, id: string): ElementName => {
    if (!ELEMENT_ID.test(id)) throw new Error(`Element id must be eight lower-case letters or digits: "${id}"`);
    return `${kind}_${id}` as ElementName;
  },
  /** An icon, by the icon's name ("close_rounded" → "close_rounded_ICN"). */
  icon: (iconName: string): ElementName => `${checkName(iconName, 'icon name')}_ICN` as ElementName,
  /** A button, by its English label ("Save Change" → "SAVE_CHANGE_BTN"). */
  button: (label: string): ElementName => {
    const words = upperCaseWords(label);
    if (words === '') throw new Error(`A button label must hold a letter or digit: "${label}"`);
    return `${words}_BTN` as ElementName;
  },
};

function cut(name: string): EventName {
  return name.slice(0, MAX_EVENT_NAME_LENGTH) as EventName;
}

/** scope + "_" + element + "_" + trigger; without the kind suffix when too long, then cut to 40. */
export function triggerEventName(scope: string, suffix: 'PAGE' | 'COMP', el: ElementName, trigger: Trigger): EventName {
  const full = `${scope}_${suffix}_${el}_${trigger}`;
  if (full.length <= MAX_EVENT_NAME_LENGTH) return full as EventName;
  return cut(`${scope}_${el}_${trigger}`);
}

/** element + "_" + action, cut to 40 ("PhotoUploadeContainer_upload_media_to_fi"). */
export function actionEventName(elementName: ElementKind | string, action: ActionKind): EventName {
  return cut(`${checkName(elementName, 'element name')}_${action}`);
}

export interface ScopeEvents {
  /** The scope text, e.g. "DETAIL_BUILDING". */
  readonly scope: string;
  /** The event logged first when an action sequence starts. */
  trigger(el: ElementName, trigger: Trigger): EventName;
  /** The event logged before one action of the sequence; the element by design name, kind or component name. */
  action(elementName: ElementKind | string, action: ActionKind): EventName;
}

function scopeEvents(name: string, suffix: 'PAGE' | 'COMP'): ScopeEvents {
  const scope = upperCaseWords(checkName(name, 'scope name'));
  return {
    scope,
    trigger: (el, trigger) => triggerEventName(scope, suffix, el, trigger),
    action: actionEventName,
  };
}

/** The event names of a screen, by its route name. */
export function screenEvents(routeName: string): ScopeEvents {
  return scopeEvents(routeName, 'PAGE');
}

/** The event names of a component, by its name ("BottomsheetPayment", "PropertyCard"). */
export function componentEvents(componentName: string): ScopeEvents {
  return scopeEvents(componentName, 'COMP');
}

/** The screen-view event's name; log it with `{ screen_name: routeName }` (see `logScreenView`). */
export const SCREEN_VIEW = 'screen_view' as EventName;

/** The payment button's haptic step, logged under this exact (misspelt) name that the event log's readers expect. */
export const BUTTON_HAPATIC = 'Button_hapatic' as EventName;
