/**
 * Where the catalogue's pictures live in Storage, and how a size is found from a full picture's address.
 *
 * A picture is stored under a name made of its content's hash, `catalogue/<20 hex>.<ext>`, so the same bytes
 * always get the same name (a second import finds them and skips the upload) and a changed picture gets a new
 * one (no device shows a stale copy from its cache). Its sizes sit beside it: `catalogue/<hash>.card.webp`,
 * `.card.jpg`, `.detail.webp` and `.detail.jpg`, with the same download token as the full picture, so the
 * address of a size is the full picture's address with its name's extension replaced. The app applies the
 * same rule (`app/src/backend/picture_sizes.ts`); addresses that do not follow it are used as they are.
 *
 * This file imports nothing, so the app's tests can import it too.
 */

export const PICTURE_PREFIX = 'catalogue/';

export type PictureSize = 'card' | 'detail';
export const SIZE_NAMES: readonly PictureSize[] = ['card', 'detail'];
export type SizeFormat = 'webp' | 'jpg';

/** The full picture's object name for a content hash (hex) and the file's extension. */
export function fullPictureName(hash: string, ext: string): string {
  return `${PICTURE_PREFIX}${hash.slice(0, 20)}.${ext}`;
}

/** The object name of one size of a full picture's object name. */
export function sizedPictureName(fullName: string, size: PictureSize, format: SizeFormat): string {
  return fullName.replace(/\.[a-z]+$/, `.${size}.${format}`);
}

/** Matches a full picture's object name, percent-encoded as it stands in a download address. */
export const FULL_PICTURE_IN_ADDRESS = /(\/o\/catalogue%2F[0-9a-f]{20})\.(jpg|jpeg|png|webp)(?=$|[?#])/;
