import { Image } from 'expo-image';

/** Starts downloading pictures a screen is about to draw, into the picture cache it draws them from. */
export function prefetchPictures(urls: readonly string[]): void {
  if (urls.length > 0) void Image.prefetch([...urls]).catch(() => false);
}
