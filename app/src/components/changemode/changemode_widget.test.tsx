import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ChangemodeWidget } from '@/components/changemode/changemode_widget';
import { settings } from '@/config';
import { freshRootForTests, TestRoot } from '@/velloran/testing/test_root';
import { kDoubleTapTimeoutMs } from '@/velloran/toolkit/double_tap';
import { shareText } from '@/velloran/toolkit/share';
import { resetSnackBarsForTests } from '@/velloran/toolkit/snack_bar';
import { useBrightness } from '@/velloran/velloran_theme';

jest.mock('@/velloran/toolkit/share', () => ({ shareText: jest.fn() }));

function Brightness() {
  const { Text } = jest.requireActual('react-native');
  return <Text testID="brightness">{useBrightness()}</Text>;
}

const onClose = jest.fn();
function showSheet(themeMode: 'light' | 'dark' = 'light', locale = 'en') {
  render(
    <TestRoot themeMode={themeMode} locale={locale}>
      <ChangemodeWidget onClose={onClose} />
      <Brightness />
    </TestRoot>,
  );
}

let logged: string[];
beforeEach(async () => {
  logged = await freshRootForTests();
  resetSnackBarsForTests();
  jest.clearAllMocks();
});

test('a single tap on the sun in dark mode switches to light and stores false; a double tap switches to dark and stores true', async () => {
  jest.useFakeTimers();
  try {
    showSheet('dark');
    const sun = screen.getByLabelText('Appearance: tap for light, double tap for dark');
    fireEvent.press(sun);
    expect(screen.getByTestId('brightness')).toHaveTextContent('dark');
    act(() => jest.advanceTimersByTime(kDoubleTapTimeoutMs));
    expect(screen.getByTestId('brightness')).toHaveTextContent('light');
    expect(logged).toEqual(['CHANGEMODE_COMP_Icon_g48qv0le_ON_TAP', 'Icon_set_dark_mode_settings']);
    await act(async () => {});
    expect(await AsyncStorage.getItem('__theme_mode__')).toBe('false');

    logged.length = 0;
    fireEvent.press(sun);
    act(() => jest.advanceTimersByTime(kDoubleTapTimeoutMs - 1));
    fireEvent.press(sun);
    expect(screen.getByTestId('brightness')).toHaveTextContent('dark');
    // The double tap is one action: no single tap follows it.
    act(() => jest.advanceTimersByTime(kDoubleTapTimeoutMs * 2));
    expect(logged).toEqual(['CHANGEMODE_Icon_g48qv0le_ON_DOUBLE_TAP', 'Icon_set_dark_mode_settings']);
    await act(async () => {});
    expect(await AsyncStorage.getItem('__theme_mode__')).toBe('true');
  } finally {
    jest.useRealTimers();
  }
});

test('choosing Kiswahili switches the sheet at once and stores the choice, logging nothing', async () => {
  showSheet();
  fireEvent.press(screen.getByText('English'));
  const kiswahili = screen.getAllByRole('menuitem').find((item) => within(item).queryByText('Kiswahili'));
  await act(async () => fireEvent.press(kiswahili!));
  expect(screen.getByText('Badilisha Modi')).toBeTruthy();
  expect(await AsyncStorage.getItem('__locale_key__')).toBe('sw');
  expect(logged).toEqual([]);
});

test.each([
  ['shared', null],
  ['dismissed', null],
  ['copied', 'Link copied'],
  ['failed', 'The link could not be shared'],
] as const)('"Share app" shares the link; when it is %s the guest is told %p', async (outcome, told) => {
  jest.mocked(shareText).mockResolvedValue(outcome);
  showSheet();
  await act(async () => fireEvent.press(screen.getByText('Share app')));
  expect(logged).toEqual(['CHANGEMODE_COMP_Row_r28bz3yv_ON_TAP', 'Row_share']);
  expect(shareText).toHaveBeenCalledWith(settings.shareLink);
  if (told) expect(screen.getByText(told)).toBeTruthy();
  else expect(screen.queryByText(/Link copied|could not be shared/)).toBeNull();
});

test('the close icon logs its steps and closes the sheet', () => {
  showSheet();
  fireEvent.press(screen.getByLabelText('Close'));
  expect(logged).toEqual(['CHANGEMODE_COMP_Icon_xemlxhd9_ON_TAP', 'Icon_bottom_sheet']);
  expect(onClose).toHaveBeenCalledTimes(1);
});
