import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { VLAppState } from '@/app_state';
import type { HotelRecord } from '@/backend/backend';
import { logFirebaseEvent, logScreenView } from '@/backend/firebase_analytics/analytics';
import { HomeWidget } from '@/home/home_widget';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { lightImpact } from '@/velloran/toolkit/haptics';
import { VelloranThemeProvider } from '@/velloran/velloran_theme';
import { pushedAddress } from '@/velloran/nav/testing';
import { vlRouter } from '@/velloran/nav/nav';

const mockRouter = jest.mocked(vlRouter);

jest.mock('@/velloran/velloran_icon', () => jest.requireActual('@/testing/mocks').plainIcons());
jest.mock('@/backend/firebase_analytics/analytics', () => jest.requireActual('@/testing/mocks').recordedAnalytics());
jest.mock('@/velloran/toolkit/haptics', () => jest.requireActual('@/testing/mocks').silentHaptics());
jest.mock('@/velloran/nav/nav', () => jest.requireActual('@/testing/mocks').recordingRouter());

type FakeHotel = Pick<HotelRecord, 'hotelName' | 'location' | 'houseType' | 'pictures' | 'facilityBed' | 'facilityBath'> & {
  reference: { id: string; path: string };
};
const hotel = (id: string, hotelName: string, location: string, houseType: string, promoted = false) =>
  ({
    reference: { id, path: `hotel/${id}` },
    hotelName,
    location,
    houseType,
    pictures: [`http://pictures.test/${id}.jpg`],
    facilityBed: 2,
    facilityBath: 1,
    ishotelpromoted: promoted,
  }) as FakeHotel & { ishotelpromoted: boolean };

// What the live queries deliver: undefined until the first result.
const mockData: { hotels?: FakeHotel[]; slides?: { reference: { id: string }; image: string }[] } = {};

// Each card follows its property; here every property is there at once.
jest.mock('@/backend/hooks', () => ({
  useDocumentHotelRecord: () => ({ data: {}, loading: false, error: undefined }),
}));
jest.mock('@/backend/backend', () => {
  // Home reads one list of properties: the promoted strip takes its own from it.
  return {
    useQueryHotelRecord: (o: { queryBuilder?: (q: unknown) => unknown } = {}) => {
      const shape = o.queryBuilder?.({ orderBy: () => 'ordered', where: () => 'filtered' });
      if (shape !== 'ordered') throw new Error('Home reads only the list of every property by place');
      return { data: mockData.hotels, loading: mockData.hotels === undefined, error: undefined };
    },
    useQueryCourselRecord: () => ({ data: mockData.slides, loading: mockData.slides === undefined, error: undefined }),
  };
});

const properties = [
  hotel('h1', 'Mount Meru Hotel', 'Arusha', 'Hotel', true),
  hotel('h2', 'Serengeti Lodges', 'Arusha', 'Apartment'),
  hotel('h3', 'Sea Cliff', 'Dar es Salaam', 'Lodge'),
  hotel('h4', 'Coco Beach', 'Dar es Salaam', 'B&B'),
  hotel('h5', 'Tembo House', 'Mwanza', 'lodge'),
];

/** Home drawn, with the rest of the page that follows its first cards. */
function renderHome() {
  const page = renderFirstPart();
  act(() => jest.runOnlyPendingTimers());
  return page;
}

function renderFirstPart() {
  return render(
    <VelloranThemeProvider mode="light">
      <VLLocalizationsProvider locale="en">
        <HomeWidget />
      </VLLocalizationsProvider>
    </VelloranThemeProvider>,
  );
}

/** The names of the cards in the lower list, top to bottom. */
const cardNames = () =>
  screen.queryAllByTestId(/^Key(v7c|mu6)_/).map((row) => String(within(row).getByTestId('property-card-name').props.children));

// The cards log their own start; these tests look at the screen's events.
const cardOwnEvents = new Set(['PROPERTY_CARD_propertyCard_ON_INIT_STATE', 'propertyCard_update_component_state']);
const eventNames = () =>
  jest
    .mocked(logFirebaseEvent)
    .mock.calls.map(([name]) => String(name))
    .filter((name) => !cardOwnEvents.has(name));

async function submit(text: string) {
  const field = screen.getByLabelText('Search by category or location');
  fireEvent(field, 'focus');
  fireEvent.changeText(field, text);
  await act(async () => fireEvent(field, 'submitEditing'));
}

