import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { EasingFunction, StyleProp, ViewStyle } from 'react-native';
import { kUseNativeDriver } from '@/velloran/toolkit/native_driver';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
  onActionTrigger = 'onActionTrigger',
}

/** "AnimationTrigger.onPageLoad" and "AnimationTrigger.onActionTrigger". */
export function animationTriggerText(trigger: AnimationTrigger): string {
  return `AnimationTrigger.${trigger}`;
}

export type Curve = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut' | 'bounceOut';

const curves: Record<Curve, EasingFunction> = {
  linear: Easing.linear,
  easeIn: Easing.bezier(0.42, 0, 1, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  bounceOut: Easing.bounce,
};

export interface Point {
  x: number;
  y: number;
}

interface Timing {
  delay: number;
  duration: number;
  curve: Curve;
}

/** Opacity from `begin` to `end`. */
export type FadeEffect = Timing & { kind: 'fade'; begin: number; end: number };
/** Offset in logical pixels from `begin` to `end`. */
export type MoveEffect = Timing & { kind: 'move'; begin: Point; end: Point };
/** Horizontal and vertical factors from `begin` to `end`, about the centre. */
export type ScaleEffect = Timing & { kind: 'scale'; begin: Point; end: Point };
/** Hidden until `delay + duration` has passed, then shown. */
export type VisibilityEffect = Timing & { kind: 'visibility' };
export type Effect = FadeEffect | MoveEffect | ScaleEffect | VisibilityEffect;

type TimingInput = { delay?: number; duration: number; curve?: Curve };
const timing = ({ delay = 0, duration, curve = 'linear' }: TimingInput): Timing => ({ delay, duration, curve });

export const fadeEffect = (o: TimingInput & { begin: number; end: number }): FadeEffect => ({
  kind: 'fade',
  ...timing(o),
  begin: o.begin,
  end: o.end,
});
export const moveEffect = (o: TimingInput & { begin: Point; end: Point }): MoveEffect => ({
  kind: 'move',
  ...timing(o),
  begin: o.begin,
  end: o.end,
});
export const scaleEffect = (o: TimingInput & { begin: Point; end: Point }): ScaleEffect => ({
  kind: 'scale',
  ...timing(o),
  begin: o.begin,
  end: o.end,
});
export const visibilityEffect = (o: TimingInput): VisibilityEffect => ({ kind: 'visibility', ...timing(o) });

/**
 * Drives a list of effects: one progress value (0 to 1) per effect, each run with its own delay,
 * duration and curve, all started together.
 */
export class AnimationController {
  readonly progress: Animated.Value[];
  private running: Animated.CompositeAnimation | null = null;

  constructor(readonly effects: readonly Effect[]) {
    this.progress = effects.map(() => new Animated.Value(0));
  }

  private run(toValue: number, withDelay: boolean): Animated.CompositeAnimation {
    return Animated.parallel(
      this.effects.map((effect, i) =>
        Animated.timing(this.progress[i], {
          toValue,
          delay: withDelay ? effect.delay : 0,
          duration: effect.duration,
          easing: curves[effect.curve],
          useNativeDriver: kUseNativeDriver,
          isInteraction: false,
        }),
      ),
    );
  }

  private start(animation: Animated.CompositeAnimation): Promise<void> {
    this.stop();
    this.running = animation;
    return new Promise((resolve) => animation.start(() => resolve()));
  }

  /** Plays from the current position to the end; resolves when it stops. */
  forward(): Promise<void> {
    return this.start(this.run(1, true));
  }

  /** Plays back to the beginning. */
  reverse(): Promise<void> {
    return this.start(this.run(0, false));
  }

  /** Plays forever (there and back again when `reverse`). */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    this.reset();
    const once = reverse ? Animated.sequence([this.run(1, true), this.run(0, false)]) : this.run(1, true);
    void this.start(Animated.loop(once, { resetBeforeIteration: !reverse }));
  }

  /** Stops and jumps back to the beginning. */
  reset(): void {
    this.stop();
    for (const value of this.progress) value.setValue(0);
  }

  stop(): void {
    this.running?.stop();
    this.running = null;
  }
}

