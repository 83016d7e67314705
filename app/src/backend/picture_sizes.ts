/**
 * The light sizes of a catalogue picture. The catalogue tool stores each picture under a name made of its
 * content's hash (`catalogue/<20 hex>.<jpg|png|webp>`) and its sizes beside it with the same download token:
 * `<hash>.card.webp` / `.card.jpg` (lists, at most about 40 KB) and `<hash>.detail.webp` / `.detail.jpg` (the
 * detail's carousel and viewer). So a size's address is the full picture's address with the extension of its
 * name replaced; nothing else is stored. An address that does not name a catalogue picture (typed in by hand,
 * an outside address) has no sizes and is drawn as it is.
 */

export type PictureSize = 'card' | 'detail';

const kFullPicture = /(\/o\/catalogue%2F[0-9a-f]{20})\.(jpg|jpeg|png|webp)(?=$|[?#])/;

/**
 * The addresses to try for a picture drawn at `size`, best first: the size as WebP, the size as JPEG, then the
 * full picture, so a missing or undecodable size still shows the picture. Empty for an empty address.
 */
export function pictureSources(address: string, size: PictureSize): string[] {
  if (address === '') return [];
  if (!kFullPicture.test(address)) return [address];
  return [address.replace(kFullPicture, `$1.${size}.webp`), address.replace(kFullPicture, `$1.${size}.jpg`), address];
}
