import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import YoutubeIframe from 'react-native-youtube-iframe';
import { routeObserver } from '@/velloran/route_observer';
import {
  VelloranYoutubePlayer,
  YoutubeFullScreenWrapper,
  _youtubeFullScreenControllerMap,
} from '@/velloran/velloran_youtube_player';

// The WebView is a native view; under the test renderer it is a plain host element.
jest.mock('react-native-webview', () => {
  const { forwardRef, createElement } = jest.requireActual<typeof import('react')>('react');
  const WebView = forwardRef((props: object, _ref) => createElement('WebView', props));
  return { __esModule: true, default: WebView, WebView };
});

const link = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s';
const route = { key: 'DetailBuilding-1', name: 'DetailBuilding' };

function Page({ url = link }: { url?: string }) {
  return (
    // The route context only needs the key and name here.
    <NavigationRouteContext.Provider value={route as unknown as React.ContextType<typeof NavigationRouteContext>}>
      <YoutubeFullScreenWrapper>
        <VelloranYoutubePlayer url={url} />
      </YoutubeFullScreenWrapper>
    </NavigationRouteContext.Provider>
  );
}

const player = () => screen.UNSAFE_getByType(YoutubeIframe);

beforeEach(() => {
  routeObserver.reset();
  _youtubeFullScreenControllerMap.clear();
});

test.each(['https://www.youtube.com/@korvemba', 'https://www.youtube.com/playlist?list=PL0123456789', ''])(
  'a link without a video id (%p) shows an empty box and no player',
  (url) => {
    render(<Page url={url} />);
    expect(screen.getByTestId('youtube-player-empty')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(YoutubeIframe)).toBeNull();
  },
);

test('the video is cued muted and looping, and pauses when another page is pushed on top', () => {
  routeObserver.didPush(route);
  render(<Page />);
  expect(player().props).toMatchObject({ videoId: 'dQw4w9WgXcQ', play: false, mute: true, playList: ['dQw4w9WgXcQ'] });
  expect(player().props.initialPlayerParams).toMatchObject({
    loop: true,
    cc_lang_pref: 'en',
    showClosedCaptions: true,
    rel: false,
  });
  act(() => player().props.onChangeState('playing'));
  expect(player().props.play).toBe(true);
  act(() => routeObserver.didPush({ key: 'roomhotels-2', name: 'roomhotels' }));
  expect(player().props.play).toBe(false);
});

test('full screen and back keeps the same controller and its position', async () => {
  jest.useFakeTimers();
  try {
    render(<Page />);
    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByTestId('youtube-full-screen')).toBeTruthy();
    expect(screen.queryByTestId('youtube-player')).toBeNull();
    const controller = _youtubeFullScreenControllerMap.get('dQw4w9WgXcQ')!;
    expect(controller).toBeDefined();
    controller.position = 42.5;

    fireEvent.press(screen.getByRole('button', { name: 'Exit full screen' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByTestId('youtube-player')).toBeTruthy();
    expect(player().props.initialPlayerParams.start).toBe(42);
    expect(_youtubeFullScreenControllerMap.size).toBe(0);
    expect(controller.isClosed).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});

test('a page closed while its video is full screen closes that controller', async () => {
  jest.useFakeTimers();
  try {
    const { unmount } = render(<Page />);
    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    const controller = _youtubeFullScreenControllerMap.get('dQw4w9WgXcQ')!;
    unmount();
    expect(controller.isClosed).toBe(true);
    expect(_youtubeFullScreenControllerMap.size).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
