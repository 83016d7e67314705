/*
 * Drives the picker through its buttons inside the real theme, language and state providers. Each
 * test builds the app state itself and hands it in, so it can read the chosen stay after the taps
 * as well as the text on screen. The restart test goes further, loading a second state from the
 * same stored preferences.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VLAppState, VLAppStateProvider } from '@/app_state';
import { dayText, today } from '@/stay/stay';
import { StayPicker } from '@/stay/stay_picker';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { VelloranThemeProvider } from '@/velloran/velloran_theme';

/**
 * Counted from the real clock, because the picker reads the day itself and would disable fixed
 * dates once they had passed.
 */
const day = (offset: number) => dayText(today() + offset);

function memoryPrefs() {
  const m = new Map<string, string>();
  return {
    m,
    getItem: async (k: string) => m.get(k) ?? null,
    setItem: async (k: string, v: string) => void m.set(k, v),
  };
}

function show(state: VLAppState, locale = 'en') {
  render(
    <VelloranThemeProvider mode="light">
      <VLLocalizationsProvider locale={locale}>
        <VLAppStateProvider state={state}>
          <StayPicker />
        </VLAppStateProvider>
      </VLLocalizationsProvider>
    </VelloranThemeProvider>,
  );
}

test('tonight to tomorrow for one guest until chosen', () => {
  show(VLAppState.reset());
  expect(screen.getByTestId('stay-picker-summary')).toHaveTextContent(/1 night · 1 guest/);
});

test('days are picked arrival first, then departure; past days cannot be; the choice is restored after a restart', async () => {
  const prefs = memoryPrefs();
  const state = VLAppState.reset();
  await state.initializePersistedState(prefs);
  show(state);
  // The day buttons exist only while the calendar is open.
  fireEvent.press(screen.getByTestId('stay-picker-summary'));
  // Yesterday is shown but cannot be picked; on the first of a month there is no going back at all.
  const yesterday = screen.queryByTestId(`stay-day-${day(-1)}`);
  const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled;
  if (yesterday) expect(yesterday.props.accessibilityState.disabled).toBe(true);
  else expect(disabled('stay-picker-prev')).toBe(true);
  // Both days may lie in the next month: go there when needed.
  const press = (d: string) => {
    if (!screen.queryByTestId(`stay-day-${d}`)) fireEvent.press(screen.getByTestId('stay-picker-next'));
    fireEvent.press(screen.getByTestId(`stay-day-${d}`));
  };
  // The first tap sets the arrival with a departure one day later, here day 4; the second moves
  // that departure to day 5.
  press(day(3));
  press(day(5));
  fireEvent.press(screen.getByRole('button', { name: 'More guests' }));
  expect(state.stay).toEqual({ checkIn: day(3), checkOut: day(5), guests: 2 });
  expect(screen.getByTestId('stay-picker-summary')).toHaveTextContent(/2 nights · 2 guests/);
  // Gives promise work begun by the taps a turn to finish before the preferences are read again.
  await act(async () => {});
  // A fresh state starts with one guest from tonight, so the match below can only come from the
  // stored choice.
  const restarted = VLAppState.reset();
  await restarted.initializePersistedState(prefs);
  expect(restarted.stay).toEqual({ checkIn: day(3), checkOut: day(5), guests: 2 });
});

test('the days read in the language', () => {
  const state = VLAppState.reset();
  state.setStay({ checkIn: '2099-01-03', checkOut: '2099-01-05', guests: 2 });
  show(state, 'fr');
  expect(screen.getByTestId('stay-picker-summary')).toHaveTextContent(/janv.*2 nuits · 2 voyageurs/);
});
