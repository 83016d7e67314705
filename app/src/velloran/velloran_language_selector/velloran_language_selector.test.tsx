import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderInLanguage as render } from '@/velloran/testing/render_in_language';
import React from 'react';

import { languages } from '@/velloran/internationalization';

import { LanguagePickerItem } from './language_picker_item';
import { VelloranLanguageSelector } from './velloran_language_selector';

async function renderSelector(currentLanguage: string, codes: readonly string[] = languages()) {
  const onChanged = jest.fn();
  render(<VelloranLanguageSelector currentLanguage={currentLanguage} languages={codes} onChanged={onChanged} />);
  await act(async () => {}); // the arrow icon's font settles
  return onChanged;
}

const openMenu = () => fireEvent.press(screen.getByRole('button'));
const menuItems = () => screen.queryAllByRole('menuitem');
const nameOf = (item: ReturnType<typeof menuItems>[number]) => within(item).getByText(/./).props.children;
const pickInMenu = (name: string) => fireEvent.press(menuItems().find((item) => nameOf(item) === name)!);

describe('VelloranLanguageSelector', () => {
  it('shows the current language closed, and lists English, Français, Kiswahili opened', async () => {
    await renderSelector('fr');
    expect(screen.getByText('Français')).toBeTruthy();
    expect(menuItems()).toHaveLength(0);
    openMenu();
    expect(menuItems().map(nameOf)).toEqual(['English', 'Français', 'Kiswahili']);
    const selected = menuItems().filter((item) => item.props.accessibilityState?.selected);
    expect(selected.map(nameOf)).toEqual(['Français']);
  });

  it('reports the picked code and closes; picking the shown language reports it again', async () => {
    const onChanged = await renderSelector('fr');
    openMenu();
    pickInMenu('Kiswahili');
    expect(onChanged).toHaveBeenLastCalledWith('sw');
    expect(menuItems()).toHaveLength(0);
    openMenu();
    pickInMenu('Français');
    expect(onChanged.mock.calls).toEqual([['sw'], ['fr']]);
  });

  it.each([
    ['', 'nothing chosen'],
    ['de', 'a code that is not offered'],
  ])('shows the red "Unset" hint for %j (%s)', async (current) => {
    await renderSelector(current);
    expect(screen.getByText('Unset')).toHaveStyle({ color: '#F44336', fontStyle: 'italic', fontSize: 15 });
  });

  it('offers only the known codes of a list with an unknown one', async () => {
    await renderSelector('en', ['xx', 'sw', 'en']);
    openMenu();
    expect(menuItems().map(nameOf)).toEqual(['English', 'Kiswahili']);
  });

  it('closes without a choice when the backdrop is tapped', async () => {
    const onChanged = await renderSelector('en');
    openMenu();
    fireEvent.press(screen.getByLabelText('Close the language list'));
    expect(menuItems()).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('LanguagePickerItem', () => {
  it.each([
    ['en', false, 'English', '🇬🇧'],
    ['en', true, 'English', null],
    ['xx', false, '', null],
  ])('%s with flags hidden %s', (code, hideFlags, name, flag) => {
    render(<LanguagePickerItem code={code} languages={['en', 'sw', 'xx']} hideFlags={hideFlags} />);
    expect(screen.queryAllByText(name)).not.toHaveLength(0);
    if (flag) expect(screen.getByText(flag)).toBeTruthy();
    else expect(screen.queryByText('🇬🇧')).toBeNull();
  });

  it('shows a record language by its code in a box when no flag pictures are set', () => {
    render(<LanguagePickerItem code="sw" languages={['sw']} hideFlags={false} />);
    expect(screen.getByLabelText('Swahili')).toBeTruthy();
    expect(screen.getByText('SW')).toBeTruthy();
    expect(screen.getByText('Kiswahili')).toBeTruthy();
  });
});