export interface AnimationInfoOptions {
  trigger: AnimationTrigger;
  effectsBuilder: () => Effect[];
  applyInitialState?: boolean;
  loop?: boolean;
  reverse?: boolean;
}

/** A named animation of a screen: its trigger, its effects (built on first read and kept) and its controller. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly effectsBuilder: () => Effect[];
  readonly applyInitialState: boolean;
  readonly loop: boolean;
  readonly reverse: boolean;
  private builtEffects: Effect[] | null = null;
  private animationController: AnimationController | null = null;

  constructor(o: AnimationInfoOptions) {
    this.trigger = o.trigger;
    this.effectsBuilder = o.effectsBuilder;
    this.applyInitialState = o.applyInitialState ?? true;
    this.loop = o.loop ?? false;
    this.reverse = o.reverse ?? false;
  }

  get effects(): Effect[] {
    return (this.builtEffects ??= this.effectsBuilder());
  }

  /** Set by `createAnimation`; reading it before is a program error. */
  get controller(): AnimationController {
    if (!this.animationController) throw new Error('AnimationInfo.controller read before createAnimation');
    return this.animationController;
  }

  get hasController(): boolean {
    return this.animationController !== null;
  }

  createAnimation(): AnimationController {
    this.animationController = new AnimationController(this.effects);
    return this.animationController;
  }
}

/** Makes the controllers of the given animations (the action-triggered ones of a screen). */
export function setupAnimations(infos: Iterable<AnimationInfo>): void {
  for (const info of infos) info.createAnimation();
}

type AnimatedStyle = {
  opacity?: Animated.AnimatedInterpolation<number> | Animated.AnimatedMultiplication<number>;
  transform?: (
    | { translateX: Animated.AnimatedInterpolation<number> }
    | { translateY: Animated.AnimatedInterpolation<number> }
    | { scaleX: Animated.AnimatedInterpolation<number> }
    | { scaleY: Animated.AnimatedInterpolation<number> }
  )[];
};

/** The style that shows `effects` at the positions of `progress`. */
export function effectStyle(effects: readonly Effect[], progress: readonly Animated.Value[]): AnimatedStyle {
  let opacity: AnimatedStyle['opacity'];
  const transform: NonNullable<AnimatedStyle['transform']> = [];
  const between = (value: Animated.Value, begin: number, end: number) =>
    value.interpolate({ inputRange: [0, 1], outputRange: [begin, end] });
  const multiplyOpacity = (next: Animated.AnimatedInterpolation<number>) => {
    opacity = opacity ? Animated.multiply(opacity, next) : next;
  };
  effects.forEach((effect, i) => {
    const value = progress[i];
    switch (effect.kind) {
      case 'fade':
        multiplyOpacity(between(value, effect.begin, effect.end));
        break;
      case 'visibility':
        multiplyOpacity(value.interpolate({ inputRange: [0, 0.9999, 1], outputRange: [0, 0, 1] }));
        break;
      case 'move':
        transform.push({ translateX: between(value, effect.begin.x, effect.end.x) });
        transform.push({ translateY: between(value, effect.begin.y, effect.end.y) });
        break;
      case 'scale':
        transform.push({ scaleX: between(value, effect.begin.x, effect.end.x) });
        transform.push({ scaleY: between(value, effect.begin.y, effect.end.y) });
        break;
    }
  });
  const style: AnimatedStyle = {};
  if (opacity) style.opacity = opacity;
  if (transform.length > 0) style.transform = transform;
  return style;
}

