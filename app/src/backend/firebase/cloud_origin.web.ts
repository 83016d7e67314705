import { settings } from '@/config';

/** The local cloud's origin in the browser: the setting, or the origin the web build was served from. */
export function localCloudOrigin(): string {
  const fallback = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
  return stripSlash(settings.localCloudOrigin || fallback);
}

export function stripSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}
