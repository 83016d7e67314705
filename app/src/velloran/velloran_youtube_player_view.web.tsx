import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { videoSiteOrigin, youtubeEmbedUrl, type YoutubePlayerController } from '@/velloran/velloran_youtube_player_core';

export interface YoutubePlayerViewProps {
  controller: YoutubePlayerController;
  width: number;
  height: number;
  fullScreen: boolean;
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

export const _pageOrigin = pageOrigin;

/**
 * The player on the web: the video site's embed in an iframe, driven through its postMessage interface.
 * The iframe gets its address (`src`) only once it is in view, so a page that is never scrolled to loads
 * nothing from the video site; `data-src` always carries the address. The browser's own full screen of the
 * iframe keeps the player, so the app's full-screen page is not needed here.
 */
export function YoutubePlayerView({ controller, width, height }: YoutubePlayerViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [inView, setInView] = useState(() => typeof IntersectionObserver === 'undefined');
  const [start] = useState(() => controller.position);
  const origin = videoSiteOrigin();
  const src = youtubeEmbedUrl({ videoId: controller.videoId, origin: pageOrigin(), start });

  useEffect(() => {
    const node = frame.current;
    if (inView || !node || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        setInView(true);
        observer.disconnect();
      }
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [inView]);

  useEffect(() => {
    const post = (message: object) => {
      try {
        frame.current?.contentWindow?.postMessage(JSON.stringify(message), origin);
      } catch {
        // The player is not there (yet); nothing to tell.
      }
    };
    const command = (func: string, args: unknown[] = []) => post({ event: 'command', func, args });
    const detach = controller.attach({
      play: () => command('playVideo'),
      pause: () => command('pauseVideo'),
      seekTo: (seconds) => command('seekTo', [seconds, true]),
      currentTime: async () => controller.position,
    });
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return detach;
    // Only the player's own frame, from the video site's origin, is listened to.
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== origin || !frame.current || e.source !== frame.current.contentWindow) return;
      let data: unknown;
      try {
        data = typeof e.data === 'string' ? JSON.parse(e.data) : e.data;
      } catch {
        return;
      }
      if (typeof data !== 'object' || data === null) return;
      const { event, info } = data as { event?: unknown; info?: unknown };
      if (event === 'onReady' || event === 'initialDelivery') post({ event: 'listening', id: controller.videoId });
      if (event !== 'infoDelivery' || typeof info !== 'object' || info === null) return;
      const { currentTime, playerState } = info as { currentTime?: unknown; playerState?: unknown };
      if (typeof currentTime === 'number') controller.reportPosition(currentTime);
      if (playerState === 1) controller.reportPlaying(true);
      else if (playerState === 0 || playerState === 2) controller.reportPlaying(false);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      detach();
    };
  }, [controller, origin]);

  return (
    <View style={{ width, height }}>
      {React.createElement('iframe', {
        ref: frame,
        title: 'Video',
        src: inView ? src : undefined,
        'data-src': src,
        width: '100%',
        height: '100%',
        style: { border: 0, width: '100%', height: '100%' },
        // "fullscreen" in `allow` is what grants full screen; the older allowFullScreen flag would only draw a warning.
        allow: 'accelerometer; encrypted-media; gyroscope; picture-in-picture; fullscreen',
        referrerPolicy: 'strict-origin-when-cross-origin',
        onLoad: () =>
          frame.current?.contentWindow?.postMessage(JSON.stringify({ event: 'listening', id: controller.videoId }), origin),
      })}
    </View>
  );
}
