import { routeInfoForPath, routeInfoNamed, type RouteInfo } from '@/velloran/nav/route_params';
import type { AppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { log } from '@/log';

/** A location split into its path and its decoded query parameters. */
export interface ParsedLocation {
  path: string;
  queryParameters: Record<string, string>;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Splits "/path?a=1&b=2" (a leading "/" is added when missing; a "#fragment" is ignored). */
export function parseLocation(location: string): ParsedLocation {
  const noHash = location.split('#')[0];
  const q = noHash.indexOf('?');
  let path = q < 0 ? noHash : noHash.slice(0, q);
  if (!path.startsWith('/')) path = `/${path}`;
  const queryParameters: Record<string, string> = {};
  if (q >= 0) {
    for (const part of noHash.slice(q + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const key = safeDecode(eq < 0 ? part : part.slice(0, eq));
      const value = safeDecode(eq < 0 ? '' : part.slice(eq + 1));
      if (key !== '') queryParameters[key] = value;
    }
  }
  return { path: safeDecode(path), queryParameters };
}

/** The location of a path with its query parameters, each key and value percent-encoded. */
export function buildLocation(path: string, queryParameters: Record<string, string>): string {
  const query = Object.entries(queryParameters)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}

/** The route for a location; a location that matches no route shows the first one. */
export function matchRoute(location: string): { route: RouteInfo; queryParameters: Record<string, string> } {
  const parsed = parseLocation(location);
  const route = routeInfoForPath(parsed.path) ?? routeInfoNamed('_initialize')!;
  return { route, queryParameters: parsed.queryParameters };
}

/**
 * The redirect of one location, or undefined: a signed-in user with a remembered location goes there (once);
 * a signed-out visitor of a route that needs sign-in goes to the welcome route, and the location is kept.
 */
export function redirectFor(location: string, notifier: AppStateNotifier): string | undefined {
  if (notifier.shouldRedirect) {
    const target = notifier.getRedirectLocation()!;
    notifier.clearRedirectLocation();
    return target;
  }
  const { route } = matchRoute(location);
  // A guest who booked signed out holds an anonymous account, whose orders they may open.
  if (route.requireAuth && !notifier.hasAccount) {
    notifier.setRedirectLocationIfUnset(location);
    return '/welcome';
  }
  return undefined;
}

/** The router's own limit of chained redirects. */
export const kRedirectLimit = 5;

/** Follows redirects from a location to the one that is shown (at most five hops). */
export function resolveLocation(location: string, notifier: AppStateNotifier): string {
  let current = location;
  for (let hops = 0; hops < kRedirectLimit; hops++) {
    const next = redirectFor(current, notifier);
    if (next === undefined || next === current) return current;
    current = next;
  }
  log.debug(`Error: too many redirects from ${location}`);
  return '/';
}
