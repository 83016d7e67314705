import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useRouteAware } from '@/velloran/route_observer';
import {
  _convertUrlToId,
  _youtubeFullScreenControllerMap,
  YoutubePlayerController,
} from '@/velloran/velloran_youtube_player_core';
import { YoutubePlayerView } from '@/velloran/velloran_youtube_player_view';

export {
  _convertUrlToId,
  _youtubeFullScreenControllerMap,
  YoutubePlayerController,
} from '@/velloran/velloran_youtube_player_core';

/** What a player sees of the enclosing `YoutubeFullScreenWrapper`. */
export interface YoutubeFullScreenHandle {
  /** Shows `controller` full screen in place of the page, or the page again when called without one. */
  updateYoutubePlayer(controller?: YoutubePlayerController, id?: string): void;
  /** The controller shown full screen, if any. */
  readonly fullScreenController: YoutubePlayerController | undefined;
}

const FullScreenContext = createContext<YoutubeFullScreenHandle | null>(null);

/** The nearest enclosing `YoutubeFullScreenWrapper`, or null. */
export function useYoutubeFullScreenWrapper(): YoutubeFullScreenHandle | null {
  return useContext(FullScreenContext);
}

const kAspect = 16 / 9;

function FullScreenPage({
  controller,
  handle,
}: {
  controller: YoutubePlayerController;
  handle: YoutubeFullScreenHandle;
}): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  // The inline player is gone while this page shows, so leaving full screen is handled here.
  useEffect(
    () =>
      controller.onFullScreenChange((fullScreen) => {
        if (!fullScreen) handle.updateYoutubePlayer();
      }),
    [controller, handle],
  );
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      void controller.exitFullScreen();
      return true;
    });
    return () => sub.remove();
  }, [controller]);
  const playerWidth = Math.min(width, height * kAspect);
  return (
    <View style={styles.fullScreen} testID="youtube-full-screen">
      <YoutubePlayerView controller={controller} width={playerWidth} height={playerWidth / kAspect} fullScreen />
    </View>
  );
}

/**
 * Wraps a page that holds a video player, so that the player can go full screen over the whole page and come
 * back with the same controller and position.
 */
export function YoutubeFullScreenWrapper({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const [shown, setShown] = useState<{ controller: YoutubePlayerController; id?: string } | null>(null);
  // Read synchronously by players that are being unmounted because of the switch.
  const current = useRef<{ controller: YoutubePlayerController; id?: string } | null>(null);
  const mounted = useRef(true);

  const handle = useMemo<YoutubeFullScreenHandle>(
    () => ({
      updateYoutubePlayer(controller, id) {
        current.current = controller ? { controller, id } : null;
        if (mounted.current) setShown(current.current);
      },
      get fullScreenController() {
        return current.current?.controller;
      },
    }),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const last = current.current;
      if (last) {
        last.controller.close();
        if (last.id !== undefined) _youtubeFullScreenControllerMap.delete(last.id);
      }
    };
  }, []);

  return (
    <FullScreenContext.Provider value={handle}>
      {shown ? <FullScreenPage controller={shown.controller} handle={handle} /> : children}
    </FullScreenContext.Provider>
  );
}

export interface VelloranYoutubePlayerProps {
  /** The property's video link (or a bare video id). */
  url: string | null | undefined;
  /** Pause when another page is pushed on top of this one. */
  pauseOnNavigation?: boolean;
  /** Defaults to the width of the screen; the height is 9/16 of it. */
  width?: number;
}

function InlinePlayer({
  id,
  width,
  pauseOnNavigation,
}: {
  id: string;
  width: number;
  pauseOnNavigation: boolean;
}): React.JSX.Element {
  const wrapper = useYoutubeFullScreenWrapper();
  const [controller] = useState(() => {
    // Back from full screen: carry on with the controller that went there.
    const carried = wrapper ? _youtubeFullScreenControllerMap.get(id) : undefined;
    if (carried && !carried.isClosed) {
      _youtubeFullScreenControllerMap.clear();
      return carried;
    }
    return new YoutubePlayerController(id);
  });

  useEffect(() => {
    if (!wrapper) return undefined;
    return controller.onFullScreenChange((fullScreen) => {
      if (!fullScreen) return;
      _youtubeFullScreenControllerMap.set(id, controller);
      wrapper.updateYoutubePlayer(controller, id);
    });
  }, [controller, id, wrapper]);

  useRouteAware({
    didPushNext: () => {
      if (pauseOnNavigation) controller.pause();
    },
  });

  useEffect(
    () => () => {
      // While this controller is shown full screen it lives on there.
      if (wrapper?.fullScreenController === controller) return;
      controller.close();
      const stored = _youtubeFullScreenControllerMap.get(id);
      if (stored) {
        stored.close();
        _youtubeFullScreenControllerMap.delete(id);
      }
    },
    [controller, id, wrapper],
  );

  return (
    <View style={[styles.inline, { width, height: width / kAspect }]} testID="youtube-player">
      <YoutubePlayerView controller={controller} width={width} height={width / kAspect} fullScreen={false} />
    </View>
  );
}

/**
 * The property's video: a cued, muted, looping player of the video site, as wide as the screen at 16:9.
 * A link that gives no video id shows an empty box.
 */
export function VelloranYoutubePlayer({ url, pauseOnNavigation = true, width }: VelloranYoutubePlayerProps): React.JSX.Element {
  const window = useWindowDimensions();
  const id = useMemo(() => _convertUrlToId(url), [url]);
  if (id === undefined) return <View style={styles.empty} testID="youtube-player-empty" />;
  return <InlinePlayer key={id} id={id} width={width ?? window.width} pauseOnNavigation={pauseOnNavigation} />;
}

const styles = StyleSheet.create({
  empty: { backgroundColor: 'transparent' },
  inline: { overflow: 'hidden', backgroundColor: '#000000' },
  fullScreen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
