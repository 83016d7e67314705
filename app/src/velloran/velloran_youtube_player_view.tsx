import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import YoutubeIframe, { PLAYER_STATES, type YoutubeIframeRef } from 'react-native-youtube-iframe';
import { VelloranIconButton } from '@/velloran/velloran_icon_button';
import {
  kYoutubePlayerParams as p,
  videoSiteOrigin,
  type YoutubePlayerController,
} from '@/velloran/velloran_youtube_player_core';
import { VLIcon } from '@/velloran/velloran_icon';

/** How long the WebView may take to tell the position before the last known one is used. */
const kPositionTimeoutMs = 500;

function currentTimeOf(player: YoutubeIframeRef | null, fallback: number): Promise<number> {
  if (!player) return Promise.resolve(fallback);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), kPositionTimeoutMs);
    player.getCurrentTime().then(
      (seconds) => {
        clearTimeout(timer);
        resolve(seconds);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

export interface YoutubePlayerViewProps {
  controller: YoutubePlayerController;
  width: number;
  height: number;
  /** Drawn in the full-screen page. */
  fullScreen: boolean;
}

/**
 * The player on Android: the video site's iframe player in a WebView, from a page built on the device (under
 * the video site's own origin) rather than one fetched from a third party. Full screen is the app's own
 * full-screen page (the button at the top end), so the WebView's own full screen is turned off.
 */
export function YoutubePlayerView({ controller, width, height, fullScreen }: YoutubePlayerViewProps): React.JSX.Element {
  const player = useRef<YoutubeIframeRef | null>(null);
  const [playing, setPlaying] = useState(controller.playing);
  // Where the previous player stopped; read once, when this player starts.
  const [start] = useState(() => Math.floor(controller.position));

  useEffect(() => controller.onStateChange(() => setPlaying(controller.playing)), [controller]);
  useEffect(
    () =>
      controller.attach({
        play: () => setPlaying(true),
        pause: () => setPlaying(false),
        seekTo: (seconds) => player.current?.seekTo(seconds, true),
        currentTime: () => currentTimeOf(player.current, controller.position),
      }),
    [controller],
  );

  const onChangeState = (state: PLAYER_STATES) => {
    if (state === PLAYER_STATES.PLAYING) controller.reportPlaying(true);
    else if (state === PLAYER_STATES.PAUSED || state === PLAYER_STATES.ENDED) controller.reportPlaying(false);
  };
  const onReady = () => {
    if (controller.position > start) player.current?.seekTo(controller.position, true);
  };
  const toggleFullScreen = () => (fullScreen ? controller.exitFullScreen() : controller.enterFullScreen());

  return (
    <View style={{ width, height }}>
      <YoutubeIframe
        ref={player}
        videoId={controller.videoId}
        playList={p.loop ? [controller.videoId] : undefined}
        width={width}
        height={height}
        play={playing}
        mute={p.mute}
        onChangeState={onChangeState}
        onReady={onReady}
        useLocalHTML
        baseUrlOverride={videoSiteOrigin()}
        initialPlayerParams={{
          loop: p.loop,
          controls: p.showControls,
          cc_lang_pref: p.captionLanguage,
          showClosedCaptions: p.enableCaption,
          color: p.progressColor,
          playerLang: p.interfaceLanguage,
          iv_load_policy: p.showVideoAnnotations ? 1 : 3,
          rel: !p.strictRelatedVideos,
          preventFullScreen: true,
          start,
        }}
        webViewProps={{ allowsInlineMediaPlayback: p.playsInline }}
      />
      {p.showFullscreenButton ? (
        <View style={styles.fullScreenButton}>
          <VelloranIconButton
            icon={
              <VLIcon family="MaterialIcons" name={fullScreen ? 'fullscreen-exit' : 'fullscreen'} size={28} color="#FFFFFF" />
            }
            buttonSize={40}
            borderRadius={20}
            fillColor="rgba(0,0,0,0.35)"
            onPressed={toggleFullScreen}
            accessibilityLabel={fullScreen ? 'Exit full screen' : 'Full screen'}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fullScreenButton: { position: 'absolute', top: 8, end: 8 },
});
