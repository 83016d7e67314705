import { settings } from '@/config';

/**
 * The local cloud's origin on a device: the setting, or the Android emulator's address of the development
 * machine's loopback (where `npm start` runs the cloud) when the setting is empty.
 */
export function localCloudOrigin(): string {
  return stripSlash(settings.localCloudOrigin || 'http://10.0.2.2:8080');
}

export function stripSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}
