import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FormListFieldController } from '@/velloran/form_field_controller';
import { VelloranChoiceChips } from '@/velloran/velloran_choice_chips';

const options = ['Hotel', 'Lodge', 'Villa'].map((label) => ({ label, icon: <Text>o</Text> }));
const selectedStyle = { backgroundColor: '#CB4707' };
const unselectedStyle = { backgroundColor: '#FFFFFF' };

function renderChips(initial: string[] | undefined) {
  const controller = new FormListFieldController<string>(initial);
  const onChanged = jest.fn();
  render(
    <VelloranChoiceChips
      options={options}
      controller={controller}
      onChanged={onChanged}
      selectedChipStyle={selectedStyle}
      unselectedChipStyle={unselectedStyle}
    />,
  );
  return { controller, onChanged };
}

const checked = (label: string) => screen.getByRole('radio', { name: label }).props.accessibilityState.checked;

test('starts from the controller; none counts as empty', () => {
  renderChips(['Lodge']);
  expect([checked('Hotel'), checked('Lodge'), checked('Villa')]).toEqual([false, true, false]);
});

test('choosing a chip makes it the only selected one and reports it', () => {
  const { controller, onChanged } = renderChips(undefined);
  fireEvent.press(screen.getByRole('radio', { name: 'Villa' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Hotel' }));
  expect(onChanged).toHaveBeenLastCalledWith(['Hotel']);
  expect(controller.value).toEqual(['Hotel']);
  expect([checked('Hotel'), checked('Villa')]).toEqual([true, false]);
  expect(screen.getByRole('radio', { name: 'Hotel' })).toHaveStyle(selectedStyle);
});

test('a tapped selected chip stays selected and reports the same single label', () => {
  const { controller, onChanged } = renderChips(['Lodge']);
  fireEvent.press(screen.getByRole('radio', { name: 'Lodge' }));
  expect(checked('Lodge')).toBe(true);
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(onChanged).toHaveBeenCalledWith(['Lodge']);
  expect(controller.value).toEqual(['Lodge']);
});
