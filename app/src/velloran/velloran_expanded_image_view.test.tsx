// The gesture library's own test setup (stands in for its native module).
import 'react-native-gesture-handler/jestSetup';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { VelloranExpandedImageView, useExpandedImageView } from '@/velloran/velloran_expanded_image_view';

function Gallery() {
  const { show, view } = useExpandedImageView();
  return (
    <>
      <Pressable onPress={() => show({ uri: 'http://127.0.0.1/pic.jpg', tag: 'cover' })}>
        <Text>thumbnail</Text>
      </Pressable>
      {view}
    </>
  );
}

test('the expanded image view opens from its thumbnail and closes on its button', () => {
  render(<Gallery />);
  expect(screen.queryByTestId('expanded-image-cover')).toBeNull();
  fireEvent.press(screen.getByText('thumbnail'));
  expect(screen.getByTestId('expanded-image-cover')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('expanded-image-cover')).toBeNull();
});

test.each([
  [0.2, 1],
  [0.5, 0],
  [2.5, 0],
])('a pinch that ends at scale %p closes the viewer %p times', (endScale, closes) => {
  const onClose = jest.fn();
  render(<VelloranExpandedImageView uri="http://127.0.0.1/pic.jpg" visible onClose={onClose} />);
  act(() => {
    fireGestureHandler(getByGestureTestId('expanded-image-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: (1 + endScale) / 2 },
      { state: State.ACTIVE, scale: endScale },
      { state: State.END, scale: endScale },
    ]);
  });
  expect(onClose).toHaveBeenCalledTimes(closes);
});
