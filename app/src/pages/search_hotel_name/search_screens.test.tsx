import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setAnalyticsPort } from '@/backend/firebase/analytics_port';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { SearchHotelLocationWidget } from '@/pages/search_hotel_location/search_hotel_location_widget';
import { SearchHotelNameWidget } from '@/pages/search_hotel_name/search_hotel_name_widget';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { vlRouter } from '@/velloran/nav/nav';
import { pushedAddress } from '@/velloran/nav/testing';
import { logToConsole } from '@/log';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function show(element: React.ReactElement, listId: string, locale = 'en') {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <VLLocalizationsProvider locale={locale}>{element}</VLLocalizationsProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  fireEvent(screen.getByTestId(listId), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 900 } } });
  await act(async () => {});
}

const heading = () => screen.getByTestId('search-heading');
const cardIds = () => screen.queryAllByTestId(/^Key(9ax|40w)_/).map((n) => n.props.testID as string);

let logged: string[];
let push: jest.SpyInstance;
beforeEach(() => {
  logged = [];
  setAnalyticsPort({ logEvent: (name) => logged.push(name) });
  push = jest.spyOn(vlRouter, 'pushNamed').mockImplementation(() => {});
  push.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  logToConsole();
  installFakeDocumentStore({
    'hotel/A': { hotel_name: 'Alpha', house_type: 'Hotel', location: 'Arusha' },
    'hotel/B': { hotel_name: 'Bravo', house_type: 'hotel', location: 'Mwanza' },
    'hotel/C': { hotel_name: 'Charlie', house_type: '', location: '' },
    'hotel/D': { hotel_name: 'Delta', house_type: 'Hôtel', location: 'Dar es Salam' },
    'hotel/E': { hotel_name: 'Echo', house_type: 'Lodge', location: 'Dar es Salaam' },
    'regions/R1': { regionname: 'Arusha' },
    'regions/R2': {},
  });
});

test.each([
  [
    'category, no term: every property under "Region"',
    () => <SearchHotelNameWidget />,
    'SearchHotelName-list',
    'Search Result Region',
    ['A', 'B', 'C', 'D'],
  ],
  [
    'category, empty term: only the empty category, same heading',
    () => <SearchHotelNameWidget searchName="" />,
    'SearchHotelName-list',
    'Search Result Region',
    ['C'],
  ],
  [
    'category match is exact and case-sensitive',
    () => <SearchHotelNameWidget searchName="Hotel" />,
    'SearchHotelName-list',
    'Search Result Hotel',
    ['A'],
  ],
  // A translated option is searched as the stored category and shown in the language in force.
  [
    'category chosen in French, shown in English',
    () => <SearchHotelNameWidget searchName="Hôtel" />,
    'SearchHotelName-list',
    'Search Result Hotel',
    ['A'],
  ],
  [
    'an unknown category is compared as given',
    () => <SearchHotelNameWidget searchName="hotel" />,
    'SearchHotelName-list',
    'Search Result hotel',
    ['B'],
  ],
  [
    'region, no term: every property under "Arusha"',
    () => <SearchHotelLocationWidget />,
    'SearchHotelLocation-list',
    'Search Result Arusha',
    ['A', 'B', 'C', 'D'],
  ],
  [
    'region, empty term: only the empty location, same heading',
    () => <SearchHotelLocationWidget llocation="" />,
    'SearchHotelLocation-list',
    'Search Result Arusha',
    ['C'],
  ],
  [
    'region match',
    () => <SearchHotelLocationWidget llocation="Mwanza" />,
    'SearchHotelLocation-list',
    'Search Result Mwanza',
    ['B'],
  ],
  // The French city option finds the properties stored under the English name.
  [
    'city chosen in French',
    () => <SearchHotelLocationWidget llocation="Dar es Salam" />,
    'SearchHotelLocation-list',
    'Search Result Dar es Salam',
    ['E'],
  ],
])('%s', async (_name, build, listId, headingText, ids) => {
  await show(build(), listId);
  expect(heading()).toHaveTextContent(headingText);
  expect(cardIds().map((id) => id.slice(id.indexOf('_') + 1))).toEqual(ids);
});

test.each([
  ['fr', 'Hôtel', 'Résultat de la recherche Hôtel'],
  ['fr', 'Hotel', 'Résultat de la recherche Hôtel'],
  ['sw', 'Hoteli', 'Matokeo ya Utafutaji Hoteli'],
  ['sw', 'Hôtel', 'Matokeo ya Utafutaji Hoteli'],
  ['fr', undefined, 'Résultat de la recherche Région'],
  ['sw', undefined, 'Matokeo ya Utafutaji Mkoa'],
])('in %s the category %j finds what English finds, under %j', async (locale, searchName, headingText) => {
  await show(<SearchHotelNameWidget searchName={searchName} />, 'SearchHotelName-list', locale);
  expect(heading()).toHaveTextContent(headingText);
  expect(cardIds().map((id) => id.slice(id.indexOf('_') + 1))).toEqual(searchName === undefined ? ['A', 'B', 'C', 'D'] : ['A']);
});

