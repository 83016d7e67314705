import React, { useMemo, useState } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setAnalyticsPort } from '@/backend/firebase/analytics_port';
import { VLLocalizations, VLLocalizationsProvider } from '@/velloran/internationalization';
import { MyAppContext, type MyAppHandle } from '@/velloran/root_context';
import { ToolkitHosts } from '@/velloran/toolkit/hosts';
import { VelloranTheme, VelloranThemeProvider, type ThemeMode } from '@/velloran/velloran_theme';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * For component tests: the root's language and appearance as the application root keeps and stores them,
 * the safe area of a 412-wide phone and the overlay hosts (sheets, dialogs, snack bars).
 */
export function TestRoot({
  locale: initialLocale = 'en',
  themeMode: initialMode = 'light',
  children,
}: {
  locale?: string;
  themeMode?: ThemeMode;
  children: React.ReactNode;
}) {
  const [locale, setLocale] = useState(initialLocale);
  const [themeMode, setThemeMode] = useState<ThemeMode>(initialMode);
  const handle = useMemo<MyAppHandle>(
    () => ({
      locale,
      themeMode,
      setLocale: (l) => {
        setLocale(l);
        void VLLocalizations.storeLocale(l);
      },
      setThemeMode: (m) => {
        setThemeMode(m);
        VelloranTheme.saveThemeMode(m);
      },
    }),
    [locale, themeMode],
  );
  return (
    <MyAppContext.Provider value={handle}>
      <VLLocalizationsProvider locale={locale}>
        <VelloranThemeProvider mode={themeMode}>
          <SafeAreaProvider initialMetrics={metrics}>
            {children}
            <ToolkitHosts />
          </SafeAreaProvider>
        </VelloranThemeProvider>
      </VLLocalizationsProvider>
    </MyAppContext.Provider>
  );
}

/**
 * A fresh start for a root test: empty preferences read again by the theme and the texts, and the names of
 * the analytics events logged from now on (the returned list fills as they are logged).
 */
export async function freshRootForTests(): Promise<string[]> {
  await AsyncStorage.clear();
  await VelloranTheme.initialize();
  await VLLocalizations.initialize();
  const logged: string[] = [];
  setAnalyticsPort({ logEvent: (name) => logged.push(name) });
  return logged;
}
