import React, { useEffect, useMemo } from 'react';
import { View } from 'react-native';
import {
  CommonActions,
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { AppStateNotifier, useAppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { buildLocation, matchRoute, resolveLocation } from '@/velloran/nav/location';
import { paramSpecsOf, serializeRouteParams, type RouteName, type RouteParams } from '@/velloran/nav/route_params';
import { routeNamed, routeTable } from '@/velloran/nav/route_table';
import { pageTitle } from '@/velloran/nav/page_titles';
import { SplashView } from '@/velloran/nav/splash_view';
import { useText } from '@/velloran/internationalization';
import { kReverseTransitionMs, type PageTransitionType } from '@/velloran/nav/transition_info';
import { transitionInfoOf, VLParameters } from '@/velloran/nav/vl_parameters';
import { reportNavigationState } from '@/velloran/route_observer';
import { useBrightness } from '@/velloran/velloran_theme';

export { AppStateNotifier, useAppStateNotifier } from '@/velloran/nav/app_state_notifier';
export { TransitionInfo, kTransitionInfoKey } from '@/velloran/nav/transition_info';
export type { PageTransitionType } from '@/velloran/nav/transition_info';
export { VLParameters } from '@/velloran/nav/vl_parameters';
export { NavBarPage } from '@/velloran/nav/nav_bar_page';
export { routeTable } from '@/velloran/nav/route_table';
export { isRouteName, serializeRouteParams } from '@/velloran/nav/route_params';
export type { RouteArgs, RouteName, RouteParams } from '@/velloran/nav/route_params';
export type { VLRoute } from '@/velloran/nav/route_table';

/** The extra map rides in the route's params under this key and is never written into the address. */
const kExtraParam = '__extra';

/** Route params as the stack keeps them: the query texts plus the extra map. */
export type StackParams = Record<string, unknown> & { [kExtraParam]?: Record<string, unknown> };
type ParamList = Record<string, StackParams | undefined>;

/** The one root navigator. */
export const appNavigatorKey = createNavigationContainerRef<ParamList>();

/** A new map without the entries whose value is absent, in the same order. */
export function withoutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

function queryOf(params: StackParams | undefined): Record<string, string> {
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
  prefixes: ['korvemba://'],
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

function navigate(mode: 'push' | 'go', name: RouteName, query: Record<string, string>, extra?: Record<string, unknown>): void {
  const route = routeNamed(name);
  if (!route) throw new Error(`No route named "${name}"`);
  if (!appNavigatorKey.isReady()) return;
  const location = buildLocation(route.path, query);
  const shown = resolveLocation(location, AppStateNotifier.instance);
  const target = stackRouteFor(shown, shown === location ? extra : undefined);
  if (mode === 'push') {
    appNavigatorKey.dispatch(StackActions.push(target.name, target.params));
  } else {
    appNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [target] }));
  }
}

function goLocation(location: string): void {
  if (!appNavigatorKey.isReady()) return;
  appNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [stackRouteFor(location)] }));
}

export interface VLRouter {
  /** Puts the named route on top of the stack; its parameters are checked against the route table. */
  pushNamed<N extends RouteName>(name: N, options?: NavigateOptions<N>): void;
  /** Replaces the whole stack with the named route. */
  goNamed<N extends RouteName>(name: N, options?: NavigateOptions<N>): void;
  /**
   * Pushes a route with parameters already in their text form, as they come from outside (a notification's
   * data, a stored link). Check the name first with `isRouteName`; undeclared parameters are dropped.
   */
  pushSerialized(name: RouteName, queryParameters: Record<string, string | undefined>): void;
  pop(): void;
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

export const vlRouter: VLRouter = {
  pushNamed: (name, options = {}) => navigate('push', name, serializeRouteParams(name, options.params), options.extra),
  goNamed: (name, options = {}) => navigate('go', name, serializeRouteParams(name, options.params), options.extra),
  pushSerialized: (name, query) => navigate('push', name, declaredTexts(name, query)),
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

// ---- pages ----

const fromLeft: StackCardStyleInterpolator = ({ current, layouts }: StackCardInterpolationProps) => ({
  cardStyle: {
    transform: [{ translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [-layouts.screen.width, 0] }) }],
  },
});

