/**
 * The router as the application root draws it. In the browser this module and everything it alone imports (the
 * stack navigator, the route table, the pages' shell) is a file of its own, fetched beside the start-up script
 * and run while the splash shows.
 */
import { setPageWrapper, VLRouterView } from '@/velloran/nav/router_view';
import { wrapWithPushNotificationsHandler } from '@/velloran/nav/push_notifications_handler';

// Every page routes the notifications the user taps; set before the router draws its first page.
setPageWrapper(wrapWithPushNotificationsHandler);

export const RootRouter = VLRouterView;
