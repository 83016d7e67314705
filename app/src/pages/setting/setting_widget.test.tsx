import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { dropDownWidths, SettingWidget } from '@/pages/setting/setting_widget';
import { vlRouter } from '@/velloran/nav/nav';
import { freshRootForTests, TestRoot } from '@/velloran/testing/test_root';

test.each([
  [400, 200, 220],
  [478, 200, 220],
  [479, 400, 400],
  [766, 400, 400],
  [767, 600, 600],
  [800, 600, 600],
  [990, 600, 600],
  [991, 400, 400],
  [1000, 400, 400],
])('at %i px the language drop-down is %i wide and the others %i', (width, language, other) => {
  expect(dropDownWidths(width)).toEqual({ language, other });
});

/** A page of the stack whose focus the test moves, as a push over it and a return would. */
function fakePage() {
  const listeners = new Map<string, Set<() => void>>();
  let focused = true;
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)!.delete(listener);
    },
  };
  const move = (inFront: boolean) => {
    focused = inFront;
    act(() => listeners.get(inFront ? 'focus' : 'blur')?.forEach((l) => l()));
  };
  return { navigation, move };
}

async function showSetting(locale = 'en', page = fakePage()) {
  render(
    <TestRoot locale={locale}>
      <NavigationContext.Provider value={page.navigation as never}>
        <SettingWidget />
      </NavigationContext.Provider>
    </TestRoot>,
  );
  await act(async () => {});
  return page;
}

/** A drop-down, named by what it shows and then what it chooses ("Français, Langue"). */
const dropDownNamed = (name: string) => screen.getByLabelText(new RegExp(`${name}$`));

async function choose(dropDown: string, option: string) {
  fireEvent.press(dropDownNamed(dropDown));
  const item = screen.getAllByRole('menuitem').find((i) => within(i).queryByText(option));
  await act(async () => fireEvent.press(item!));
}

let logged: string[];
let push: jest.SpyInstance;
beforeEach(async () => {
  logged = await freshRootForTests();
  push = jest.spyOn(vlRouter, 'pushNamed').mockImplementation(() => {});
  push.mockClear();
});

test.each([
  ['Kiswahili', 'sw', 'Lugha', 'Kiswahili'],
  ['Anglais', 'en', 'Language', 'English'],
])('in a French app "%s" switches every text to its language and is stored', async (option, language, label, shown) => {
  await showSetting('fr');
  expect(logged).toEqual(['screen_view']);
  await choose('Langue', option);
  expect(logged.slice(1)).toEqual(['SETTING_LanguageDropDown_ON_FORM_WIDGET_', 'LanguageDropDown_set_app_language']);
  expect(await AsyncStorage.getItem('__locale_key__')).toBe(language);
  // The page speaks the chosen language and still shows the choice.
  expect(within(dropDownNamed(label)).getByText(shown)).toBeTruthy();
});

test('"Save Change" with nothing chosen logs its steps and pushes Home; coming back shows every hint again and no chip chosen', async () => {
  const page = await showSetting();
  await act(async () => fireEvent.press(screen.getByText('Save Change')));
  expect(logged.slice(1)).toEqual(['SETTING_PAGE_SAVE_CHANGE_BTN_ON_TAP', 'Button_navigate_to']);
  expect(push).toHaveBeenCalledWith('Home');

  await choose('Timezone', 'Canada');
  await choose('Notification', 'Active for all activity 2');
  fireEvent.press(screen.getByLabelText('12 Hours'));
  expect(screen.getByLabelText('12 Hours')).toBeChecked();
  // Nothing else is logged for these rows.
  expect(logged.slice(3)).toEqual([]);

  page.move(false);
  page.move(true);
  for (const hint of ['Select Language', 'Select Timezone', 'Select Notification', 'Select Location'])
    expect(screen.getByText(hint)).toBeTruthy();
  expect(screen.getByLabelText('12 Hours')).not.toBeChecked();
  expect(screen.getByLabelText('24 Hourd')).not.toBeChecked();
});
