import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { VelloranSizedImage } from '@/velloran/velloran_sized_image';

// A plain view in place of the native picture, so the test sees the source it is given and can fail its load.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Image: (props: object) => <View {...props} /> };
});

const full = 'http://127.0.0.1:8080/v0/b/b/o/catalogue%2F0123456789abcdef0123.jpg?alt=media';
const uriShown = () => (screen.getByTestId('pic').props.source as { uri?: string } | undefined)?.uri;

test('a size that fails to load gives way to its JPEG, then to the full picture; only then is the failure reported', () => {
  const onError = jest.fn();
  render(<VelloranSizedImage uri={full} size="card" onError={onError} testID="pic" />);
  expect(uriShown()).toBe(full.replace('.jpg?', '.card.webp?'));
  fireEvent(screen.getByTestId('pic'), 'error', { error: 'not found' });
  expect(uriShown()).toBe(full.replace('.jpg?', '.card.jpg?'));
  fireEvent(screen.getByTestId('pic'), 'error', { error: 'not found' });
  expect(uriShown()).toBe(full);
  expect(onError).not.toHaveBeenCalled();
  fireEvent(screen.getByTestId('pic'), 'error', { error: 'not found' });
  expect(onError).toHaveBeenCalledTimes(1);
});

test('a new address starts again from its best size', () => {
  const { rerender } = render(<VelloranSizedImage uri={full} size="detail" testID="pic" />);
  fireEvent(screen.getByTestId('pic'), 'error', { error: 'not found' });
  const other = full.replace('0123.jpg', '4567.png');
  rerender(<VelloranSizedImage uri={other} size="detail" testID="pic" />);
  expect(uriShown()).toBe(other.replace('.png?', '.detail.webp?'));
});
