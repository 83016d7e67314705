export interface StackEntry {
  key: string;
  name: string;
}

export interface RouteEventSink {
  didPush(route: StackEntry, previous: StackEntry | undefined): void;
  didPop(route: StackEntry, previous: StackEntry | undefined): void;
}

const sinks = new Set<RouteEventSink>();

/** Registers a listener of page pushes and pops (the route observer); returns the removal. */
export function addRouteEventSink(sink: RouteEventSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/**
 * Compares two stacks and reports the pages popped off the old one (top first) and the pages pushed onto
 * the common part (bottom first). A replaced top counts as a pop followed by a push.
 */
export function diffStacks(prev: StackEntry[], next: StackEntry[]): { popped: StackEntry[]; pushed: StackEntry[]; common: number } {
  let common = 0;
  while (common < prev.length && common < next.length && prev[common].key === next[common].key) common++;
  return { popped: prev.slice(common).reverse(), pushed: next.slice(common), common };
}

export function notifyRouteChanges(prev: StackEntry[], next: StackEntry[]): void {
  if (sinks.size === 0) return;
  const { popped, pushed } = diffStacks(prev, next);
  const stack = prev.slice();
  for (const route of popped) {
    stack.pop();
    for (const s of sinks) s.didPop(route, stack[stack.length - 1]);
  }
  for (const route of pushed) {
    const below = stack[stack.length - 1];
    stack.push(route);
    for (const s of sinks) s.didPush(route, below);
  }
}
