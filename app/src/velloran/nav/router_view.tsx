/** The stack of pages: every route of the table on one stack, with its transitions and its redirects. */
import React, { Activity, startTransition, useEffect, useMemo, useState } from 'react';
import { Platform, View } from 'react-native';
import { DarkTheme, DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { AppStateNotifier, useAppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { resolveLocation } from '@/velloran/nav/location';
import {
  appNavigatorKey,
  goLocation,
  kExtraParam,
  linking,
  locationOfRoute,
  queryOf,
  setRoutePreloader,
  type ParamList,
  type StackParams,
} from '@/velloran/nav/nav';
import { preloadEveryScreen, routeNamed, routeTable } from '@/velloran/nav/route_table';
import { ScreenBoundary } from '@/velloran/nav/screen_boundary';
import { pageTitle } from '@/velloran/nav/page_titles';
import { SplashView } from '@/velloran/nav/splash_view';
import { removeStaticSplash } from '@/velloran/nav/static_splash';
import { useText } from '@/velloran/internationalization';
import { kReverseTransitionMs, type PageTransitionType } from '@/velloran/nav/transition_info';
import { transitionInfoOf, VLParameters } from '@/velloran/nav/vl_parameters';
import { reportNavigationState } from '@/velloran/route_observer';
import { useBrightness } from '@/velloran/velloran_theme';
import { browserIdle } from '@/velloran/one_at_a_time';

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

setRoutePreloader((name) => routeNamed(name)?.preload());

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

/**
 * In the browser the page is drawn while the splash still shows, hidden and at the lowest priority (its effects,
 * its reads and its logs start only when it is shown), so that the second of the splash is not lost and the
 * page is there at once when the splash ends.
 */
const kDrawUnderSplash = Platform.OS === 'web';

/** One page of the stack, as the page's main landmark: the splash while loading, otherwise the route's screen. */
function RoutePage({ route }: { route: { name: string; params?: StackParams } }) {
  const notifier = useAppStateNotifier();
  const params = useMemo(
    () => new VLParameters({ queryParameters: queryOf(route.params), extra: route.params?.[kExtraParam] }),
    [route.params],
  );
  const vlRoute = routeNamed(route.name) ?? routeNamed('_initialize')!;
  // The page's code is fetched while the splash shows, so it is there when the splash ends.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => vlRoute.preload(params), [vlRoute]);
  // When the splash first ends, the page is shown in a transition (drawn in slices between the browser's
  // frames, where it was not drawn under the splash) while the splash stays up, rather than in one blocking
  // task; the splash still shows whenever loading.
  const [drawn, setDrawn] = useState(!notifier.loading);
  useEffect(() => {
    if (!notifier.loading && !drawn) startTransition(() => setDrawn(true));
  }, [notifier.loading, drawn]);
  const showPage = !notifier.loading && drawn;
  useEffect(() => {
    if (showPage) removeStaticSplash();
  }, [showPage]);
  let page: React.ReactNode = null;
  if (kDrawUnderSplash || showPage) page = pageWrapper(<ScreenBoundary>{vlRoute.builder(params)}</ScreenBoundary>);
  return (
    <View role="main" style={kPageFillsWindow}>
      {kDrawUnderSplash ? <Activity mode={showPage ? 'visible' : 'hidden'}>{page}</Activity> : page}
      {showPage ? null : <SplashView />}
    </View>
  );
}

/** How long after the first page is drawn the browser starts fetching the other screens' code. */
const kPreloadDelayMs = 3000;

/**
 * In the browser, once the first page is up, the other screens' code is fetched in the background, one file at
 * a time and each when the page is idle, so that the guest's next tap does not wait for it.
 */
function usePreloadScreensWhenIdle(loading: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || loading) return;
    let stopped = false;
    const pause = async () => {
      await browserIdle(kPreloadDelayMs);
      if (stopped) throw new Error('stopped');
    };
    const timer = setTimeout(() => preloadEveryScreen(pause).catch(() => undefined), kPreloadDelayMs);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [loading]);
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
  usePreloadScreensWhenIdle(useAppStateNotifier().loading);
  // Each page is titled by its own name in the language in force ("Explore · Korvemba").
  const documentTitle = useMemo(
    () => ({ formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name ?? '', text) }),
    [text],
  );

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
