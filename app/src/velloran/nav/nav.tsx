/**
 * The router's API for every view: push, go and pop by route name with typed parameters, and the address of
 * a page. The stack of screens itself is drawn by `VLRouterView` (router_view.tsx), which only the app root
 * imports, so that screens can use the router without importing every other screen.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { settings } from '@/config';
import { AppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { buildLocation, matchRoute, resolveLocation } from '@/velloran/nav/location';
import {
  paramSpecsOf,
  routeInfoNamed as routeNamed,
  serializeRouteParams,
  type RouteName,
  type RouteParams,
} from '@/velloran/nav/route_params';

export { AppStateNotifier, useAppStateNotifier } from '@/velloran/nav/app_state_notifier';
export { TransitionInfo, kTransitionInfoKey } from '@/velloran/nav/transition_info';
export type { PageTransitionType } from '@/velloran/nav/transition_info';
export { VLParameters } from '@/velloran/nav/vl_parameters';
export { isRouteName, serializeRouteParams } from '@/velloran/nav/route_params';
export type { RouteArgs, RouteName, RouteParams } from '@/velloran/nav/route_params';
export type { RouteInfo } from '@/velloran/nav/route_params';

/** The extra map rides in the route's params under this key and is never written into the address. */
export const kExtraParam = '__extra';

/** Route params as the stack keeps them: the query texts plus the extra map. */
export type StackParams = Record<string, unknown> & { [kExtraParam]?: Record<string, unknown> };
export type ParamList = Record<string, StackParams | undefined>;

/** The one root navigator. */
export const appNavigatorKey = createNavigationContainerRef<ParamList>();

/** A new map without the entries whose value is absent, in the same order. */
export function withoutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/** The query texts of stack params (the extra map left out). */
export function queryOf(params: StackParams | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params ?? {})) if (k !== kExtraParam && typeof v === 'string') out[k] = v;
  return out;
}

/** The address of a stack route: its path and query, never its extra map. */
export function locationOfRoute(route: { name: string; params?: object }): string {
  const path = routeNamed(route.name)?.path ?? '/';
  return buildLocation(path, queryOf(route.params as StackParams | undefined));
}

function stackRouteFor(location: string, extra?: Record<string, unknown>) {
  const { route, queryParameters } = matchRoute(location);
  const params: StackParams = { ...queryParameters };
  if (extra) params[kExtraParam] = extra;
  return { name: route.name, params };
}

/** The navigation state for an address, after its redirects. */
export function stateForLocation(location: string): PartialState<NavigationState> {
  const shown = resolveLocation(location, AppStateNotifier.instance);
  return { routes: [stackRouteFor(shown)] };
}

function focusedRoute(state: NavigationState | PartialState<NavigationState>) {
  const routes = state.routes;
  return routes[state.index ?? routes.length - 1];
}

export const linking: LinkingOptions<ParamList> = {
  // The app's own scheme, and the web build's origin whose addresses Android opens in the app (App Links).
  prefixes: ['korvemba://', ...(settings.webOrigin !== '' ? [settings.webOrigin] : [])],
  getStateFromPath: (path) => stateForLocation(path) as ReturnType<NonNullable<LinkingOptions<ParamList>['getStateFromPath']>>,
  getPathFromState: (state) => {
    const route = focusedRoute(state as NavigationState);
    return route ? locationOfRoute(route) : '/';
  },
};

/** A push or go of route N: its declared parameters (written into the address) and the extra map (kept out of it). */
export type NavigateOptions<N extends RouteName = RouteName> = {
  params?: RouteParams<N>;
  extra?: Record<string, unknown>;
};

function navigate(
  mode: 'push' | 'replace' | 'go',
  name: RouteName,
  query: Record<string, string>,
  extra?: Record<string, unknown>,
): void {
  const route = routeNamed(name);
  if (!route) throw new Error(`No route named "${name}"`);
  if (!appNavigatorKey.isReady()) return;
  const location = buildLocation(route.path, query);
  const shown = resolveLocation(location, AppStateNotifier.instance);
  const target = stackRouteFor(shown, shown === location ? extra : undefined);
  if (mode === 'push') {
    appNavigatorKey.dispatch(StackActions.push(target.name, target.params));
  } else if (mode === 'replace') {
    appNavigatorKey.dispatch(StackActions.replace(target.name, target.params));
  } else {
    appNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [target] }));
  }
}

/** Replaces the whole stack with the page of a location (no redirects run). */
export function goLocation(location: string): void {
  if (!appNavigatorKey.isReady()) return;
  appNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [stackRouteFor(location)] }));
}

export interface VLRouter {
  /** Puts the named route on top of the stack; its parameters are checked against the route table. */
  pushNamed<N extends RouteName>(name: N, options?: NavigateOptions<N>): void;
  /** Puts the named route in place of the page on top (going back from it skips that page). */
  replaceNamed<N extends RouteName>(name: N, options?: NavigateOptions<N>): void;
  /** Replaces the whole stack with the named route. */
  goNamed<N extends RouteName>(name: N, options?: NavigateOptions<N>): void;
  /**
   * Pushes a route with parameters already in their text form, as they come from outside (a notification's
   * data, a stored link). Check the name first with `isRouteName`; undeclared parameters are dropped.
   */
  pushSerialized(name: RouteName, queryParameters: Record<string, string | undefined>): void;
  pop(): void;
  /**
   * Fetches the code of a route's screens now (in the browser; nothing to do on the phone), so the route
   * opens also when the network is gone by the time it is pushed.
   */
  preloadNamed(name: RouteName): void;
  /** Goes back one page, or to "/" when there is nothing to go back to. */
  safePop(): void;
  canPop(): boolean;
}

function declaredTexts(name: RouteName, query: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const param of Object.keys(paramSpecsOf(name))) {
    const value = query[param];
    if (typeof value === 'string') out[param] = value;
  }
  return out;
}

/** Fetches a route's screens; the router view, which knows the screens, sets it. */
let routePreloader: (name: RouteName) => void = () => {};
export function setRoutePreloader(preload: (name: RouteName) => void): void {
  routePreloader = preload;
}

export const vlRouter: VLRouter = {
  pushNamed: (name, options = {}) => navigate('push', name, serializeRouteParams(name, options.params), options.extra),
  replaceNamed: (name, options = {}) => navigate('replace', name, serializeRouteParams(name, options.params), options.extra),
  goNamed: (name, options = {}) => navigate('go', name, serializeRouteParams(name, options.params), options.extra),
  pushSerialized: (name, query) => navigate('push', name, declaredTexts(name, query)),
  preloadNamed: (name) => routePreloader(name),
  pop: () => {
    if (appNavigatorKey.isReady() && appNavigatorKey.canGoBack()) appNavigatorKey.goBack();
  },
  safePop: () => safePop(),
  canPop: () => appNavigatorKey.isReady() && appNavigatorKey.canGoBack(),
};

/** The router, usable from any view (also from sheets and dialogs hosted above the navigator). */
export function useVLRouter(): VLRouter {
  return vlRouter;
}

export function safePop(): void {
  if (appNavigatorKey.isReady() && appNavigatorKey.canGoBack()) appNavigatorKey.goBack();
  else goLocation(resolveLocation('/', AppStateNotifier.instance));
}