const fromRight: StackCardStyleInterpolator = ({ current, layouts }: StackCardInterpolationProps) => ({
  cardStyle: {
    transform: [{ translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0] }) }],
  },
});

const interpolators: Record<PageTransitionType, StackCardStyleInterpolator> = {
  fade: CardStyleInterpolators.forFadeFromCenter,
  leftToRight: fromLeft,
  rightToLeft: fromRight,
};

/** A page with a custom transition runs it forward in its duration and backward in 300 ms. */
export function pageOptions(params: StackParams | undefined): StackNavigationOptions {
  const info = transitionInfoOf(params?.[kExtraParam]);
  if (!info.hasTransition) return { headerShown: false };
  return {
    headerShown: false,
    gestureEnabled: false,
    cardStyleInterpolator: interpolators[info.transitionType],
    transitionSpec: {
      open: { animation: 'timing', config: { duration: info.duration } },
      close: { animation: 'timing', config: { duration: kReverseTransitionMs } },
    },
  };
}

/**
 * On the web the stack otherwise lets a page grow past the window and scroll the document, which makes every
 * virtualised list draw all of its rows; each page is held to the window and scrolls inside itself.
 */
const kPageFillsWindow = { flex: 1 } as const;

/** Wraps every page; the push-notification handler takes its place once it exists. */
let pageWrapper: (child: React.ReactElement) => React.ReactElement = (child) => child;
export function setPageWrapper(wrap: (child: React.ReactElement) => React.ReactElement): void {
  pageWrapper = wrap;
}

/** One page of the stack, as the page's main landmark: the splash while loading, otherwise the route's screen. */
function RoutePage({ route }: { route: { name: string; params?: StackParams } }) {
  const notifier = useAppStateNotifier();
  const params = useMemo(
    () => new VLParameters({ queryParameters: queryOf(route.params), extra: route.params?.[kExtraParam] }),
    [route.params],
  );
  const vlRoute = routeNamed(route.name) ?? routeNamed('_initialize')!;
  return (
    <View role="main" style={kPageFillsWindow}>
      {notifier.loading ? <SplashView /> : pageWrapper(vlRoute.builder(params))}
    </View>
  );
}

const Stack = createStackNavigator<ParamList>();


function screenOptionsFor({ route }: { route: { params?: StackParams } }): StackNavigationOptions {
  return { ...pageOptions(route.params), cardStyle: kPageFillsWindow };
}

// The route observer hears of every push and pop (the video player pauses under a pushed page).
const reportReady = () => reportNavigationState(appNavigatorKey.getRootState());
const reportChange = (state: NavigationState | undefined) => reportNavigationState(state);

/**
 * The router: every route of the table on one stack, the address kept in step with the top page, and the
 * redirects run again whenever the notifier changes.
 */
export function VLRouterView({ notifier = AppStateNotifier.instance }: { notifier?: AppStateNotifier }) {
  const brightness = useBrightness();
  const text = useText();
  // Each page is titled by its own name in the language in force ("Explore · Korvemba").
  const documentTitle = useMemo(() => ({ formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name ?? '', text) }), [text]);

  useEffect(() => {
    const refresh = () => {
      const current = appNavigatorKey.isReady() ? appNavigatorKey.getCurrentRoute() : undefined;
      if (!current) return;
      const location = locationOfRoute(current);
      const shown = resolveLocation(location, notifier);
      if (shown !== location) goLocation(shown);
    };
    notifier.addListener(refresh);
    return () => notifier.removeListener(refresh);
  }, [notifier]);

  return (
    <NavigationContainer
      ref={appNavigatorKey}
      linking={linking}
      theme={brightness === 'dark' ? DarkTheme : DefaultTheme}
      documentTitle={documentTitle}
      onReady={reportReady}
      onStateChange={reportChange}
    >
      <Stack.Navigator initialRouteName="_initialize" screenOptions={screenOptionsFor}>
        {routeTable.map((r) => (
          <Stack.Screen key={r.name} name={r.name} component={RoutePage} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
