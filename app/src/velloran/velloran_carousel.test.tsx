import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import {
  VelloranCarousel,
  VelloranCarouselController,
  enlargedScale,
  nearestVirtualPage,
  realIndexOf,
  settlePage,
} from './velloran_carousel';

describe('carousel arithmetic', () => {
  it.each([
    [0, 3, 0],
    [4, 3, 1],
    [-1, 3, 2],
    [-4, 3, 2],
    [5, 0, 0],
  ])('virtual page %d of %d items shows item %d', (virtual, count, expected) => {
    expect(realIndexOf(virtual, count)).toBe(expected);
  });

  it.each([
    // current virtual page, wanted real index, count, virtual page to move to
    [1, 2, 3, 2],
    [2, 0, 3, 3], // forward round the end, not two pages back
    [3, 2, 3, 2], // back one page
    [10, 0, 5, 10],
    [10, 4, 5, 9],
  ])('from virtual %d to item %d of %d goes to virtual %d', (current, target, count, expected) => {
    expect(nearestVirtualPage(current, target, count)).toBe(expected);
  });

  it.each([
    [4, 0.2, 0, 4], // a short drag springs back
    [4, 0.6, 0, 5],
    [4, -0.6, 0, 3],
    [4, 0.2, 0.01, 5], // a quick flick moves on
    [4, 2.7, 0, 5], // never more than one page per swipe
  ])('a swipe from %d moved %d pages (velocity %d) settles on %d', (start, moved, velocity, expected) => {
    expect(settlePage(start, moved, velocity)).toBe(expected);
  });

  it('shrinks neighbours by the enlarge factor, eased, and never below 0', () => {
    expect(enlargedScale(0, 0.25)).toBe(1);
    const neighbour = enlargedScale(1, 0.25);
    expect(neighbour).toBeGreaterThan(0.75);
    expect(neighbour).toBeLessThan(1);
    expect(enlargedScale(-1, 0.25)).toBe(neighbour);
    expect(enlargedScale(9, 0.25)).toBe(0);
  });
});

describe('VelloranCarousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderCarousel(count: number, extra: Partial<React.ComponentProps<typeof VelloranCarousel<string>>> = {}) {
    const items = Array.from({ length: count }, (_, i) => `slide ${i}`);
    const onPageChanged = jest.fn();
    render(
      <VelloranCarousel
        testID="carousel"
        items={items}
        renderItem={(item) => <Text>{item}</Text>}
        height={150}
        viewportFraction={0.9}
        autoPlay
        autoPlayInterval={4800}
        autoPlayAnimationDuration={800}
        enlargeCenterPage
        enlargeFactor={0.25}
        onPageChanged={onPageChanged}
        {...extra}
      />,
    );
    fireEvent(screen.getByTestId('carousel'), 'layout', { nativeEvent: { layout: { width: 400, height: 150 } } });
    return { onPageChanged };
  }

  it('advances every 4.8 s in an 0.8 s move and loops from the last slide to the first', () => {
    const { onPageChanged } = renderCarousel(3, { initialPage: 1 });
    act(() => jest.advanceTimersByTime(4700));
    expect(onPageChanged).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100 + 800));
    expect(onPageChanged).toHaveBeenLastCalledWith(2, 'timed');
    act(() => jest.advanceTimersByTime(4800));
    expect(onPageChanged).toHaveBeenLastCalledWith(0, 'timed');
    expect(onPageChanged).toHaveBeenCalledTimes(2);
  });

  it('shows the centre slide with its neighbours peeking in', () => {
    renderCarousel(5, { initialPage: 1, autoPlay: false });
    expect(screen.getByText('slide 1')).toBeTruthy();
    // The neighbours are drawn but hidden from screen readers.
    expect(screen.queryByText('slide 0')).toBeNull();
    expect(screen.getByText('slide 0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('slide 2', { includeHiddenElements: true })).toBeTruthy();
  });

  it('stands still while another page covers it and moves on again once it is in front', () => {
    const listeners = new Map<string, () => void>();
    let focused = true;
    const navigation = {
      isFocused: () => focused,
      addListener: (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return () => listeners.delete(event);
      },
    };
    const onPageChanged = jest.fn();
    render(
      // Only the focus part of the navigation object is used.
      <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
        <VelloranCarousel
          testID="carousel"
          items={['a', 'b', 'c']}
          renderItem={(item) => <Text>{item}</Text>}
          height={150}
          autoPlay
          autoPlayInterval={4800}
          onPageChanged={onPageChanged}
        />
      </NavigationContext.Provider>,
    );
    fireEvent(screen.getByTestId('carousel'), 'layout', { nativeEvent: { layout: { width: 400, height: 150 } } });
    act(() => {
      focused = false;
      listeners.get('blur')?.();
    });
    act(() => jest.advanceTimersByTime(20_000));
    expect(onPageChanged).not.toHaveBeenCalled();
    act(() => {
      focused = true;
      listeners.get('focus')?.();
    });
    act(() => jest.advanceTimersByTime(4800 + 800));
    expect(onPageChanged).toHaveBeenLastCalledWith(1, 'timed');
  });

  it('does not move by itself with a single slide', () => {
    const { onPageChanged } = renderCarousel(1);
    act(() => jest.advanceTimersByTime(20_000));
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(screen.getAllByText('slide 0').length).toBeGreaterThan(0);
  });

  it('follows its controller', () => {
    const controller = new VelloranCarouselController();
    const { onPageChanged } = renderCarousel(4, { controller, autoPlay: false });
    act(() => controller.animateToPage(3));
    act(() => jest.advanceTimersByTime(400));
    expect(onPageChanged).toHaveBeenLastCalledWith(3, 'controller');
    expect(controller.currentIndex).toBe(3);
  });

  it.each([
    // drag in px (page width 360), expected page
    [-220, 2],
    [-60, 1],
    [200, 0],
  ])('a swipe of %d px settles on slide %d', (dx, expected) => {
    const controller = new VelloranCarouselController();
    renderCarousel(4, { initialPage: 1, autoPlay: false, controller });
    const pages = screen.getByTestId('carousel-pages');
    const at = (pageX: number, timestamp: number) => ({ nativeEvent: { pageX, pageY: 50, timestamp } });
    fireEvent(pages, 'startShouldSetResponderCapture', at(200, 0));
    expect(pages.props.onMoveShouldSetResponder(at(200 + Math.sign(dx) * 20, 10))).toBe(true);
    act(() => {
      fireEvent(pages, 'responderGrant', at(200, 10));
      fireEvent(pages, 'responderMove', at(200 + dx / 2, 200));
      fireEvent(pages, 'responderMove', at(200 + dx, 400));
      fireEvent(pages, 'responderRelease', at(200 + dx, 400));
    });
    act(() => jest.advanceTimersByTime(400));
    expect(controller.currentIndex).toBe(expected);
  });

  it('leaves a vertical drag to the page', () => {
    renderCarousel(4, { autoPlay: false });
    const pages = screen.getByTestId('carousel-pages');
    fireEvent(pages, 'startShouldSetResponderCapture', { nativeEvent: { pageX: 100, pageY: 100, timestamp: 0 } });
    expect(pages.props.onMoveShouldSetResponder({ nativeEvent: { pageX: 104, pageY: 160, timestamp: 10 } })).toBe(false);
  });

  it('renders nothing for no slides', () => {
    renderCarousel(0);
    expect(screen.queryByText(/slide/)).toBeNull();
  });
});