export interface AnimatedViewProps {
  animation: AnimationInfo;
  /** Defaults to the animation's own trigger. */
  trigger?: AnimationTrigger;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/**
 * Shows its child through an animation. A page-load animation plays each time the view is mounted (for
 * ever when it loops); an action-triggered one follows `animation.controller` and stays at its beginning
 * until an action runs it.
 */
export function AnimatedView({
  animation,
  trigger = animation.trigger,
  style,
  testID,
  children,
}: AnimatedViewProps): React.ReactElement {
  // A page-load animation plays on its own controller, made once per mounted view.
  const [own] = useState(() => (trigger === AnimationTrigger.onPageLoad ? new AnimationController(animation.effects) : null));
  const controller = trigger === AnimationTrigger.onActionTrigger || own === null ? animation.controller : own;
  useEffect(() => {
    if (trigger !== AnimationTrigger.onPageLoad) return undefined;
    if (animation.loop) controller.repeat({ reverse: animation.reverse });
    else void controller.forward();
    return () => controller.stop();
  }, [animation, controller, trigger]);
  const animatedStyle = useMemo(() => effectStyle(controller.effects, controller.progress), [controller]);
  return (
    <Animated.View style={[style, animatedStyle]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** Wraps `child` in `info`'s effects, playing when first shown. */
export function animateOnPageLoad(child: React.ReactNode, info: AnimationInfo): React.ReactElement {
  return (
    <AnimatedView animation={info} trigger={AnimationTrigger.onPageLoad}>
      {child}
    </AnimatedView>
  );
}

/** Wraps `child` in `info`'s effects, driven by `info.controller`. */
export function animateOnActionTrigger(child: React.ReactNode, info: AnimationInfo): React.ReactElement {
  return (
    <AnimatedView animation={info} trigger={AnimationTrigger.onActionTrigger}>
      {child}
    </AnimatedView>
  );
}

/**
 * A screen's named animations, made once per screen instance; the action-triggered ones get their
 * controllers at once, and running controllers stop when the screen goes away.
 */
export function useAnimationsMap<K extends string>(factory: () => Record<K, AnimationInfo>): Record<K, AnimationInfo> {
  const [map] = useState(() => {
    const made = factory();
    setupAnimations(Object.values<AnimationInfo>(made).filter((a) => a.trigger === AnimationTrigger.onActionTrigger));
    return made;
  });
  useEffect(
    () => () => {
      for (const info of Object.values<AnimationInfo>(map)) if (info.hasController) info.controller.stop();
    },
    [map],
  );
  return map;
}

const pageLoad = (effects: () => Effect[], loop = false) =>
  new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    loop,
    reverse: false,
    effectsBuilder: effects,
  });
const onAction = (effects: () => Effect[]) =>
  new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, applyInitialState: true, effectsBuilder: effects });

const appearAfterOneMs = (fadeMs: number): Effect[] => [
  visibilityEffect({ duration: 1 }),
  fadeEffect({ curve: 'easeInOut', duration: fadeMs, begin: 0, end: 1 }),
];

/** Every named animation the screens declare, one factory per screen or component. */
export const screenAnimations = {
  Aboutus: () => ({
    containerOnPageLoadAnimation: pageLoad(() => [
      fadeEffect({ curve: 'easeInOut', duration: 600, begin: 0, end: 1 }),
      moveEffect({ curve: 'easeInOut', duration: 600, begin: { x: 0, y: 110 }, end: { x: 0, y: 0 } }),
    ]),
  }),
  AddressRowWidget: () => ({
    iconOnPageLoadAnimation: pageLoad(() => appearAfterOneMs(100)),
  }),
  OrderHistory: () => ({
    iconOnPageLoadAnimation: pageLoad(() => appearAfterOneMs(100)),
  }),
  PropertyCardWidget: () => ({
    containerOnPageLoadAnimation: pageLoad(() => appearAfterOneMs(300)),
    rowOnPageLoadAnimation: pageLoad(() => [
      ...appearAfterOneMs(300),
      scaleEffect({ curve: 'easeInOut', duration: 300, begin: { x: 0.8, y: 0.8 }, end: { x: 1, y: 1 } }),
    ]),
  }),
  paymentRoom: () => ({
    iconButtonOnPageLoadAnimation: pageLoad(
      () => [scaleEffect({ curve: 'easeInOut', duration: 600, begin: { x: 1, y: 1 }, end: { x: 1, y: 1 } })],
      true,
    ),
  }),
  paymentfailed: () => ({
    iconOnActionTriggerAnimation: onAction(() => [
      scaleEffect({ curve: 'bounceOut', duration: 1000, begin: { x: 1, y: 1 }, end: { x: 0, y: 1 } }),
    ]),
  }),
  paymentsConfirmations: () => ({
    iconOnActionTriggerAnimation: onAction(() => [
      scaleEffect({ curve: 'easeInOut', duration: 1320, begin: { x: 1, y: 1 }, end: { x: 0, y: 1 } }),
    ]),
  }),
} satisfies Record<string, () => Record<string, AnimationInfo>>;
