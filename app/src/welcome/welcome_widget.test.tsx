import React from 'react';
import { Dimensions } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { logFirebaseEvent, logScreenView } from '@/backend/firebase_analytics/analytics';
import { VLLocalizationsProvider } from '@/velloran/internationalization';
import { lightImpact } from '@/velloran/toolkit/haptics';
import { TransitionInfo, kTransitionInfoKey } from '@/velloran/nav/transition_info';
import { VelloranThemeProvider } from '@/velloran/velloran_theme';
import { WelcomeWidget } from '@/welcome/welcome_widget';
import { vlRouter } from '@/velloran/nav/nav';

const mockRouter = jest.mocked(vlRouter);

jest.mock('@/backend/firebase_analytics/analytics', () => jest.requireActual('@/testing/mocks').recordedAnalytics());
jest.mock('@/velloran/velloran_icon', () => jest.requireActual('@/testing/mocks').plainIcons());
jest.mock('@/velloran/toolkit/haptics', () => jest.requireActual('@/testing/mocks').silentHaptics());
jest.mock('@/velloran/nav/nav', () => jest.requireActual('@/testing/mocks').recordingRouter());

function setWindowWidth(width: number) {
  const size = { width, height: 915, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

function renderWelcome(locale = 'en') {
  return render(
    <VelloranThemeProvider mode="light">
      <VLLocalizationsProvider locale={locale}>
        <WelcomeWidget />
      </VLLocalizationsProvider>
    </VelloranThemeProvider>,
  );
}

describe('WelcomeWidget', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    setWindowWidth(412);
  });

  it('logs its screen view once and shows the texts of the language in force', () => {
    renderWelcome('sw');
    expect(logScreenView).toHaveBeenCalledTimes(1);
    expect(logScreenView).toHaveBeenCalledWith('welcome');
    expect(screen.getByText('Karibu')).toBeTruthy();
    expect(screen.getByText('Korvemba')).toBeTruthy();
    expect(screen.getByText('Anza')).toBeTruthy();
  });

  it('"Get Started" logs its steps in order, taps lightly and opens Home from the left in 300 ms', async () => {
    renderWelcome();
    const order: string[] = [];
    jest.mocked(logFirebaseEvent).mockImplementation((name) => void order.push(String(name)));
    jest.mocked(lightImpact).mockImplementation(async () => void order.push('(haptic)'));
    mockRouter.pushNamed.mockImplementation((name: string) => void order.push(`(push ${name})`));

    await act(async () => fireEvent.press(screen.getByText('Get Started')));

    expect(order).toEqual([
      'WELCOME_PAGE_GET_STARTED_BTN_ON_TAP',
      'Button_haptic_feedback',
      '(haptic)',
      'Button_navigate_to',
      '(push Home)',
    ]);
    const [, options] = mockRouter.pushNamed.mock.calls[0] as [string, { extra: Record<string, unknown> }];
    const transition = options.extra[kTransitionInfoKey] as TransitionInfo;
    expect(transition).toMatchObject({ hasTransition: true, transitionType: 'leftToRight', duration: 300 });
  });

  it.each([412, 990, 991])('at width %d the sign-in row shows, its "Sign In" a button', (width) => {
    setWindowWidth(width);
    renderWelcome();
    expect(screen.getByText('Already have an account?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  });
});
