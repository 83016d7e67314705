import React from 'react';
import { render } from '@testing-library/react-native';
import { VLLocalizationsProvider } from '@/velloran/internationalization';

/** Renders `ui` with the texts of `locale` above it; `rerender` keeps the same language. */
export function renderInLanguage(ui: React.ReactElement, locale = 'en'): ReturnType<typeof render> {
  function InLanguage({ children }: { children: React.ReactNode }): React.JSX.Element {
    return <VLLocalizationsProvider locale={locale}>{children}</VLLocalizationsProvider>;
  }
  return render(ui, { wrapper: InLanguage });
}
