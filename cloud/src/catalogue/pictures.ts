import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { fullPictureName, sizedPictureName, type PictureSize, type SizeFormat } from './names.js';

/** The formats a full picture may come in, with the extension and media type it is stored under. */
const FORMATS: Record<string, { ext: string; contentType: string }> = {
  jpeg: { ext: 'jpg', contentType: 'image/jpeg' },
  png: { ext: 'png', contentType: 'image/png' },
  webp: { ext: 'webp', contentType: 'image/webp' },
};

/**
 * The sizes the app draws. A card is what lists draw (a card is at most 320 points wide; 640 pixels serve a
 * phone at twice that density) and must stay under `maxBytes`; a detail picture is what the carousel and the
 * full-screen viewer draw.
 */
export const SIZES: Record<PictureSize, { width: number; height: number; quality: number; maxBytes?: number }> = {
  card: { width: 640, height: 480, quality: 70, maxBytes: 40_000 },
  detail: { width: 1280, height: 1280, quality: 78 },
};

export interface InspectedPicture {
  hash: string;
  name: string;
  contentType: string;
  width: number;
  height: number;
}

/** Decodes a picture fully (a truncated or corrupt file fails here) and names it by its content. */
export async function inspectPicture(bytes: Buffer): Promise<InspectedPicture> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { failOn: 'truncated' }).metadata();
    await sharp(bytes, { failOn: 'truncated' }).resize(8, 8).raw().toBuffer();
  } catch (e) {
    throw new Error(`cannot be decoded as a picture (${(e as Error).message.split('\n')[0]})`);
  }
  const format = FORMATS[meta.format ?? ''];
  if (!format) throw new Error(`is a ${meta.format ?? 'unknown'} picture; use JPEG, PNG or WebP`);
  const hash = crypto.createHash('sha256').update(bytes).digest('hex');
  return {
    hash,
    name: fullPictureName(hash, format.ext),
    contentType: format.contentType,
    width: meta.width ?? 0,
    height: meta.height ?? 0,
  };
}

export interface SizedPicture {
  name: string;
  bytes: Buffer;
  contentType: string;
}

/** The card and detail sizes of a picture, each as WebP and as JPEG (for clients without WebP). */
export async function makeSizes(bytes: Buffer, fullName: string, cacheDir?: string): Promise<SizedPicture[]> {
  const jobs = (['card', 'detail'] as const).flatMap((size) => (['webp', 'jpg'] as const).map((format) => ({ size, format })));
  return Promise.all(
    jobs.map(async ({ size, format }) => {
      const name = sizedPictureName(fullName, size, format);
      return {
        name,
        bytes: await cached(cacheDir, name, () => encode(bytes, size, format)),
        contentType: format === 'webp' ? 'image/webp' : 'image/jpeg',
      };
    }),
  );
}

/** Bumped whenever `SIZES` or the encoders change, so cached sizes of an older kind are not reused. */
const SIZES_VERSION = 'v1';

/**
 * A size from the cache folder, or made and kept there. Names follow the full picture's content, so a cached
 * size always belongs to the same picture.
 */
async function cached(cacheDir: string | undefined, name: string, make: () => Promise<Buffer>): Promise<Buffer> {
  if (!cacheDir) return make();
  const file = path.join(cacheDir, SIZES_VERSION, path.basename(name));
  try {
    return fs.readFileSync(file);
  } catch {
    const bytes = await make();
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
      fs.writeFileSync(tmp, bytes);
      fs.renameSync(tmp, file);
    } catch {
      // A cache that cannot be written only costs time.
    }
    return bytes;
  }
}

/** One size, lowering the quality and then the dimensions until it fits its byte budget. */
async function encode(bytes: Buffer, size: PictureSize, format: SizeFormat): Promise<Buffer> {
  const rule = SIZES[size];
  let scale = 1;
  let quality = rule.quality;
  for (;;) {
    const pipeline = sharp(bytes)
      .rotate()
      .resize({
        width: Math.round(rule.width * scale),
        height: Math.round(rule.height * scale),
        fit: 'inside',
        withoutEnlargement: true,
      });
    const result =
      format === 'webp'
        ? await pipeline.webp({ quality, effort: 4 }).toBuffer()
        : await pipeline.jpeg({ quality, mozjpeg: true }).toBuffer();
    if (rule.maxBytes === undefined || result.length <= rule.maxBytes || scale < 0.2) return result;
    if (quality > 40) quality -= 10;
    else scale *= 0.8;
  }
}
