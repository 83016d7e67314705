import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  launchingNotification,
  tappedNotificationStream,
  type PushMessage,
} from '@/backend/push_notifications/push_notifications_util';
import { vlRouter } from '@/velloran/nav/nav';
import type { RouteName } from '@/velloran/nav/route_table';
import { getParameter, ParamType, serializeParam } from '@/velloran/nav/serialization_util';
import { SplashView } from '@/velloran/nav/splash_view';
import { useSafeState } from '@/velloran/velloran_util';

/** Ids of the messages already routed in this process, by whichever page's handler got them first. */
export const _handledMessageIds = new Set<string>();

/**
 * The parameters rebuilt for one route from a notification: the required path parameters (none in this
 * app) and every parameter by name, absent ones included.
 */
export class ParameterData {
  static readonly none = new ParameterData();

  constructor(
    readonly requiredParams: Readonly<Record<string, unknown>> = {},
    readonly allParams: Readonly<Record<string, unknown>> = {},
    /** How each parameter is written into the address. */
    readonly kinds: Readonly<Record<string, ParamType>> = {},
  ) {}

  /** The required parameters that are present, as texts. */
  get pathParameters(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.requiredParams)) if (v !== undefined && v !== null) out[k] = String(v);
    return out;
  }

  /** Every present parameter as the object it was read as. */
  get extra(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this.allParams)) if (v !== undefined && v !== null) out[k] = v;
    return out;
  }

  /**
   * Every present parameter in its address form, so that the opened page's address holds them too (a reload,
   * or the sign-in redirect's remembered location, keeps them).
   */
  get queryParameters(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.extra)) {
      const text = serializeParam(v, this.kinds[k] ?? ParamType.String);
      if (text !== undefined) out[k] = text;
    }
    return out;
  }
}

type ParamSpec = { kind: ParamType.String } | { kind: ParamType.DocumentReference; collectionNamePath: readonly string[] };

const text: ParamSpec = { kind: ParamType.String };
const ref = (...collectionNamePath: string[]): ParamSpec => ({ kind: ParamType.DocumentReference, collectionNamePath });

/**
 * Reads a document reference of a notification: a full document path whose collections must be the ones the
 * route takes (a "hotelRef" is always hotel/<id>), so a payload can name no other document than a link can.
 */
function readDocumentReference(data: Record<string, unknown>, name: string, collectionNamePath: readonly string[]) {
  if (!Object.prototype.hasOwnProperty.call(data, name)) return undefined;
  const value = data[name];
  const collections = typeof value === 'string' ? value.split('/').filter((_, i) => i % 2 === 0) : undefined;
  if (collections === undefined || collections.join('/') !== collectionNamePath.join('/')) {
    console.log(`Error parsing parameter "${name}": ${JSON.stringify(value)} is not a document of ${collectionNamePath.join('/')}`);
    return undefined;
  }
  return getParameter(data, name, ParamType.DocumentReference);
}

function builderFor(specs: Readonly<Record<string, ParamSpec>>): (data: Record<string, unknown>) => Promise<ParameterData> {
  if (Object.keys(specs).length === 0) return async () => ParameterData.none;
  return async (data) => {
    const all: Record<string, unknown> = {};
    const kinds: Record<string, ParamType> = {};
    for (const [name, spec] of Object.entries(specs)) {
      all[name] =
        spec.kind === ParamType.DocumentReference
          ? readDocumentReference(data, name, spec.collectionNamePath)
          : getParameter(data, name, spec.kind);
      kinds[name] = spec.kind;
    }
    return new ParameterData({}, all, kinds);
  };
}

