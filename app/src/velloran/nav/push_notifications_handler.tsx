import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  launchingNotification,
  tappedNotificationStream,
  type PushMessage,
} from '@/backend/push_notifications/push_notifications_util';
import { vlRouter } from '@/velloran/nav/nav';
import { paramSpecsOf, routeParams, type RouteName, type RouteParams } from '@/velloran/nav/route_params';
import { getParameter, ParamType } from '@/velloran/nav/serialization_util';
import { SplashView } from '@/velloran/nav/splash_view';
import { useSafeState } from '@/velloran/velloran_util';
import { log } from '@/log';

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
}

/**
 * Reads a document reference of a notification: a full document path whose collections must be the ones the
 * route takes (a "hotelRef" is always hotel/<id>), so a payload can name no other document than a link can.
 */
function readDocumentReference(data: Record<string, unknown>, name: string, collections: readonly string[]) {
  if (!Object.prototype.hasOwnProperty.call(data, name)) return undefined;
  const value = data[name];
  const named = typeof value === 'string' ? value.split('/').filter((_, i) => i % 2 === 0) : undefined;
  if (named === undefined || named.join('/') !== collections.join('/')) {
    log.debug(`Error parsing parameter "${name}": ${JSON.stringify(value)} is not a document of ${collections.join('/')}`);
    return undefined;
  }
  return getParameter(data, name, ParamType.DocumentReference);
}

/** The reader of one route's declared parameters, each in its push form. */
function builderFor(route: NotificationRouteName): (data: Record<string, unknown>) => Promise<ParameterData> {
  const specs = paramSpecsOf(route);
  if (Object.keys(specs).length === 0) return async () => ParameterData.none;
  return async (data) => {
    const all: Record<string, unknown> = {};
    for (const [name, spec] of Object.entries(specs)) {
      all[name] =
        spec.kind === ParamType.DocumentReference
          ? readDocumentReference(data, name, spec.collections ?? [])
          : getParameter(data, name, spec.kind);
    }
    return new ParameterData({}, all);
  };
}

/** The routes a notification can open: every route but `_initialize`, whose payloads are ignored. */
export type NotificationRouteName = Exclude<RouteName, '_initialize'>;

/** For each route a notification can open, the reader of its parameters (those the route table declares). */
export const parametersBuilderMap: Readonly<
  Record<NotificationRouteName, (data: Record<string, unknown>) => Promise<ParameterData>>
> = Object.fromEntries(
  (Object.keys(routeParams) as RouteName[])
    .filter((n): n is NotificationRouteName => n !== '_initialize')
    .map((n) => [n, builderFor(n)]),
) as Record<NotificationRouteName, (data: Record<string, unknown>) => Promise<ParameterData>>;

/**
 * The decoded "parameterData" object; an empty map when it is missing, not text or empty, and when it does not
 * decode to an object (then "Error parsing parameter data: " and the error are printed).
 */
export function getInitialParameterData(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const raw = data.parameterData;
  if (typeof raw !== 'string' || raw === '') return {};
  try {
    const decoded: unknown = JSON.parse(raw);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
      throw new TypeError(`${raw} is not a JSON object`);
    return decoded as Record<string, unknown>;
  } catch (e) {
    log.debug(`Error parsing parameter data: ${e instanceof Error ? e.message : String(e)}`);
    return {};
  }
}

/** Where a handled message goes: the router's push by default. */
export type PushRoute = (name: NotificationRouteName, params: ParameterData) => void;

/** The parameters go into the address in their link forms (so a reload or the sign-in redirect keeps them) and ride along as objects. */
const pushWithRouter: PushRoute = (name, params) =>
  vlRouter.pushNamed(name, { params: params.extra as RouteParams<typeof name>, extra: params.extra });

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
    log.debug(`Error: ${e instanceof Error ? e.message : String(e)}`);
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
