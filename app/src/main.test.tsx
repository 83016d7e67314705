import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { main } from '@/main';

test('renders the root', () => {
  const Root = main();
  render(<Root />);
  expect(screen.getByText('Korvemba')).toBeTruthy();
});
