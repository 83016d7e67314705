/**
 * The router as the application root draws it. In the browser this module and everything it alone imports (the
 * stack navigator, the route table, the pages' shell) is a file of its own, fetched beside the start-up script
 * and run while the splash shows.
 */
import { Platform } from 'react-native';
import { setPageWrapper, VLRouterView } from '@/velloran/nav/router_view';
import { wrapWithPushNotificationsHandler } from '@/velloran/nav/push_notifications_handler';
import { matchRoute } from '@/velloran/nav/location';
import { routeNamed } from '@/velloran/nav/route_table';
import { VLParameters } from '@/velloran/nav/vl_parameters';

// Every page routes the notifications the user taps; set before the router draws its first page.
setPageWrapper(wrapWithPushNotificationsHandler);

/**
 * In the browser the page's address is known before the stack has drawn its first page: the code and the first
 * data of the screen it opens are asked for at once (the page asks again when drawn; the second ask is free).
 */
export function preloadAddressedPage(address: string): void {
  try {
    const { route, queryParameters } = matchRoute(address);
    routeNamed(route.name)?.preload(new VLParameters({ queryParameters }));
  } catch {
    // the page asks for its own when it is drawn
  }
}

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  preloadAddressedPage(window.location.pathname + window.location.search);
}

export const RootRouter = VLRouterView;
