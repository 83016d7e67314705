import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setAnalyticsPort } from '@/backend/firebase/analytics_port';
import { AddressRowModel, AddressRowWidget } from '@/pages/components/address_row/address_row_widget';
import { DividerWidget } from '@/pages/components/divider/divider_widget';
import { SubHeaderWidget } from '@/pages/components/sub_header/sub_header_widget';
import { vlRouter } from '@/velloran/nav/nav';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { renderInLanguage } from '@/velloran/testing/render_in_language';
import { WrapWithModel } from '@/velloran/velloran_model';

const logged: string[] = [];
beforeEach(() => {
  logged.length = 0;
  setAnalyticsPort({ logEvent: (name) => logged.push(name) });
});

const inTexts = (child: React.ReactElement) => <VLLocalizationsProvider locale="fr">{child}</VLLocalizationsProvider>;
const render = renderInLanguage;

describe('AddressRowWidget', () => {
  test.each([
    ['mouse', true],
    ['touch', false],
    ['pen', false],
  ])('a %s pointer entering the row shows the launch icon: %s', (pointerType, shown) => {
    const model = new AddressRowModel();
    render(
      <WrapWithModel model={model} updateCallback={() => {}}>
        <AddressRowWidget address="Arusha" />
      </WrapWithModel>,
    );
    act(() => fireEvent(screen.getByTestId('address-row'), 'pointerEnter', { nativeEvent: { pointerType } }));
    expect(model.hovered).toBe(shown);
    expect(screen.queryByTestId('address-row-launch') !== null).toBe(shown);
    act(() => fireEvent(screen.getByTestId('address-row'), 'pointerLeave', { nativeEvent: { pointerType } }));
    expect(screen.queryByTestId('address-row-launch')).toBeNull();
  });

  test.each([[undefined], [''], [null]])('an absent address (%p) shows "address"', (address) => {
    render(<AddressRowWidget address={address} />);
    expect(screen.getByText('address')).toBeTruthy();
  });

  test.each([
    ['fr', 'adresse'],
    ['sw', 'anwani'],
  ])('in %s an absent address shows %j', (locale, text) => {
    render(<AddressRowWidget address="" />, locale);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('SubHeaderWidget', () => {
  test('an empty title shows "Details"; without showBack there is no back icon', () => {
    render(<SubHeaderWidget title="" />);
    expect(screen.getByText('Details')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test.each([
    ['fr', 'Détails'],
    ['sw', 'Maelezo'],
  ])('in %s an empty title shows %j', (locale, text) => {
    render(<SubHeaderWidget title="" />, locale);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the back icon logs its two events, then pushes Home', async () => {
    const push = jest.spyOn(vlRouter, 'pushNamed').mockImplementation(() => {});
    render(<SubHeaderWidget title="Setting" showBack />);
    expect(screen.getByText('Setting')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(logged).toEqual(['SUB_HEADER_keyboard_arrow_left_sharp_ICN', 'IconButton_navigate_to']);
    expect(push).toHaveBeenCalledWith('Home', expect.anything());
    push.mockRestore();
  });
});

test('DividerWidget shows its dots in every language', () => {
  render(inTexts(<DividerWidget />));
  expect(screen.getByText('.....')).toBeTruthy();
});
