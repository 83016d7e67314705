import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { VelloranIconButton } from '@/velloran/velloran_icon_button';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('VLButtonWidget', () => {
  test('a double press runs the action once and shows the indicator meanwhile', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    render(<VLButtonWidget text="Pay" onPressed={action} />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('vl-button-indicator')).toBeTruthy();
    expect(screen.queryByText('Pay')).toBeNull();
    await act(async () => pending.resolve());
    expect(screen.getByText('Pay')).toBeTruthy();
    await act(async () => {
      fireEvent.press(button);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a failing action gives the label back and passes the failure on', async () => {
    const pending = deferred();
    render(<VLButtonWidget text="Pay" onPressed={() => pending.promise} />);
    let outcome: Promise<unknown> | undefined;
    act(() => {
      outcome = fireEvent.press(screen.getByRole('button')) as unknown as Promise<unknown>;
    });
    expect(screen.queryByText('Pay')).toBeNull();
    await act(async () => {
      pending.reject(new Error('network down'));
      await expect(outcome).rejects.toThrow('network down');
    });
    expect(screen.getByText('Pay')).toBeTruthy();
  });

  test('a button whose screen is gone changes nothing afterwards', async () => {
    const pending = deferred();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<VLButtonWidget text="Pay" onPressed={() => pending.promise} />);
    fireEvent.press(screen.getByRole('button'));
    unmount();
    await act(async () => pending.resolve());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('font size 0 shows no text; a label is one line that may shrink to 12', () => {
    const { rerender } = render(<VLButtonWidget text="Book Now" options={{ textStyle: { fontSize: 0 } }} onPressed={() => {}} />);
    expect(screen.queryByText('Book Now')).toBeNull();
    rerender(<VLButtonWidget text="Book Now" options={{ textStyle: { fontSize: 16, color: '#111111' } }} onPressed={() => {}} />);
    const label = screen.getByText('Book Now');
    expect(label.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 12 / 16 });
    expect(label).toHaveStyle({ fontSize: 16, color: '#111111' });
  });

  test('without an action the button is disabled', () => {
    render(<VLButtonWidget text="Pay" />);
    expect(screen.getByRole('button')).toBeDisabled();
  });

  test('an icon with no text makes an icon button', () => {
    render(<VLButtonWidget text="" icon={<Text>icon</Text>} onPressed={() => {}} accessibilityLabel="Share" />);
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(screen.getByText('icon')).toBeTruthy();
  });
});

describe('VelloranIconButton', () => {
  test('ignores presses while its action runs; two buttons run independently', async () => {
    const first = deferred();
    const a = jest.fn(() => first.promise);
    const b = jest.fn();
    render(
      <>
        <VelloranIconButton icon={<Text>A</Text>} onPressed={a} accessibilityLabel="a" />
        <VelloranIconButton icon={<Text>B</Text>} onPressed={b} accessibilityLabel="b" />
      </>,
    );
    fireEvent.press(screen.getByLabelText('a'));
    fireEvent.press(screen.getByLabelText('a'));
    fireEvent.press(screen.getByLabelText('b'));
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve());
    await act(async () => {
      fireEvent.press(screen.getByLabelText('a'));
    });
    expect(a).toHaveBeenCalledTimes(2);
  });
});
