import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type EasingFunction,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
  const clampInitial = Math.max(0, Math.min(count - 1, initialPage));
  const [width, setWidth] = useState(0);
  const position = useRef(new Animated.Value(clampInitial)).current;
  const positionNow = useRef(clampInitial);
  const [centre, setCentre] = useState(clampInitial);
  const animation = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const touching = useRef(false);
  const pendingReason = useRef<CarouselChangeReason>('manual');
  const loop = enableInfiniteScroll && count > 1;

  const countRef = useRef(count);
  countRef.current = count;
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  useEffect(() => {
    let lastCentre = Math.round(positionNow.current);
    const id = position.addListener(({ value }) => {
      positionNow.current = value;
      const rounded = Math.round(value);
      if (rounded !== lastCentre) {
        lastCentre = rounded;
        setCentre(rounded);
        onPageChangedRef.current?.(realIndexOf(rounded, countRef.current), pendingReason.current);
      }
    });
    return () => position.removeListener(id);
  }, [position]);

  const clampVirtual = useCallback(
    (virtual: number) => (loop ? virtual : Math.max(0, Math.min(countRef.current - 1, virtual))),
    [loop],
  );

  const animateToVirtual = useCallback(
    (virtual: number, reason: CarouselChangeReason, options?: AnimateOptions) => {
      animation.current?.stop();
      pendingReason.current = reason;
      const run = Animated.timing(position, {
        toValue: clampVirtual(virtual),
        duration: options?.duration ?? SWIPE_DURATION,
        easing: options?.easing ?? Easing.out(Easing.quad),
        useNativeDriver: false,
      });
      animation.current = run;
      run.start(() => {
        if (animation.current === run) animation.current = undefined;
      });
    },
    [clampVirtual, position],
  );

  const driver = useMemo<CarouselDriver>(
    () => ({
      animateBy(step, options) {
        const from = Math.round(positionNow.current);
        let to = from + step;
        // Without looping, stepping past the last page comes back to the first.
        if (!loop && to > countRef.current - 1) to = 0;
        if (!loop && to < 0) to = Math.max(0, countRef.current - 1);
        animateToVirtual(to, 'controller', options);
      },
      animateTo(index, options) {
        const from = Math.round(positionNow.current);
        const target = loop ? nearestVirtualPage(from, index, countRef.current) : index;
        animateToVirtual(target, 'controller', options);
      },
      jumpTo(index) {
        animation.current?.stop();
        const from = Math.round(positionNow.current);
        pendingReason.current = 'controller';
        position.setValue(clampVirtual(loop ? nearestVirtualPage(from, index, countRef.current) : index));
      },
      currentIndex() {
        return realIndexOf(Math.round(positionNow.current), countRef.current);
      },
    }),
    [animateToVirtual, clampVirtual, loop, position],
  );

  useEffect(() => {
    controller?.attach(driver);
    return () => controller?.attach(undefined);
  }, [controller, driver]);

  // A list that shrinks below the page on show moves back to its last page.
  useEffect(() => {
    if (!loop && count > 0 && Math.round(positionNow.current) > count - 1) position.setValue(count - 1);
  }, [count, loop, position]);

  useEffect(() => {
    if (!autoPlay || count <= 1) return undefined;
    const timer = setInterval(() => {
      if (touching.current && pauseAutoPlayOnTouch) return;
      const from = Math.round(positionNow.current);
      const to = !loop && from >= countRef.current - 1 ? 0 : from + 1;
      animateToVirtual(to, 'timed', { duration: autoPlayAnimationDuration, easing: autoPlayEasing });
    }, autoPlayInterval);
    return () => clearInterval(timer);
  }, [animateToVirtual, autoPlay, autoPlayAnimationDuration, autoPlayEasing, autoPlayInterval, count, loop, pauseAutoPlayOnTouch]);

  useEffect(() => () => animation.current?.stop(), []);

  const pageWidth = width * viewportFraction;
  const gestureStart = useRef(0);
  const pageWidthRef = useRef(pageWidth);
  pageWidthRef.current = pageWidth;

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 6 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          touching.current = true;
          animation.current?.stop();
          animation.current = undefined;
          gestureStart.current = Math.round(positionNow.current);
          pendingReason.current = 'manual';
        },
        onPanResponderMove: (_e, g) => {
          const pages = pageWidthRef.current > 0 ? -g.dx / pageWidthRef.current : 0;
          position.setValue(clampVirtual(gestureStart.current + pages));
        },
        onPanResponderRelease: (_e, g) => {
          touching.current = false;
          const pw = pageWidthRef.current;
          const moved = pw > 0 ? -g.dx / pw : 0;
          const velocity = pw > 0 ? -g.vx / pw : 0;
          animateToVirtual(settlePage(gestureStart.current, moved, velocity), 'manual');
        },
        onPanResponderTerminate: () => {
          touching.current = false;
          animateToVirtual(Math.round(positionNow.current), 'manual');
        },
        onPanResponderTerminationRequest: () => false,
      }),
    [animateToVirtual, clampVirtual, position],
  );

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
      <View style={StyleSheet.absoluteFill} {...panResponder.panHandlers}>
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
