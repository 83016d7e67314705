import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setAnalyticsPort } from '@/backend/firebase/analytics_port';
import { queryHotelRecordOnce } from '@/backend/queries';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { kPictures } from '@/config/pictures';
import { exploreCardValues } from '@/pages/explore/explore_model';
import { ExploreWidget } from '@/pages/explore/explore_widget';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { vlRouter } from '@/velloran/nav/nav';
import { pushedAddress } from '@/velloran/nav/testing';
import { logToConsole } from '@/log';

async function record(data: Record<string, unknown>) {
  installFakeDocumentStore({ 'hotel/H1': data as never });
  return (await queryHotelRecordOnce())[0];
}

test.each([
  [
    'no pictures',
    {},
    { image: kPictures.placeholder, title: 'title', location: 'Dar es salaamu', hotelname: '', bed: 0, bath: 0 },
  ],
  ['an empty first picture', { pictures: ['', 'b.jpg'] }, { image: kPictures.placeholder }],
  [
    'stored values',
    { pictures: ['a.jpg'], house_type: 'Villa', location: 'Mwanza', hotel_name: 'Serena', facility_bed: 4, facility_bath: 2 },
    { image: 'a.jpg', title: 'Villa', location: 'Mwanza', hotelname: 'Serena', bed: 4, bath: 2 },
  ],
])('Explore card values: %s', async (_name, data, expected) => {
  expect(exploreCardValues(await record(data))).toMatchObject(expected);
});

const metrics = { frame: { x: 0, y: 0, width: 412, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function showExplore(locale = 'en') {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <VLLocalizationsProvider locale={locale}>
        <ExploreWidget />
      </VLLocalizationsProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  fireEvent(screen.getByTestId('explore-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 372, height: 800 } } });
  await act(async () => {});
}

let logged: string[];
let push: jest.SpyInstance;
beforeEach(() => {
  logged = [];
  setAnalyticsPort({ logEvent: (name) => logged.push(name) });
  push = jest.spyOn(vlRouter, 'pushNamed').mockImplementation(() => {});
  push.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
});

test('an empty catalogue shows the empty panel and the filter bar still opens a search, in French with the French text', async () => {
  installFakeDocumentStore({ 'regions/R1': { regionname: 'Arusha' } });
  await showExplore('fr');
  expect(screen.getByTestId('search-empty')).toBeTruthy();
  expect(logged[0]).toBe('screen_view');
  await act(async () => fireEvent.press(screen.getByLabelText(/category$/)));
  await act(async () => fireEvent.press(screen.getAllByRole('menuitem')[0]));
  expect(logged.slice(-2)).toEqual(['EXPLORE_category_ON_FORM_WIDGET_SELECTED', 'category_navigate_to']);
  expect(pushedAddress(push.mock.lastCall)).toEqual(['SearchHotelName', { searchName: 'Hôtel' }]);
  // Back on Explore the drop-down still shows the choice.
  expect(screen.getByText('Hôtel')).toBeTruthy();
});

test('an empty regions collection gives a drop-down without options, not a waiting indicator; a card tap logs its steps and fades into the detail', async () => {
  installFakeDocumentStore({ 'hotel/H1': { hotel_name: 'Serena' } });
  await showExplore();
  expect(screen.getByText('Select (Location)')).toBeTruthy();
  expect(screen.queryByLabelText('location loading')).toBeNull();
  expect(screen.getByTestId('Key1ie_H1')).toBeTruthy();
  expect(screen.getByText('Dar es salaamu')).toBeTruthy();
  logged.length = 0;
  await act(async () => fireEvent.press(screen.getByTestId('Key1ie_H1')));
  expect(logged).toEqual(['EXPLORE_PAGE_Container_1ieq077s_ON_TAP', 'propertyCard_haptic_feedback', 'propertyCard_navigate_to']);
  const [name, options] = push.mock.lastCall;
  expect(pushedAddress([name, options])).toEqual(['DetailBuilding', { hotelRef: 'H1' }]);
  expect(options.extra.__transition_info__).toMatchObject({ transitionType: 'fade', duration: 300 });
});
