import { createContext, useContext } from 'react';
import type { ThemeMode } from '@/velloran/velloran_theme';

/** What the application root offers the tree below it (MyApp.of). */
export type MyAppHandle = {
  /** The language in force; undefined lets the platform choose among the supported ones. */
  locale?: string;
  themeMode: ThemeMode;
  setLocale(language: string): void;
  setThemeMode(mode: ThemeMode): void;
};

export const MyAppContext = createContext<MyAppHandle | undefined>(undefined);

/** The root's handle; the root is always above every screen, so its absence is a program error. */
export function useMyApp(): MyAppHandle {
  const handle = useContext(MyAppContext);
  if (!handle) throw new Error('useMyApp() called outside MyApp');
  return handle;
}