/** What a notification may pass to each route; `_initialize` has no entry, so a payload naming it is ignored. */
const notificationParams = {
  DetailBuilding: { hotelRef: ref('hotel') },
  Explore: { searchName: text, llocation: text },
  MyOrder: { hotel: ref('hotel') },
  OrderHistory: { order: ref('orders') },
  MyProfile: {},
  EditProfile: {},
  Setting: {},
  Aboutus: {},
  SearchHotelName: { searchName: text, llocation: text },
  SearchHotelLocation: { searchName: text, llocation: text },
  Home: {},
  welcome: {},
  paymentRoom: { hotelPayInfo: ref('hotel'), rooms: ref('hotel', 'rooms') },
  roomhotels: { hotelrooms: ref('hotel', 'rooms'), hotels: ref('hotel') },
  paymentsConfirmations: { hotel: ref('hotel'), rooms: ref('hotel', 'rooms'), method: text },
  paymentfailed: { hotel: ref('hotel'), referencenumber: text, orderId: text },
} satisfies Record<Exclude<RouteName, '_initialize'>, Record<string, ParamSpec>>;

export type NotificationRouteName = keyof typeof notificationParams;

/** For each route a notification can open, the reader of its parameters. */
export const parametersBuilderMap: Readonly<Record<NotificationRouteName, (data: Record<string, unknown>) => Promise<ParameterData>>> =
  Object.fromEntries(Object.entries(notificationParams).map(([route, specs]) => [route, builderFor(specs)])) as Record<
    NotificationRouteName,
    (data: Record<string, unknown>) => Promise<ParameterData>
  >;

/**
 * The decoded "parameterData" object; an empty map when it is missing, not text or empty, and when it does not
 * decode to an object (then "Error parsing parameter data: " and the error are printed).
 */
export function getInitialParameterData(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const raw = data.parameterData;
  if (typeof raw !== 'string' || raw === '') return {};
  try {
    const decoded: unknown = JSON.parse(raw);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError(`${raw} is not a JSON object`);
    return decoded as Record<string, unknown>;
  } catch (e) {
    console.log(`Error parsing parameter data: ${e instanceof Error ? e.message : String(e)}`);
    return {};
  }
}

/** Where a handled message goes: the router's push by default. */
export type PushRoute = (name: NotificationRouteName, params: ParameterData) => void;

const pushWithRouter: PushRoute = (name, params) =>
  vlRouter.pushNamed(name, { queryParameters: params.queryParameters, extra: params.extra });

/**
 * Routes one tapped notification, once per message id: pushes the route it names with its parameters (through
 * the usual sign-in redirect). `setLoading` shows the loading view meanwhile; it is taken away in every case.
 */
export async function handlePushNotification(
  message: PushMessage,
  setLoading: (loading: boolean) => void,
  push: PushRoute = pushWithRouter,
): Promise<void> {
  if (_handledMessageIds.has(message.messageId)) return;
  _handledMessageIds.add(message.messageId);
  setLoading(true);
  try {
    const initialPageName: unknown = message.data.initialPageName;
    if (typeof initialPageName !== 'string') throw new TypeError('The notification names no page ("initialPageName")');
    const parameters = getInitialParameterData(message.data);
    if (Object.prototype.hasOwnProperty.call(parametersBuilderMap, initialPageName)) {
      const name = initialPageName as NotificationRouteName;
      push(name, await parametersBuilderMap[name](parameters));
    }
  } catch (e) {
    console.log(`Error: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    setLoading(false);
  }
}

/**
 * Wraps a page: after its first frame it routes the message that launched the app, then every notification
 * tapped while the page lives. While one is handled the loading view covers the page (which stays mounted).
 */
export function PushNotificationsHandler({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [loading, setLoading] = useSafeState(false);

  useEffect(() => {
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const launching = await launchingNotification();
        if (stopped) return;
        if (launching) await handlePushNotification(launching, setLoading);
        if (stopped) return;
        unsubscribe = tappedNotificationStream.listen((message) => void handlePushNotification(message, setLoading));
      })();
    });
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [setLoading]);

  return (
    <View style={styles.page}>
      {children}
      {loading ? (
        <View style={StyleSheet.absoluteFill} testID="push-loading">
          <SplashView />
        </View>
      ) : null}
    </View>
  );
}

/** The page wrapper the router puts around every page. */
export function wrapWithPushNotificationsHandler(child: React.ReactElement): React.ReactElement {
  return <PushNotificationsHandler>{child}</PushNotificationsHandler>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
