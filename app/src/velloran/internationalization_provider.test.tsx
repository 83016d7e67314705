/*
 * Mounts a small probe component under the provider and checks which language its text comes out
 * in for chosen locales, device language lists, a locale change and a missing provider. The tests
 * steer the mocked device through a shared variable, which has to be set before rendering.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { VLLocalizationsProvider, useLocalizations, useText } from '@/velloran/internationalization';

/**
 * The mock prefix is needed: Jest hoists the factory below above the imports and rejects outer
 * variables named without it. The list is read inside useLocales, so a render sees its current
 * value.
 */
let mockDeviceLanguages: (string | null)[] = ['en'];
jest.mock('expo-localization', () => ({
  useLocales: () => mockDeviceLanguages.map((languageCode) => ({ languageCode, languageTag: languageCode ?? 'und' })),
}));

function HomeTab() {
  const text = useText();
  const { languageCode } = useLocalizations();
  return <Text>{`${languageCode}:${text('kt2swqgs')}`}</Text>;
}

const shown = () => screen.getByText(/:/).props.children as string;

describe('VLLocalizationsProvider', () => {
  it.each([
    // chosen locale, device languages, what the Home tab shows
    ['sw', ['fr'], 'sw:Nyumbani'],
    ['fr', ['en'], 'fr:Maison'],
    [undefined, ['fr', 'en'], 'fr:Maison'],
    [undefined, ['de', 'sw'], 'sw:Nyumbani'],
    [undefined, ['de', null], 'en:Home'],
    // A stored value the app does not speak falls back like none at all, never to blank texts.
    ['de', ['de'], 'en:Home'],
  ])('locale %j on a device in %j shows %j', (locale, device, expected) => {
    mockDeviceLanguages = device;
    render(
      <VLLocalizationsProvider locale={locale}>
        <HomeTab />
      </VLLocalizationsProvider>,
    );
    expect(shown()).toBe(expected);
  });

  it('switches every text at once when the locale changes', () => {
    mockDeviceLanguages = ['en'];
    const tree = (locale: string | undefined) => (
      <VLLocalizationsProvider locale={locale}>
        <HomeTab />
      </VLLocalizationsProvider>
    );
    const { rerender } = render(tree(undefined));
    expect(shown()).toBe('en:Home');
    rerender(tree('sw'));
    expect(shown()).toBe('sw:Nyumbani');
  });

  it('is required above useText', () => {
    // React logs errors thrown while rendering, so the expected throw would otherwise fill the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<HomeTab />)).toThrow(/VLLocalizationsProvider/);
  });
});
