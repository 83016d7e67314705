import { settings } from '@/config';

/** The video site's domains as the link patterns use them. */
export interface VideoSiteDomains {
  /** e.g. youtube.com */
  main: string;
  /** The privacy-enhanced variant of the main domain, e.g. youtube-nocookie.com */
  privacy: string;
  /** The short-link domain, e.g. youtu.be ("" when none is configured) */
  short: string;
}

const kIdPattern = /^[A-Za-z0-9_-]{11}$/;
const kFallbackDomains: VideoSiteDomains = { main: 'youtube.com', privacy: 'youtube-nocookie.com', short: 'youtu.be' };

function privacyVariant(main: string): string {
  const dot = main.lastIndexOf('.');
  return dot < 0 ? `${main}-nocookie` : `${main.slice(0, dot)}-nocookie${main.slice(dot)}`;
}

/**
 * Reads the configured list of the video site's domains ("youtube.com, m.youtube.com, youtu.be, ...") into
 * the main, privacy-enhanced and short-link domains. The first bare domain is the main one.
 */
export function videoSiteDomains(list: readonly string[]): VideoSiteDomains {
  const bare: string[] = [];
  for (const raw of list) {
    const domain = raw
      .trim()
      .toLowerCase()
      .replace(/^(?:www|m)\./, '');
    if (domain !== '' && !bare.includes(domain)) bare.push(domain);
  }
  const main = bare.find((d) => !d.includes('-nocookie'));
  if (main === undefined) return kFallbackDomains;
  const privacy = privacyVariant(main);
  const short = bare.find((d) => d !== main && d !== privacy) ?? '';
  return { main, privacy, short };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const kId = '([A-Za-z0-9_-]{11})';

function linkPatterns(domains: VideoSiteDomains): RegExp[] {
  const main = escapeRegExp(domains.main);
  const privacy = escapeRegExp(domains.privacy);
  const prefix = '(?:(?:www|m)\\.)?';
  const patterns = [
    new RegExp(`^https:\\/\\/${prefix}${main}\\/watch\\?v=${kId}[\\s\\S]*$`),
    new RegExp(`^https:\\/\\/${prefix}(?:${main}|${privacy})\\/embed\\/${kId}[\\s\\S]*$`),
  ];
  if (domains.short !== '') patterns.push(new RegExp(`^https:\\/\\/${escapeRegExp(domains.short)}\\/${kId}[\\s\\S]*$`));
  return patterns;
}

/**
 * The 11-character video id of a video-site link (watch, embed or short link, https only), or undefined.
 * A text without "http" that is itself a well-formed id is taken as the id. The id ends up in the player's
 * address and page, so only the id alphabet is ever accepted.
 */
export function _convertUrlToId(
  link: string | null | undefined,
  domains: VideoSiteDomains = videoSiteDomains(settings.videoSiteDomains),
): string | undefined {
  if (typeof link !== 'string') return undefined;
  if (!link.includes('http') && link.length === 11) return kIdPattern.test(link) ? link : undefined;
  const trimmed = link.trim();
  for (const pattern of linkPatterns(domains)) {
    const match = pattern.exec(trimmed);
    if (match) return match[1];
  }
  return undefined;
}

/** The web origin of the video site, e.g. https://www.youtube.com. */
export function videoSiteOrigin(domains: VideoSiteDomains = videoSiteDomains(settings.videoSiteDomains)): string {
  return `https://www.${domains.main}`;
}

/** The player parameters every property video uses. */
export const kYoutubePlayerParams = {
  autoPlay: false,
  mute: true,
  enableCaption: true,
  captionLanguage: 'en',
  progressColor: 'white',
  showControls: true,
  enableKeyboard: false,
  enableJavaScript: true,
  showFullscreenButton: true,
  interfaceLanguage: 'en',
  showVideoAnnotations: true,
  loop: true,
  playsInline: true,
  strictRelatedVideos: true,
} as const;

/**
 * The embed address of a video with the player parameters: cued (no autoplay), muted, captions in "en",
 * looping (which needs the video as its own playlist), related videos from the same channel only.
 * `origin` is the page that embeds the player and talks to it.
 */
export function youtubeEmbedUrl({
  videoId,
  origin,
  start = 0,
  domains = videoSiteDomains(settings.videoSiteDomains),
}: {
  videoId: string;
  origin?: string;
  start?: number;
  domains?: VideoSiteDomains;
}): string {
  if (!kIdPattern.test(videoId)) throw new Error(`Not a video id: ${JSON.stringify(videoId)}`);
  const p = kYoutubePlayerParams;
  const query = new URLSearchParams({
    autoplay: p.autoPlay ? '1' : '0',
    mute: p.mute ? '1' : '0',
    cc_load_policy: p.enableCaption ? '1' : '0',
    cc_lang_pref: p.captionLanguage,
    color: p.progressColor,
    controls: p.showControls ? '1' : '0',
    disablekb: p.enableKeyboard ? '0' : '1',
    enablejsapi: p.enableJavaScript ? '1' : '0',
    fs: p.showFullscreenButton ? '1' : '0',
    hl: p.interfaceLanguage,
    iv_load_policy: p.showVideoAnnotations ? '1' : '3',
    loop: p.loop ? '1' : '0',
    playlist: videoId,
    playsinline: p.playsInline ? '1' : '0',
    rel: p.strictRelatedVideos ? '0' : '1',
  });
  if (origin) query.set('origin', origin);
  if (start > 0) query.set('start', String(Math.floor(start)));
  return `${videoSiteOrigin(domains)}/embed/${videoId}?${query.toString()}`;
}

/** What a drawn player offers its controller. */
export interface PlayerSurface {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** The playback position in seconds, as well as the player knows it. */
  currentTime(): Promise<number>;
}

type FullScreenListener = (fullScreen: boolean) => void;

/**
 * One video's player state, kept apart from the drawn player so that it can move from the inline player to
 * the full-screen one and back: position, playing, full screen. Drawn players attach to it.
 */
export class YoutubePlayerController {
  position = 0;
  playing = false;
  private fullScreenState = false;
  private closedState = false;
  private surface: PlayerSurface | undefined;
  private readonly fullScreenListeners = new Set<FullScreenListener>();
  private readonly stateListeners = new Set<() => void>();

  constructor(readonly videoId: string) {}

  get isFullScreen(): boolean {
    return this.fullScreenState;
  }

  get isClosed(): boolean {
    return this.closedState;
  }

  attach(surface: PlayerSurface): () => void {
    this.surface = surface;
    return () => {
      if (this.surface === surface) this.surface = undefined;
    };
  }

  play(): void {
    if (this.closedState) return;
    this.playing = true;
    this.surface?.play();
    this.emitState();
  }

  pause(): void {
    this.playing = false;
    this.surface?.pause();
    this.emitState();
  }

  /** Remembers the position reported by the player (it is restored when another player takes over). */
  reportPosition(seconds: number): void {
    if (Number.isFinite(seconds) && seconds >= 0) this.position = seconds;
  }

  reportPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    this.emitState();
  }

  async enterFullScreen(): Promise<void> {
    await this.syncPosition();
    this.setFullScreen(true);
  }

  async exitFullScreen(): Promise<void> {
    await this.syncPosition();
    this.setFullScreen(false);
  }

  onFullScreenChange(listener: FullScreenListener): () => void {
    this.fullScreenListeners.add(listener);
    return () => this.fullScreenListeners.delete(listener);
  }

  onStateChange(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Stops the video and lets go of the player and of every listener. */
  close(): void {
    if (this.closedState) return;
    this.surface?.pause();
    this.playing = false;
    this.closedState = true;
    this.surface = undefined;
    this.fullScreenListeners.clear();
    this.stateListeners.clear();
  }

  private async syncPosition(): Promise<void> {
    try {
      if (this.surface) this.reportPosition(await this.surface.currentTime());
    } catch {
      // The last reported position stands.
    }
  }

  private setFullScreen(fullScreen: boolean): void {
    if (this.closedState || this.fullScreenState === fullScreen) return;
    this.fullScreenState = fullScreen;
    for (const listener of [...this.fullScreenListeners]) listener(fullScreen);
  }

  private emitState(): void {
    for (const listener of [...this.stateListeners]) listener();
  }
}

/**
 * Carries a controller from the inline player to the full-screen one and back, by video id, for the whole
 * process. Empty at start.
 */
export const _youtubeFullScreenControllerMap = new Map<string, YoutubePlayerController>();