describe('HomeWidget', () => {
  // The lists draw their rows in timed batches; fake timers keep those batches inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  beforeEach(() => {
    jest.clearAllMocks();
    VLAppState.reset();
    mockData.hotels = properties;
    mockData.slides = [
      { reference: { id: 's1' }, image: 'http://pictures.test/s1.jpg' },
      { reference: { id: 's2' }, image: 'http://pictures.test/s2.jpg' },
    ];
  });

  it('is a blank page with a progress circle until the properties arrive', () => {
    mockData.hotels = undefined;
    renderHome();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('Recent Properties')).toBeNull();
  });

  it('logs its start in order and clears a search left active', () => {
    VLAppState.instance.searchActive = true;
    renderHome();
    expect(logScreenView).toHaveBeenCalledWith('Home');
    expect(eventNames()).toEqual(['HOME_PAGE_Home_ON_INIT_STATE', 'Home_update_app_state']);
    expect(VLAppState.instance.searchActive).toBe(false);
    // The list is virtualised: only the first rows are drawn at first.
    expect(cardNames()).toEqual(properties.slice(0, 4).map((p) => p.hotelName));
  });

  it('draws the first cards first and the slides, the strip and the other cards in a later task', () => {
    renderFirstPart();
    expect(cardNames()).toEqual(properties.slice(0, 2).map((p) => p.hotelName));
    expect(screen.queryByTestId('home-slides')).toBeNull();
    expect(screen.queryByTestId('home-promoted')).toBeNull();
    expect(screen.getByText('Promoted')).toBeTruthy();
    act(() => jest.runOnlyPendingTimers());
    expect(cardNames()).toEqual(properties.slice(0, 4).map((p) => p.hotelName));
    expect(within(screen.getByTestId('home-promoted')).getByText('Mount Meru Hotel')).toBeTruthy();
    expect(screen.getByTestId('home-slides')).toBeTruthy();
  });

  it('shows the greeting with the product name, the labels and the promoted strip', () => {
    renderHome();
    expect(screen.getByText(/^Good (morning|afternoon|evening), /)).toBeTruthy();
    expect(screen.getByText('Korvemba')).toBeTruthy();
    expect(screen.getByText('Promoted')).toBeTruthy();
    const strip = within(screen.getByTestId('home-promoted'));
    expect(strip.getByText('Mount Meru Hotel')).toBeTruthy();
    expect(strip.queryByText('Sea Cliff')).toBeNull();
  });

  it('the strip lists the promoted properties of the list in the order of their ids', () => {
    mockData.hotels = [...properties].reverse().map((p) => ({ ...p, ishotelpromoted: ['h1', 'h3'].includes(p.reference.id) }));
    renderHome();
    const strip = within(screen.getByTestId('home-promoted'));
    expect(strip.getAllByText(/^(Mount Meru Hotel|Sea Cliff|Coco Beach)$/).map((t) => t.props.children)).toEqual([
      'Mount Meru Hotel',
      'Sea Cliff',
    ]);
  });

  it('shows the empty panel in the strip when nothing is promoted', () => {
    mockData.hotels = properties.map((p) => ({ ...p, ishotelpromoted: false }));
    renderHome();
    expect(within(screen.getByTestId('home-promoted')).getByText('Sorry, no results found!')).toBeTruthy();
  });

  it('submitting a category word lists the exact matches first and logs the search steps', async () => {
    renderHome();
    jest.mocked(logFirebaseEvent).mockClear();
    await submit('lodge');
    expect(eventNames()).toEqual([
      'HOME_TextField_o085jv2a_ON_TEXTFIELD_SUB',
      'TextField_simple_search',
      'TextField_update_app_state',
    ]);
    expect(VLAppState.instance.searchActive).toBe(true);
    expect(cardNames().slice(0, 2)).toEqual(['Sea Cliff', 'Tembo House']);
    expect(cardNames()).toContain('Serengeti Lodges');
    expect(cardNames()).not.toContain('Coco Beach');
  });

  it('keeps the results as they were at submit time when the properties change', async () => {
    const view = renderHome();
    await submit('lodge');
    mockData.hotels = [...properties, hotel('h9', 'Baobab Lodge', 'Arusha', 'Lodge')];
    view.rerender(
      <VelloranThemeProvider mode="light">
        <VLLocalizationsProvider locale="en">
          <HomeWidget />
        </VLLocalizationsProvider>
      </VelloranThemeProvider>,
    );
    expect(cardNames()).not.toContain('Baobab Lodge');
  });

  it('an empty search lists every property; a search without matches shows the empty panel', async () => {
    renderHome();
    await submit('');
    expect(cardNames()).toEqual(properties.slice(0, 4).map((p) => p.hotelName));
    await submit('qqqqqq');
    expect(cardNames()).toEqual([]);
    expect(within(screen.getByTestId('home-list')).getByText('Sorry, no results found!')).toBeTruthy();
  });

  it('suggests each matching location once, and puts a choice in the field', () => {
    renderHome();
    const field = screen.getByLabelText('Search by category or location');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'DAR');
    const options = within(screen.getByTestId('home-search-options')).getAllByRole('button');
    expect(options.map((o) => o.props.accessibilityLabel)).toEqual(['Dar es Salaam']);
    fireEvent.press(options[0]);
    expect(screen.getByLabelText('Search by category or location').props.value).toBe('Dar es Salaam');
    expect(screen.queryByTestId('home-search-options')).toBeNull();
  });

  it('draws only the suggestions in view when thousands of locations match', () => {
    mockData.hotels = Array.from({ length: 5000 }, (_, i) =>
      hotel(`m${i}`, `Stay ${i}`, i % 2 ? `Arusha ${i}` : `Moshi ${i}`, 'Hotel'),
    );
    renderHome();
    const field = screen.getByLabelText('Search by category or location');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'a');
    const drawn = within(screen.getByTestId('home-search-options')).getAllByRole('button');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
  });

  describe('with fake timers', () => {
    it('shows the clear icon once the text has settled for 2 s; clearing keeps the results', async () => {
      renderHome();
      const field = () => screen.getByLabelText('Search by category or location');
      fireEvent(field(), 'focus');
      fireEvent.changeText(field(), 'lo');
      act(() => jest.advanceTimersByTime(1500));
      fireEvent.changeText(field(), 'lodge');
      act(() => jest.advanceTimersByTime(1999));
      expect(screen.queryByTestId('home-search-clear')).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('home-search-clear')).toBeTruthy();

      await act(async () => fireEvent(field(), 'submitEditing'));
      fireEvent.press(screen.getByTestId('home-search-clear'));
      expect(field().props.value).toBe('');
      expect(screen.queryByTestId('home-search-clear')).toBeNull();
      expect(VLAppState.instance.searchActive).toBe(true);
      expect(cardNames().slice(0, 2)).toEqual(['Sea Cliff', 'Tembo House']);
    });
  });

  it.each([
    [
      'all properties',
      false,
      ['HOME_PAGE_Container_v7c6s13p_ON_TAP', 'propertyCard_haptic_feedback', '(haptic)', 'propertyCard_navigate_to'],
    ],
    ['search results', true, ['HOME_PAGE_Container_mu6tvdo2_ON_TAP', 'propertyCard_navigate_to']],
  ])('a card of the %s list logs its steps and opens the detail', async (_name, searched, expected) => {
    renderHome();
    if (searched) await submit('sea cliff');
    const order: string[] = [];
    jest.mocked(logFirebaseEvent).mockImplementation((name) => {
      if (!cardOwnEvents.has(String(name))) order.push(String(name));
    });
    jest.mocked(lightImpact).mockImplementation(async () => void order.push('(haptic)'));
    await act(async () => fireEvent.press(within(screen.getByTestId('home-list')).getByText('Sea Cliff')));
    expect(order).toEqual(expected);
    expect(pushedAddress(mockRouter.pushNamed.mock.lastCall)).toEqual(['DetailBuilding', { hotelRef: 'h3' }]);
  });

  it('the search box outside the field opens Explore at once', () => {
    renderHome();
    jest.mocked(logFirebaseEvent).mockClear();
    fireEvent.press(screen.getByTestId('home-search-box'));
    expect(eventNames()).toEqual(['HOME_PAGE_topSearchBar_ON_TAP', 'topSearchBar_navigate_to']);
    expect(mockRouter.pushNamed).toHaveBeenCalledWith(
      'Explore',
      expect.objectContaining({
        extra: { __transition_info__: expect.objectContaining({ transitionType: 'fade', duration: 0 }) },
      }),
    );
  });
});
