/*
 * The parts of the application root that the splash does not need, each a file of its own in the browser build:
 * the start-up script holds only what draws the splash, and these arrive beside it (index.html asks for them
 * at once) and are evaluated while the splash shows, one after the other with a yield to the browser between,
 * the router first.
 */
import { lazyScreen } from '@/velloran/nav/lazy_screen';
import { oneAtATime } from '@/velloran/one_at_a_time';

const inTurn = oneAtATime();

export const RootRouter = lazyScreen(() => inTurn(() => import('@/velloran/nav/root_router')).then((m) => m.RootRouter));
export const RootOverlays = lazyScreen(() => inTurn(() => import('@/root_overlays')).then((m) => m.RootOverlays));
