import type { NavigateOptions } from '@/velloran/nav/nav';
import { serializeRouteParams, type RouteName } from '@/velloran/nav/route_params';

/**
 * What a push recorded by a mocked router would write into the address: the route name and its parameters
 * in their text form. For tests that replace the router.
 */
export function pushedAddress(call: readonly unknown[] | undefined): [string, Record<string, string>] {
  if (!call) throw new Error('The router was not called');
  const [name, options] = call as [RouteName, NavigateOptions | undefined];
  return [name, serializeRouteParams(name, options?.params as Record<string, unknown> | undefined)];
}
