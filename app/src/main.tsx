import React, { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { VLAppState, VLAppStateProvider } from '@/app_state';
import { AppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { korvembaAppFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
import { keepDataStreamsAlive } from '@/auth/root_streams';
import { SessionProvider } from '@/auth/session';
import { initFirebase } from '@/backend/firebase/firebase_config';
import { createLocale, localeText, VLLocalizations, VLLocalizationsProvider } from '@/velloran/internationalization';
import { RootPart } from '@/velloran/root_part';
import { RootOverlays, RootRouter } from '@/root_parts';
import { SplashView } from '@/velloran/nav/splash_view';
import { MyAppContext, type MyAppHandle } from '@/velloran/root_context';
import { VelloranTheme, VelloranThemeProvider, useVelloranFonts, type ThemeMode } from '@/velloran/velloran_theme';
import { registerServiceWorker } from '@/velloran/service_worker';
import { runSharedCodeBeforeChunks } from '@/velloran/shared_code';
import { prefetchFirstPageData } from '@/first_page_data';
import { log } from '@/log';

const kSplashMs = 1000;

/**
 * Start-up, in order: the hosted services, the theme's and the texts' stored preferences, then the
 * application state; the returned tree is the root under the application-state provider. A failure here is
 * not caught: the app does not start.
 */
export async function main(): Promise<React.ReactElement> {
  runSharedCodeBeforeChunks();
  await initFirebase();
  registerServiceWorker();
  await VelloranTheme.initialize();
  await VLLocalizations.initialize();
  const appState = VLAppState.instance;
  await appState.initializePersistedState();
  return (
    <VLAppStateProvider state={appState}>
      <SessionProvider>
        <MyApp />
      </SessionProvider>
    </VLAppStateProvider>
  );
}

/** The application root: owns the locale, the theme mode, the notifier and the router. */
export function MyApp() {
  const [locale, setLocaleState] = useState<string | undefined>(() => VLLocalizations.getStoredLocale());
  const [themeMode, setThemeModeState] = useState<ThemeMode>(() => VelloranTheme.themeMode);
  const mounted = useRef(true);
  const notifier = AppStateNotifier.instance;
  useVelloranFonts();

  useEffect(() => {
    mounted.current = true;
    // The user-document, device-token and identity-token streams run for the root's whole life.
    const stopDataStreams = keepDataStreamsAlive();
    const stopUser = korvembaAppFirebaseUserStream().listen((user) => notifier.update(user));
    const splashTimer = setTimeout(() => notifier.stopShowingSplashImage(), kSplashMs);
    prefetchFirstPageData();
    return () => {
      mounted.current = false;
      stopDataStreams();
      stopUser();
      clearTimeout(splashTimer);
    };
  }, [notifier]);

  const setLocale = useCallback((language: string) => {
    if (mounted.current) setLocaleState(localeText(createLocale(language)));
    void VLLocalizations.storeLocale(language);
  }, []);

  const setThemeMode = useCallback((mode: ThemeMode) => {
    if (!mounted.current) return;
    setThemeModeState(mode);
    VelloranTheme.saveThemeMode(mode);
  }, []);

  const handle = useMemo<MyAppHandle>(
    () => ({ locale, themeMode, setLocale, setThemeMode }),
    [locale, themeMode, setLocale, setThemeMode],
  );

  return (
    <MyAppContext.Provider value={handle}>
      <VLLocalizationsProvider locale={locale}>
        <VelloranThemeProvider mode={themeMode}>
          <SafeAreaProvider>
            {/* In the browser the router's code may still be arriving: the same splash shows until it is there. */}
            <RootPart fallback={<SplashView />}>
              <RootRouter notifier={notifier} />
            </RootPart>
            <RootPart fallback={null}>
              <RootOverlays />
            </RootPart>
          </SafeAreaProvider>
        </VelloranThemeProvider>
      </VLLocalizationsProvider>
    </MyAppContext.Provider>
  );
}

let startUp: Promise<React.ReactElement> | undefined;

/**
 * Runs the start-up once per process and then shows the tree it built. A second mount (Strict Mode's
 * remount, a fast refresh) waits for the same start-up instead of starting the services again.
 */
export function KorvembaApp() {
  const [tree, setTree] = useState<React.ReactElement | null>(null);
  useEffect(() => {
    let active = true;
    (startUp ??= main()).then(
      (built) => {
        // A transition: the app's first render is drawn in slices between the browser's frames, not in one task.
        if (active) startTransition(() => setTree(built));
      },
      (e: unknown) => log.error('Korvemba could not start:', e),
    );
    return () => {
      active = false;
    };
  }, []);
  // StrictMode runs each effect twice on mount in development builds, so code that cannot cope shows at once.
  return tree ? <React.StrictMode>{tree}</React.StrictMode> : null;
}
