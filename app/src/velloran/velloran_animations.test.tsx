import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import {
  AnimatedView,
  AnimationInfo,
  AnimationTrigger,
  animationTriggerText,
  screenAnimations,
} from '@/velloran/velloran_animations';

// The test renderer has no native animation driver; the same animations run on the JavaScript one.
jest.mock('@/velloran/toolkit/native_driver', () => ({ kUseNativeDriver: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function styleOf(text: string) {
  const flat = StyleSheet.flatten(screen.getByTestId(text).props.style) ?? {};
  const transform = Object.assign({}, ...((flat.transform as object[] | undefined) ?? []));
  return { opacity: flat.opacity as number | undefined, ...transform };
}

test('the about card rises 110 pixels while fading in over 600 ms, on every entry', () => {
  const show = () =>
    render(
      <AnimatedView testID="card" animation={screenAnimations.Aboutus().containerOnPageLoadAnimation}>
        <Text>card</Text>
      </AnimatedView>,
    );
  for (let entry = 0; entry < 2; entry++) {
    const view = show();
    expect(styleOf('card')).toMatchObject({ opacity: 0, translateX: 0, translateY: 110 });
    act(() => jest.advanceTimersByTime(300));
    const middle = styleOf('card');
    expect(middle.translateY).toBeGreaterThan(0);
    expect(middle.translateY).toBeLessThan(110);
    act(() => jest.advanceTimersByTime(400));
    expect(styleOf('card')).toMatchObject({ opacity: 1, translateY: 0 });
    view.unmount();
  }
});

test('an action-triggered animation stays at its beginning until its controller runs', async () => {
  const info = screenAnimations.paymentfailed().iconOnActionTriggerAnimation;
  expect(() => info.controller).toThrow();
  info.createAnimation();
  render(
    <AnimatedView testID="icon" animation={info}>
      <Text>icon</Text>
    </AnimatedView>,
  );
  act(() => jest.advanceTimersByTime(5000));
  expect(styleOf('icon')).toMatchObject({ scaleX: 1, scaleY: 1 });
  act(() => {
    void info.controller.forward();
    jest.advanceTimersByTime(1100);
  });
  expect(styleOf('icon')).toMatchObject({ scaleX: 0, scaleY: 1 });
});

test('visibility hides the child until its duration has passed', () => {
  render(
    <AnimatedView testID="row" animation={screenAnimations.PropertyCardWidget().rowOnPageLoadAnimation}>
      <Text>row</Text>
    </AnimatedView>,
  );
  expect(styleOf('row')).toMatchObject({ opacity: 0, scaleX: 0.8 });
  act(() => jest.advanceTimersByTime(400));
  expect(styleOf('row')).toMatchObject({ opacity: 1, scaleX: 1, scaleY: 1 });
});

test('declarations: triggers, loops and effects of the table', () => {
  const loop = screenAnimations.paymentRoom().iconButtonOnPageLoadAnimation;
  expect(loop.loop).toBe(true);
  expect(loop.trigger).toBe(AnimationTrigger.onPageLoad);
  const confirm = screenAnimations.paymentsConfirmations().iconOnActionTriggerAnimation;
  expect(confirm.effects).toEqual([
    { kind: 'scale', delay: 0, duration: 1320, curve: 'easeInOut', begin: { x: 1, y: 1 }, end: { x: 0, y: 1 } },
  ]);
  expect(animationTriggerText(confirm.trigger)).toBe('AnimationTrigger.onActionTrigger');
  const builder = jest.fn(() => []);
  const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: builder });
  expect(info.effects).toBe(info.effects);
  expect(builder).toHaveBeenCalledTimes(1);
});
