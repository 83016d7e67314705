import React from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setAnalyticsPort } from '@/backend/firebase/analytics_port';
import { localPhoneNumber } from '@/pages/components/search_empty/dial_support';
import { SearchEmptyWidget } from '@/pages/components/search_empty/search_empty_widget';
import { settings } from '@/config';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { logToConsole } from '@/log';

const panel = (
  <VLLocalizationsProvider locale="en">
    <SearchEmptyWidget />
  </VLLocalizationsProvider>
);

test.each([
  ['+255 700 000 000', '0700000000'],
  ['255712345678', '0712345678'],
  ['0712 345 678', '0712345678'],
])('the dialer gets %s as %s', (configured, local) => {
  expect(localPhoneNumber(configured)).toBe(local);
});

test('the help line logs its events, then dials the support number in local form; "Try Again" does nothing else', async () => {
  const logged: string[] = [];
  setAnalyticsPort({ logEvent: (name) => logged.push(name) });
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
  render(panel);
  expect(screen.getByText('Sorry, no results found!')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText(`Wait some sec or call ${settings.supportPhoneNumber} for help`)));
  expect(logged).toEqual(['SEARCH_EMPTY_COMP_Text_qwwk7yaf_ON_TAP', 'Text_call_number']);
  expect(open).toHaveBeenCalledWith(`tel:${localPhoneNumber(settings.supportPhoneNumber)}`);
  await act(async () => fireEvent.press(screen.getByText('Try Again')));
  expect(log).toHaveBeenCalledWith('Button pressed ...');
  expect(open).toHaveBeenCalledTimes(1);
});

test('a failed dialer launch is not reported', async () => {
  setAnalyticsPort({ logEvent: () => {} });
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialer'));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
  render(panel);
  await act(async () => fireEvent.press(screen.getByRole('link')));
  expect(screen.getByText('Try Again')).toBeTruthy();
});
