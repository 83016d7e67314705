import { settings } from '@/config';

/** A picture to draw: an address, or a picture bundled with the app (the bundler's number for it). */
export type Picture = string | number;

/** The image source of a picture, for expo-image and React Native's Image alike. */
export function pictureSource(picture: Picture): number | { uri: string } {
  return typeof picture === 'string' ? { uri: picture } : picture;
}

// The bundler turns each required picture into an asset of the app.
const bundled = {
  placeholder: require('../../assets/images/placeholder.png') as number,
  defaultProfile: require('../../assets/images/default_profile.png') as number,
  profileCover: require('../../assets/images/profile_cover.png') as number,
};

/**
 * The default and placeholder pictures: the absolute address a setting gives, else the picture bundled with
 * the app. A bundled picture is drawn from the app's own resources on Android and from the web export's files
 * in the browser, so it never depends on the address the app was loaded from.
 */
export const kPictures: Readonly<Record<'placeholder' | 'defaultProfile' | 'profileCover' | 'orderPlaceholder', Picture>> =
  Object.freeze({
    placeholder: settings.placeholderImageUrl || bundled.placeholder,
    defaultProfile: settings.defaultProfileImageUrl || bundled.defaultProfile,
    profileCover: settings.profileCoverImageUrl || bundled.profileCover,
    orderPlaceholder: settings.orderPlaceholderImageUrl || bundled.placeholder,
  });
