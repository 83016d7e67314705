import fs from 'node:fs';
import path from 'node:path';
import { kPictures, pictureSource } from '@/config/pictures';

const srcDir = path.resolve(__dirname, '..');

/** The source files the Android bundle is made of: everything but tests, test helpers and web-only files. */
function androidSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : androidSources(file);
    return /\.tsx?$/.test(e.name) && !/\.(test|web)\.tsx?$/.test(e.name) ? [file] : [];
  });
}

test('no picture address in the Android sources is relative to a page (they draw nothing on a device)', () => {
  const rootRelative = /['"`]\/[\w./-]*\.(png|jpe?g|gif|webp|svg)\b|['"`]\/assets\//i;
  const offenders = androidSources(srcDir).filter((file) => rootRelative.test(fs.readFileSync(file, 'utf8')));
  expect(offenders.map((f) => path.relative(srcDir, f))).toEqual([]);
});

test('without settings the default pictures are the bundled ones; an address becomes an image source', () => {
  for (const picture of Object.values(kPictures)) expect(typeof picture).not.toBe('string');
  expect(pictureSource('https://cdn.example/p.png')).toEqual({ uri: 'https://cdn.example/p.png' });
  expect(pictureSource(kPictures.placeholder)).toBe(kPictures.placeholder);
});
