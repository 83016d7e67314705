import React, { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type EasingFunction,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { usePageInFront } from '@/velloran/toolkit/prevent_back';

/**
 * A small carousel of pages: the centre page takes `viewportFraction` of the width and its neighbours peek in
 * at the sides, it can loop endlessly, advance by itself, enlarge the centre page and follow swipes.
 * Written on Animated alone so it behaves the same on Android and on the web.
 */

export type CarouselChangeReason = 'timed' | 'manual' | 'controller';

type AnimateOptions = { duration?: number; easing?: EasingFunction };

type CarouselDriver = {
  animateBy(step: number, options?: AnimateOptions): void;
  animateTo(index: number, options?: AnimateOptions): void;
  jumpTo(index: number): void;
  currentIndex(): number;
};

/** Drives a mounted carousel from outside (models keep one per carousel). Calls before mounting do nothing. */
export class VelloranCarouselController {
  private driver: CarouselDriver | undefined;

  /** @internal the carousel attaches itself while mounted. */
  attach(driver: CarouselDriver | undefined): void {
    this.driver = driver;
  }

  nextPage(options?: AnimateOptions): void {
    this.driver?.animateBy(1, options);
  }

  previousPage(options?: AnimateOptions): void {
    this.driver?.animateBy(-1, options);
  }

  animateToPage(index: number, options?: AnimateOptions): void {
    this.driver?.animateTo(index, options);
  }

  jumpToPage(index: number): void {
    this.driver?.jumpTo(index);
  }

  /** The real index of the page in the centre, 0 when not mounted. */
  get currentIndex(): number {
    return this.driver?.currentIndex() ?? 0;
  }
}

export type VelloranCarouselProps<T> = {
  items: readonly T[];
  renderItem: (item: T, index: number) => React.ReactNode;
  /** Stable key per item; defaults to its index. */
  keyOf?: (item: T, index: number) => string;
  /** Fixed height; without it the height follows `aspectRatio` of the width. */
  height?: number;
  aspectRatio?: number;
  viewportFraction?: number;
  initialPage?: number;
  enableInfiniteScroll?: boolean;
  autoPlay?: boolean;
  autoPlayInterval?: number;
  autoPlayAnimationDuration?: number;
  autoPlayEasing?: EasingFunction;
  pauseAutoPlayOnTouch?: boolean;
  enlargeCenterPage?: boolean;
  /** How much a page one step away from the centre shrinks (scale strategy). */
  enlargeFactor?: number;
  controller?: VelloranCarouselController;
  onPageChanged?: (index: number, reason: CarouselChangeReason) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const SWIPE_DURATION = 300;
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** Real index of a virtual page (virtual pages run on without end when looping). */
export function realIndexOf(virtual: number, count: number): number {
  if (count <= 0) return 0;
  return ((virtual % count) + count) % count;
}

/** Scale of a page `distance` pages away from the centre when the centre page is enlarged. */
export function enlargedScale(distance: number, factor: number): number {
  const ratio = Math.min(1, Math.max(0, 1 - Math.abs(distance) * factor));
  return easeOut(ratio);
}

/**
 * The virtual page to move to for a real target index: the nearest virtual page showing it, so that an
 * endless carousel takes the short way round.
 */
export function nearestVirtualPage(current: number, target: number, count: number): number {
  if (count <= 0) return current;
  const base = current - realIndexOf(current, count);
  let best = base + target;
  for (const candidate of [best - count, best + count]) {
    if (Math.abs(candidate - current) < Math.abs(best - current)) best = candidate;
  }
  return best;
}

/** The page a swipe settles on: at most one page on from where it started, following the throw. */
export function settlePage(start: number, movedPages: number, velocityPagesPerMs: number): number {
  const projected = start + movedPages + velocityPagesPerMs * 100;
  const target = Math.round(projected);
  return Math.max(start - 1, Math.min(start + 1, target));
}

export function VelloranCarousel<T>({
  items,
  renderItem,
  keyOf,
  height,
  aspectRatio = 16 / 9,
  viewportFraction = 0.8,
  initialPage = 0,
  enableInfiniteScroll = true,
  autoPlay = false,
  autoPlayInterval = 4000,
  autoPlayAnimationDuration = 800,
  autoPlayEasing = Easing.linear,
  pauseAutoPlayOnTouch = true,
  enlargeCenterPage = false,
  enlargeFactor = 0.3,
  controller,
  onPageChanged,
  style,
  testID,
}: VelloranCarouselProps<T>): React.JSX.Element {
  const count = items.length;
  const [clampInitial] = useState(() => Math.max(0, Math.min(count - 1, initialPage)));
  const [width, setWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(clampInitial));
  const [centre, setCentre] = useState(clampInitial);
  /** What the animation, the gesture and the timer share between events; never read while rendering. */
  const live = useRef({
    position: clampInitial,
    animation: undefined as Animated.CompositeAnimation | undefined,
    touching: false,
    reason: 'manual' as CarouselChangeReason,
    gesture: {
      startPage: 0,
      startX: 0,
      startY: 0,
      startTime: undefined as number | undefined,
      lastX: 0,
      lastTime: 0,
      velocity: 0,
    },
  });
  const loop = enableInfiniteScroll && count > 1;
  // A carousel under a pushed page does not move by itself, so it spends nothing while nobody can see it.
  const inFront = usePageInFront();
  const pageWidth = width * viewportFraction;

  const reportPage = useEffectEvent((rounded: number) => {
    onPageChanged?.(realIndexOf(rounded, count), live.current.reason);
  });

  useEffect(() => {
    let lastCentre = Math.round(live.current.position);
    const id = position.addListener(({ value }) => {
      live.current.position = value;
      const rounded = Math.round(value);
      if (rounded !== lastCentre) {
        lastCentre = rounded;
        setCentre(rounded);
        reportPage(rounded);
      }
    });
    return () => position.removeListener(id);
  }, [position]);

  const clampVirtual = useCallback(
    (virtual: number) => (loop ? virtual : Math.max(0, Math.min(count - 1, virtual))),
    [loop, count],
  );

  const animateToVirtual = useCallback(
    (virtual: number, reason: CarouselChangeReason, options?: AnimateOptions) => {
      const state = live.current;
      state.animation?.stop();
      state.reason = reason;
      const run = Animated.timing(position, {
        toValue: clampVirtual(virtual),
        duration: options?.duration ?? SWIPE_DURATION,
        easing: options?.easing ?? Easing.out(Easing.quad),
        useNativeDriver: false,
      });
      state.animation = run;
      run.start(() => {
        if (state.animation === run) state.animation = undefined;
      });
    },
    [clampVirtual, position],
  );

  const driver = useMemo<CarouselDriver>(
    () => ({
      animateBy(step, options) {
        const from = Math.round(live.current.position);
        let to = from + step;
        // Without looping, stepping past the last page comes back to the first.
        if (!loop && to > count - 1) to = 0;
        if (!loop && to < 0) to = Math.max(0, count - 1);
        animateToVirtual(to, 'controller', options);
      },
      animateTo(index, options) {
        const from = Math.round(live.current.position);
        animateToVirtual(loop ? nearestVirtualPage(from, index, count) : index, 'controller', options);
      },
      jumpTo(index) {
        const state = live.current;
        state.animation?.stop();
        state.reason = 'controller';
        const from = Math.round(state.position);
        position.setValue(clampVirtual(loop ? nearestVirtualPage(from, index, count) : index));
      },
      currentIndex() {
        return realIndexOf(Math.round(live.current.position), count);
      },
    }),
    [animateToVirtual, clampVirtual, count, loop, position],
  );

  useEffect(() => {
    controller?.attach(driver);
    return () => controller?.attach(undefined);
  }, [controller, driver]);

  // A list that shrinks below the page on show moves back to its last page.
  useEffect(() => {
    if (!loop && count > 0 && Math.round(live.current.position) > count - 1) position.setValue(count - 1);
  }, [count, loop, position]);

  useEffect(() => {
    if (!autoPlay || count <= 1 || !inFront) return undefined;
    const timer = setInterval(() => {
      if (live.current.touching && pauseAutoPlayOnTouch) return;
      const from = Math.round(live.current.position);
      const to = !loop && from >= count - 1 ? 0 : from + 1;
      animateToVirtual(to, 'timed', { duration: autoPlayAnimationDuration, easing: autoPlayEasing });
    }, autoPlayInterval);
    return () => clearInterval(timer);
  }, [
    animateToVirtual,
    autoPlay,
    autoPlayAnimationDuration,
    autoPlayEasing,
    autoPlayInterval,
    count,
    inFront,
    loop,
    pauseAutoPlayOnTouch,
  ]);

  useEffect(() => {
    const state = live.current;
    return () => state.animation?.stop();
  }, []);

  // Swipes, through the responder system. The carousel answers a press that no slide takes (an ancestor
  // that holds the press would otherwise keep the carousel from ever getting it), and a mostly horizontal
  // move takes over from a slide's own tap.
  function onMoveShouldSetResponder(e?: GestureResponderEvent): boolean {
    const { gesture } = live.current;
    if (e?.nativeEvent === undefined || gesture.startTime === undefined) return false;
    const dx = e.nativeEvent.pageX - gesture.startX;
    const dy = e.nativeEvent.pageY - gesture.startY;
    return Math.abs(dx) > 6 && Math.abs(dx) > Math.abs(dy);
  }

  // Notes where every touch or press starts (touch and mouse alike) and lets it go on to the slides.
  function onStartShouldSetResponderCapture(e: GestureResponderEvent): boolean {
    // A mouse press on a picture would start the browser's own image drag and swallow the swipe; touches
    // (and every native event, which has no DOM type) are left alone so the page still scrolls.
    if ((e.nativeEvent as { type?: unknown }).type === 'mousedown') e.preventDefault();
    const { gesture } = live.current;
    gesture.startX = gesture.lastX = e.nativeEvent.pageX;
    gesture.startY = e.nativeEvent.pageY;
    gesture.startTime = gesture.lastTime = e.nativeEvent.timestamp;
    gesture.velocity = 0;
    return false;
  }

  function onResponderGrant(): void {
    const state = live.current;
    state.touching = true;
    state.animation?.stop();
    state.animation = undefined;
    state.reason = 'manual';
    state.gesture.startPage = Math.round(state.position);
  }

  function onResponderMove(e: GestureResponderEvent): void {
    const { gesture } = live.current;
    const x = e.nativeEvent.pageX;
    const time = e.nativeEvent.timestamp;
    if (time > gesture.lastTime) gesture.velocity = (x - gesture.lastX) / (time - gesture.lastTime);
    gesture.lastX = x;
    gesture.lastTime = time;
    const pages = pageWidth > 0 ? -(x - gesture.startX) / pageWidth : 0;
    position.setValue(clampVirtual(gesture.startPage + pages));
  }

  function onResponderRelease(): void {
    const state = live.current;
    state.touching = false;
    const { gesture } = state;
    const moved = pageWidth > 0 ? -(gesture.lastX - gesture.startX) / pageWidth : 0;
    const velocity = pageWidth > 0 ? -gesture.velocity / pageWidth : 0;
    gesture.startTime = undefined;
    animateToVirtual(settlePage(gesture.startPage, moved, velocity), 'manual');
  }

  function onResponderTerminate(): void {
    live.current.touching = false;
    live.current.gesture.startTime = undefined;
    animateToVirtual(Math.round(live.current.position), 'manual');
  }

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const boxHeight = height ?? (width > 0 ? width / aspectRatio : 0);
  const sideOffset = (width - pageWidth) / 2;

  const slots: number[] = [];
  if (count > 0 && width > 0) {
    for (let virtual = centre - 2; virtual <= centre + 2; virtual++) {
      if (loop || (virtual >= 0 && virtual < count)) slots.push(virtual);
    }
  }
  // With fewer than five items, an endless carousel shows the same item in more than one slot.
  const pageScale = (virtual: number) =>
    position.interpolate({
      inputRange: [virtual - 2, virtual - 1, virtual - 0.5, virtual, virtual + 0.5, virtual + 1, virtual + 2],
      outputRange: [2, 1, 0.5, 0, 0.5, 1, 2].map((d) => enlargedScale(d, enlargeFactor)),
      extrapolate: 'clamp',
    });

  return (
    <View style={[styles.box, { height: boxHeight }, style]} onLayout={onLayout} testID={testID}>
      <View
        style={StyleSheet.absoluteFill}
        testID={testID ? `${testID}-pages` : undefined}
        onStartShouldSetResponderCapture={onStartShouldSetResponderCapture}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={onMoveShouldSetResponder}
        onResponderGrant={onResponderGrant}
        onResponderMove={onResponderMove}
        onResponderRelease={onResponderRelease}
        onResponderTerminate={onResponderTerminate}
        onResponderTerminationRequest={() => false}
      >
        {slots.map((virtual) => {
          const index = realIndexOf(virtual, count);
          const item = items[index];
          const translateX = position.interpolate({
            inputRange: [virtual - 1, virtual, virtual + 1],
            outputRange: [sideOffset + pageWidth, sideOffset, sideOffset - pageWidth],
            extrapolate: 'extend',
          });
          const transform = enlargeCenterPage ? [{ translateX }, { scale: pageScale(virtual) }] : [{ translateX }];
          const key = `${virtual}:${keyOf ? keyOf(item, index) : index}`;
          return (
            <Animated.View
              key={key}
              style={[styles.page, { width: pageWidth, height: boxHeight, transform }]}
              accessibilityElementsHidden={virtual !== centre}
              importantForAccessibility={virtual === centre ? 'auto' : 'no-hide-descendants'}
            >
              {renderItem(item, index)}
            </Animated.View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  page: { position: 'absolute', left: 0, top: 0 },
});
