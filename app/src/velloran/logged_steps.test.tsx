import React, { StrictMode } from 'react';
import { render } from '@testing-library/react-native';
import { setAnalyticsPort } from '@/backend/firebase/analytics_port';
import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { runSteps, useScreenView } from '@/velloran/logged_steps';

const order: string[] = [];
beforeEach(() => {
  order.length = 0;
  setAnalyticsPort({ logEvent: (name) => order.push(name) });
});

const events = screenEvents('DetailBuilding');

test('each step is logged just before it runs, and waits for the one before it', async () => {
  const done = await runSteps({
    trigger: events.trigger(element.kind('Icon', '8z8g0rez'), 'ON_TAP'),
    subject: 'Icon',
    steps: [
      ['haptic_feedback', () => new Promise<void>((resolve) => setTimeout(() => resolve(void order.push('(haptic)')), 5))],
      ['navigate_to', () => void order.push('(push)')],
    ],
  });
  expect(done).toBe(true);
  expect(order).toEqual([
    'DETAIL_BUILDING_Icon_8z8g0rez_ON_TAP',
    'Icon_haptic_feedback',
    '(haptic)',
    'Icon_navigate_to',
    '(push)',
  ]);
});

test('a step that answers false ends the sequence there; a throwing step rejects and ends it too', async () => {
  const later = jest.fn();
  await expect(
    runSteps({
      subject: 'Button',
      steps: [
        ['validate_form', async () => false],
        ['backend_call', later],
      ],
    }),
  ).resolves.toBe(false);
  expect(order).toEqual(['Button_validate_form']);
  const boom = () => {
    throw new Error('no network');
  };
  await expect(
    runSteps({
      subject: 'Button',
      steps: [
        ['backend_call', boom],
        ['navigate_to', later],
      ],
    }),
  ).rejects.toThrow('no network');
  expect(later).not.toHaveBeenCalled();
});

function Screen() {
  useScreenView('Home');
  return null;
}

test('the screen view is logged once per visit, also under StrictMode', () => {
  render(
    <StrictMode>
      <Screen />
    </StrictMode>,
  );
  expect(order).toEqual(['screen_view']);
  render(<Screen />);
  expect(order).toEqual(['screen_view', 'screen_view']);
});
