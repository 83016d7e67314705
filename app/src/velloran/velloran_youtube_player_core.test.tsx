import React from 'react';
import { render } from '@testing-library/react-native';
import {
  _convertUrlToId,
  videoSiteDomains,
  youtubeEmbedUrl,
  YoutubePlayerController,
} from '@/velloran/velloran_youtube_player_core';
import { YoutubePlayerView, _pageOrigin } from '@/velloran/velloran_youtube_player_view.web';

const id = 'dQw4w9WgXcQ';

test.each([
  ['bare id', id, id],
  ['bare 11-character text', 'abcdefghijk', 'abcdefghijk'],
  ['11 characters outside the id alphabet', 'abc/../x?=1', undefined],
  ['watch link', `https://www.youtube.com/watch?v=${id}`, id],
  ['watch link with a time mark', `https://www.youtube.com/watch?v=${id}&t=42s`, id],
  ['mobile watch link', `https://m.youtube.com/watch?v=${id}`, id],
  ['watch link without prefix', `https://youtube.com/watch?v=${id}`, id],
  ['watch link with v= not first', `https://www.youtube.com/watch?feature=share&v=${id}`, undefined],
  ['embed link', `https://www.youtube.com/embed/${id}?autoplay=1`, id],
  ['privacy-enhanced embed', `https://www.youtube-nocookie.com/embed/${id}`, id],
  ['short link', `https://youtu.be/${id}?si=abc`, id],
  ['short link with prefix', `https://www.youtu.be/${id}`, undefined],
  ['http scheme', `http://www.youtube.com/watch?v=${id}`, undefined],
  ['http short link', `http://youtu.be/${id}`, undefined],
  ['channel page', 'https://www.youtube.com/@KorvembaTanzania', undefined],
  ['playlist page', 'https://www.youtube.com/playlist?list=PLx0sYbCqOb8TBPRdmBHs5Iftvv9TPboYG', undefined],
  ['id too short', 'https://youtu.be/dQw4w9WgXc', undefined],
  ['other site', `https://vimeo.com/watch?v=${id}`, undefined],
  ['surrounding blanks', `  https://youtu.be/${id}  `, id],
  ['upper-case scheme', `HTTPS://youtu.be/${id}`, undefined],
  ['empty', '', undefined],
])('%s', (_, link, expected) => {
  expect(_convertUrlToId(link)).toBe(expected);
});

test('an absent link gives no id', () => {
  expect(_convertUrlToId(undefined)).toBeUndefined();
  expect(_convertUrlToId(null)).toBeUndefined();
});

test('the domains come from the settings list', () => {
  expect(videoSiteDomains(['www.youtube.com', 'm.youtube.com', 'youtu.be', 'youtube-nocookie.com'])).toEqual({
    main: 'youtube.com',
    privacy: 'youtube-nocookie.com',
    short: 'youtu.be',
  });
  const other = videoSiteDomains(['video.example.tz', 'vid.tz']);
  expect(_convertUrlToId(`https://vid.tz/${id}`, other)).toBe(id);
  expect(_convertUrlToId(`https://youtu.be/${id}`, other)).toBeUndefined();
});

test('the embed address carries the player parameters', () => {
  const url = new URL(youtubeEmbedUrl({ videoId: id, origin: 'http://127.0.0.1:8080', start: 42.7 }));
  expect(`${url.origin}${url.pathname}`).toBe(`https://www.youtube.com/embed/${id}`);
  expect(Object.fromEntries(url.searchParams)).toMatchObject({
    autoplay: '0',
    mute: '1',
    cc_load_policy: '1',
    cc_lang_pref: 'en',
    color: 'white',
    controls: '1',
    disablekb: '1',
    enablejsapi: '1',
    fs: '1',
    hl: 'en',
    loop: '1',
    playlist: id,
    playsinline: '1',
    rel: '0',
    origin: 'http://127.0.0.1:8080',
    start: '42',
  });
  expect(() => youtubeEmbedUrl({ videoId: '"><script>' })).toThrow();
});

test('the web player is an iframe of the embed address', () => {
  const controller = new YoutubePlayerController(id);
  const view = render(<YoutubePlayerView controller={controller} width={320} height={180} fullScreen={false} />);
  const frame = view.UNSAFE_root.findByType('iframe' as unknown as React.ComponentType);
  expect(frame.props.src).toBe(youtubeEmbedUrl({ videoId: id, origin: _pageOrigin() }));
  expect(frame.props['data-src']).toBe(frame.props.src);
  expect(frame.props.allow).toContain('fullscreen');
});