test('no match shows the empty-result panel below the heading', async () => {
  await show(<SearchHotelNameWidget searchName="Castle" />, 'SearchHotelName-list');
  expect(heading()).toHaveTextContent('Search Result Castle');
  expect(screen.getByTestId('search-empty')).toBeTruthy();
  expect(cardIds()).toEqual([]);
});

test('screen view first; a card tap logs its events in order and opens the detail without a transition', async () => {
  await show(<SearchHotelLocationWidget llocation="Mwanza" />, 'SearchHotelLocation-list');
  expect(logged[0]).toBe('screen_view');
  logged.length = 0;
  await act(async () => fireEvent.press(screen.getByTestId('Key40w_B')));
  expect(logged.filter((n) => !n.startsWith('PROPERTY_CARD') && !n.startsWith('propertyCard_update'))).toEqual([
    'SEARCH_HOTEL_LOCATION_Container_40wg88uc',
    'propertyCard_haptic_feedback',
    'propertyCard_navigate_to',
  ]);
  expect(pushedAddress(push.mock.lastCall)).toEqual(['DetailBuilding', { hotelRef: 'B' }]);
  expect(push.mock.lastCall[1].extra).toBeUndefined();
});

test('the back chevron pushes a new tab shell on Explore from the right in 300 ms', async () => {
  await show(<SearchHotelNameWidget searchName="Hotel" />, 'SearchHotelName-list');
  logged.length = 0;
  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  expect(logged).toEqual(['SEARCH_HOTEL_NAME_Icon_r3j2zjmt_ON_TAP', 'Icon_haptic_feedback', 'Icon_navigate_to']);
  const [name, options] = push.mock.calls[0];
  expect(name).toBe('Explore');
  expect(options.params).toBeUndefined();
  expect(options.extra.__transition_info__).toMatchObject({ hasTransition: true, transitionType: 'rightToLeft', duration: 300 });
});

test('a region without a name is an empty option that opens an empty region search; the same choice again does nothing', async () => {
  await show(<SearchHotelLocationWidget llocation="Arusha" />, 'SearchHotelLocation-list');
  const choose = async (label: string, option: string | RegExp) => {
    await act(async () => fireEvent.press(screen.getByLabelText(new RegExp(`${label}$`))));
    const items = screen.getAllByRole('menuitem');
    const item = items.find((i) => within(i).queryByText(option) !== null) ?? items[items.length - 1];
    await act(async () => fireEvent.press(item));
  };
  await choose('location', 'Arusha');
  logged.length = 0;
  await choose('location', /^$/);
  expect(logged).toEqual(['SEARCH_HOTEL_LOCATION_location_ON_FORM_W', 'location_navigate_to']);
  const last = push.mock.calls[push.mock.calls.length - 1];
  expect(pushedAddress(last)).toEqual(['SearchHotelLocation', { llocation: '' }]);
  const count = push.mock.calls.length;
  await choose('location', /^$/);
  expect(push.mock.calls.length).toBe(count);
});

test('the category chosen in French opens the search with the French text', async () => {
  await show(<SearchHotelNameWidget searchName="Hotel" />, 'SearchHotelName-list', 'fr');
  await act(async () => fireEvent.press(screen.getByLabelText(/category$/)));
  await act(async () => fireEvent.press(screen.getAllByRole('menuitem')[0]));
  expect(logged.slice(-2)).toEqual(['SEARCH_HOTEL_NAME_category_ON_FORM_WIDGE', 'category_navigate_to']);
  expect(pushedAddress(push.mock.lastCall)).toEqual(['SearchHotelName', { searchName: 'Hôtel' }]);
  expect(push.mock.lastCall[1].extra.__transition_info__).toMatchObject({ transitionType: 'fade', duration: 0 });
});

test.each([
  [
    'the category search lists a fixed set of cities and follows no regions',
    () => <SearchHotelNameWidget searchName="Hotel" />,
    'SearchHotelName-list',
    false,
  ],
  [
    'the region search follows the regions',
    () => <SearchHotelLocationWidget llocation="Arusha" />,
    'SearchHotelLocation-list',
    true,
  ],
])('%s', async (_name, build, listId, followsRegions) => {
  const store = installFakeDocumentStore({
    'hotel/A': { house_type: 'Hotel', location: 'Arusha' },
    'regions/R1': { regionname: 'Tanga' },
  });
  const listen = jest.spyOn(store, 'listenQuery');
  await show(build(), listId);
  expect(listen.mock.calls.some(([query]) => query.collectionPath === 'regions')).toBe(followsRegions);
});
