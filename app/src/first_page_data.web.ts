import { prefetchHomeData } from '@/home/home_queries';

/**
 * Starts the first reads of Home (the screen "/" and "/home" open) as the root mounts, while the router's code
 * is still arriving: the route asks for the same reads under the same keys when its page is drawn, and finds
 * them under way. Other addresses leave it to their route.
 */
export function prefetchFirstPageData(path: string = window.location.pathname): void {
  const trimmed = path.replace(/\/+$/, '') || '/';
  if (trimmed === '/' || trimmed === '/home') prefetchHomeData();
}
