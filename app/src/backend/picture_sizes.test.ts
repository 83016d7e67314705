/*
 * Expected addresses are built with the catalogue's own naming functions and compared with what
 * `pictureSources` derives from the address text alone. It imports nothing from that module, so a
 * naming change on one side only makes these tests fail.
 */
import { fullPictureName, sizedPictureName } from '../../../cloud/src/catalogue/names';
import { pictureSources } from '@/backend/picture_sizes';

/**
 * Encoding turns the slash of `catalogue/` into `%2F`, the form the full-picture pattern looks
 * for.
 */
const local = (name: string) => `http://127.0.0.1:8080/v0/b/korvemba-local.appspot.com/o/${encodeURIComponent(name)}?alt=media`;
const full = fullPictureName('0123456789abcdef0123456789abcdef', 'jpg');

describe('pictureSources', () => {
  test('a catalogue picture is drawn from its size (WebP, then JPEG), then from the full picture', () => {
    expect(pictureSources(local(full), 'card')).toEqual([
      local(sizedPictureName(full, 'card', 'webp')),
      local(sizedPictureName(full, 'card', 'jpg')),
      local(full),
    ]);
  });

  test('the download token of a real project stays on every size', () => {
    // The pattern stops before `?`, so replacing the extension leaves the query, token included,
    // untouched.
    const address = `https://firebasestorage.googleapis.com/v0/b/p.firebasestorage.app/o/${encodeURIComponent(full)}?alt=media&token=abc`;
    expect(pictureSources(address, 'detail')[0]).toBe(
      `https://firebasestorage.googleapis.com/v0/b/p.firebasestorage.app/o/${encodeURIComponent(sizedPictureName(full, 'detail', 'webp'))}?alt=media&token=abc`,
    );
  });

  // Each address misses the pattern: a size has `.card` between hash and extension, and `front` is
  // not 20 hex digits.
  test.each([
    ['a picture typed in by hand', 'https://example.test/lodge.jpg'],
    ['a seeded picture outside the catalogue', local('seed/users/demoGuestAsha.png')],
    ['a size itself', local(sizedPictureName(full, 'card', 'webp'))],
    ['a catalogue-like name that is not a content hash', local('catalogue/front.jpg')],
  ])('%s is drawn as it is', (_, address) => {
    expect(pictureSources(address, 'card')).toEqual([address]);
  });

  test('an empty address has nothing to draw', () => {
    expect(pictureSources('', 'card')).toEqual([]);
  });
});
