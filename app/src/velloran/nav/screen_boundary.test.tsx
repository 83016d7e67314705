import React from 'react';
import { Text } from 'react-native';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { lazyScreen, preloadQuietly } from '@/velloran/nav/lazy_screen';
import { ScreenBoundary } from '@/velloran/nav/screen_boundary';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader the test settles by hand, one attempt at a time. */
function manualLoader() {
  const attempts: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve, reject) => attempts.push({ resolve, reject })));
  return { load, attempts };
}

describe('a screen whose code is fetched when first drawn', () => {
  test('shows progress, then the screen with its props; a preload shares the fetch', async () => {
    const { load, attempts } = manualLoader();
    const Lazy = lazyScreen(load);
    void Lazy.preload();
    // A render that suspends must be awaited.
    await renderAsync(
      <ScreenBoundary>
        <Lazy name="Asha" />
      </ScreenBoundary>,
    );
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => attempts[0].resolve(Greeting));
    // React reveals content that replaces a fallback after a short throttle.
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
  });

  test('a failed fetch says so, and "Try again" fetches it anew', async () => {
    const { load, attempts } = manualLoader();
    const Lazy = lazyScreen(load);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderAsync(
      <ScreenBoundary>
        <Lazy name="Juma" />
      </ScreenBoundary>,
    );
    await act(async () => attempts[0].reject(new Error('Failed to fetch')));
    expect(await screen.findByText('This page could not be loaded. Check your connection.')).toBeTruthy();
    await fireEventAsync.press(screen.getByText('Try again'));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve(Greeting));
    expect(await screen.findByText('Hello Juma')).toBeTruthy();
  });

  test('a failed background preload is forgotten, so drawing the screen fetches it again', async () => {
    const { load, attempts } = manualLoader();
    const Lazy = lazyScreen(load);
    const quiet = preloadQuietly(Lazy);
    attempts[0].reject(new Error('offline'));
    await expect(quiet).resolves.toBeUndefined();
    void Lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('an error of the screen itself is not taken for a failed fetch: it goes on up', async () => {
    function Broken(): React.JSX.Element {
      throw new Error('render fault');
    }
    class Outer extends React.Component<{ children: React.ReactNode }, { message?: string }> {
      state: { message?: string } = {};
      static getDerivedStateFromError(e: Error) {
        return { message: e.message };
      }
      render() {
        return this.state.message ? <Text>outer: {this.state.message}</Text> : this.props.children;
      }
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderAsync(
      <Outer>
        <ScreenBoundary>
          <Broken />
        </ScreenBoundary>
      </Outer>,
    );
    expect(screen.getByText('outer: render fault')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
