import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FormFieldController } from '@/velloran/form_field_controller';
import { VelloranDropDown, menuPlacement } from '@/velloran/velloran_drop_down';

const options = ['M-Pesa', 'Halopesa', 'TTCL'];
/** The native methods every mocked view shares; the test platform measures nothing by itself. */
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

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
  fireEvent.press(screen.getByLabelText(/provider$/));
  fireEvent.press(screen.getByText('Halopesa'));
  expect(controller.value).toBe('Halopesa');
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(onChanged).toHaveBeenCalledWith('Halopesa');
  expect(screen.queryByRole('menu')).toBeNull();

  fireEvent.press(screen.getByLabelText(/provider$/));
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

describe('where the menu opens', () => {
  test.each([
    ['room below the control: at its corner', { x: 20, y: 300, width: 282 }, { top: 300, left: 20 }],
    ['near the bottom: lifted to stay whole', { x: 20, y: 800, width: 282 }, { top: 900 - 8 - 240, left: 20 }],
    ['past the end: moved in', { x: 300, y: 100, width: 282 }, { top: 100, left: 412 - 8 - 282 }],
    ['above the top (still sliding in): moved down', { x: 20, y: -30, width: 282 }, { top: 8, left: 20 }],
  ])('%s', (_, anchor, placed) => {
    expect(menuPlacement(anchor, { width: 282, height: 240 }, { width: 412, height: 900 })).toEqual(placed);
  });

  test('the menu follows the control while it is still moving', () => {
    jest.useFakeTimers();
    // The control slides up 100 px a frame, then stands still.
    let y = 700;
    nativeMethods.measureInWindow.mockImplementation((cb: (...a: number[]) => void) => {
      cb(20, y, 282, 40);
      y = Math.max(400, y - 100);
    });
    renderDropDown();
    fireEvent.press(screen.getByLabelText(/provider$/));
    const top = () => StyleSheet.flatten(screen.UNSAFE_getByProps({ accessibilityRole: 'menu' }).props.style).top;
    expect(top()).toBe(700);
    act(() => jest.advanceTimersByTime(100));
    expect(top()).toBe(400);
    nativeMethods.measureInWindow.mockReset();
    jest.useRealTimers();
  });
});

test('after a choice the focus goes to the next field', () => {
  const next = { focus: jest.fn() };
  render(
    <VelloranDropDown
      controller={new FormFieldController<string>()}
      options={options}
      accessibilityLabel="provider"
      nextFocus={{ current: next }}
    />,
  );
  fireEvent.press(screen.getByLabelText(/provider$/));
  expect(next.focus).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('TTCL'));
  expect(next.focus).toHaveBeenCalledTimes(1);
});
