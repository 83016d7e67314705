import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FormFieldController } from '@/velloran/form_field_controller';
import { VelloranDropDown } from '@/velloran/velloran_drop_down';

const options = ['M-Pesa', 'Halopesa', 'TTCL'];

function renderDropDown(initial?: string) {
  const controller = new FormFieldController<string>(initial);
  const onChanged = jest.fn();
  const view = render(
    <VelloranDropDown
      controller={controller}
      options={options}
      hintText="Select provider"
      onChanged={onChanged}
      accessibilityLabel="provider"
      icon={<Text>v</Text>}
    />,
  );
  return { controller, onChanged, ...view };
}

test('choosing an option reports it once; choosing it again reports nothing', () => {
  const { controller, onChanged } = renderDropDown();
  fireEvent.press(screen.getByLabelText('provider'));
  fireEvent.press(screen.getByText('Halopesa'));
  expect(controller.value).toBe('Halopesa');
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(onChanged).toHaveBeenCalledWith('Halopesa');
  expect(screen.queryByRole('menu')).toBeNull();

  fireEvent.press(screen.getByLabelText('provider'));
  fireEvent.press(screen.getAllByText('Halopesa').at(-1)!);
  expect(onChanged).toHaveBeenCalledTimes(1);
});

test.each([
  ['no value', undefined, 'Select provider'],
  ['a value outside the options', 'Vodacom', 'Select provider'],
  ['one of the options', 'TTCL', 'TTCL'],
])('with %s the button shows %#', (_, initial, shown) => {
  renderDropDown(initial);
  expect(screen.getByText(shown)).toBeTruthy();
});

test('a value set by the model is shown and reported; the listener goes with the control', () => {
  const { controller, onChanged, unmount } = renderDropDown();
  act(() => {
    controller.value = 'M-Pesa';
  });
  expect(screen.getByText('M-Pesa')).toBeTruthy();
  expect(onChanged).toHaveBeenCalledWith('M-Pesa');
  unmount();
  controller.value = 'TTCL';
  expect(onChanged).toHaveBeenCalledTimes(1);
});
