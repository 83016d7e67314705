/*
 * The parts of the application root that the splash does not need, each a file of its own in the browser build:
 * the start-up script holds only what draws the splash, and these download while it runs (it starts their
 * preloads first) and are evaluated while the splash shows, one after the other, each when the browser is idle
 * (or after a short wait), the router first.
 */
import { lazyScreen } from '@/velloran/nav/lazy_screen';
import { browserIdle, oneAtATime } from '@/velloran/one_at_a_time';
import { loadSharedCode } from '@/velloran/shared_code';

/** How long a part waits at most for the browser to be idle before it runs. */
const kIdleWaitMs = 300;

const inTurn = oneAtATime(() => browserIdle(kIdleWaitMs));

/*
 * The router's code runs in three steps, each a task of its own: the shared chunk (the router API every screen
 * uses is one of its modules), the navigation library's core with that API, then the stack, the route table
 * and the router itself.
 */
export const RootRouter = lazyScreen(async () => {
  await inTurn(loadSharedCode);
  await inTurn(() => import('@/velloran/nav/nav'));
  return (await inTurn(() => import('@/velloran/nav/root_router'))).RootRouter;
});
export const RootOverlays = lazyScreen(() => inTurn(() => import('@/root_overlays')).then((m) => m.RootOverlays));
