import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AutocompleteOptionsList, filterAutocompleteOptions, splitMatches } from '@/velloran/velloran_autocomplete_options_list';

const locations = ['Arusha', 'Dar es Salaam', 'Zanzibar', 'Mwanza'];

test.each([
  ['', []],
  ['an', ['Zanzibar', 'Mwanza']],
  ['DAR', ['Dar es Salaam']],
  ['(', []],
])('options for %p', (text, expected) => {
  expect(filterAutocompleteOptions(locations, text)).toEqual(expected);
});

test.each([
  [
    'Zanzibar',
    'an',
    [
      ['Z', false],
      ['an', true],
      ['zibar', false],
    ],
  ],
  [
    'Banana',
    'AN',
    [
      ['B', false],
      ['an', true],
      ['an', true],
      ['a', false],
    ],
  ],
  [
    'a.b',
    '.',
    [
      ['a', false],
      ['.', true],
      ['b', false],
    ],
  ],
  ['Arusha', 'x', [['Arusha', false]]],
])('matched parts of %p for %p', (option, query, expected) => {
  expect(splitMatches(option, query).map((p) => [p.text, p.matched])).toEqual(expected);
});

test('draws the matched parts in their style, highlights one entry and reports a tap', () => {
  const onSelected = jest.fn();
  const text = 'an';
  render(
    <AutocompleteOptionsList
      text={text}
      options={filterAutocompleteOptions(locations, text)}
      onSelected={onSelected}
      highlightIndex={1}
      optionHighlightColor="#EEEEEE"
      optionBackgroundColor="#FFFFFF"
      textHighlightStyle={{ fontWeight: '700' }}
    />,
  );
  expect(screen.queryByText('Arusha')).toBeNull();
  expect(screen.getAllByText('an')[0]).toHaveStyle({ fontWeight: '700' });
  expect(screen.getByRole('button', { name: 'Mwanza' })).toHaveStyle({ backgroundColor: '#EEEEEE' });
  expect(screen.getByRole('button', { name: 'Zanzibar' })).toHaveStyle({ backgroundColor: '#FFFFFF' });
  fireEvent.press(screen.getByRole('button', { name: 'Zanzibar' }));
  expect(onSelected).toHaveBeenCalledWith('Zanzibar');
});
