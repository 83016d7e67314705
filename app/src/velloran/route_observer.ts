import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';

/** A page on the navigation stack, identified by its unique key. */
export interface ObservedRoute {
  key: string;
  name: string;
}

/** What a page can be told about the pages around it. Every member is optional. */
export interface RouteAware {
  /** This page was pushed. */
  didPush?(): void;
  /** This page was popped off the stack. */
  didPop?(): void;
  /** Another page was pushed on top of this one. */
  didPushNext?(): void;
  /** The page on top of this one was popped, so this one shows again. */
  didPopNext?(): void;
}

type TopListener = (top: ObservedRoute | undefined) => void;

/**
 * The one application-wide observer of page routes. The navigator tells it about every change of the
 * stack (`updateStack` with the whole stack, or the single `didPush` / `didPop` / `didRemove` steps);
 * pages subscribe by their route key, and overlays follow the page on top.
 */
export class RouteObserver {
  private stack: ObservedRoute[] = [];
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private readonly topListeners = new Set<TopListener>();
  private readonly removeListeners = new Set<(route: ObservedRoute) => void>();
  private batching = false;

  /** The page on top of the stack, if the navigator has reported one. */
  get currentRoute(): ObservedRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether the page with this key is still somewhere on the stack. */
  contains(key: string): boolean {
    return this.stack.some((r) => r.key === key);
  }

  subscribe(routeKey: string, aware: RouteAware): () => void {
    let set = this.subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    set.add(aware);
    return () => {
      const current = this.subscribers.get(routeKey);
      current?.delete(aware);
      if (current?.size === 0) this.subscribers.delete(routeKey);
    };
  }

  /** Tells `listener` whenever the page on top changes. */
  addTopListener(listener: TopListener): () => void {
    this.topListeners.add(listener);
    return () => {
      this.topListeners.delete(listener);
    };
  }

  /** Tells `listener` whenever a page leaves the stack (popped or removed). */
  addRemoveListener(listener: (route: ObservedRoute) => void): () => void {
    this.removeListeners.add(listener);
    return () => {
      this.removeListeners.delete(listener);
    };
  }

  didPush(route: ObservedRoute): void {
    const previous = this.currentRoute;
    this.stack = [...this.stack.filter((r) => r.key !== route.key), route];
    this.emit(route.key, 'didPush');
    if (previous) this.emit(previous.key, 'didPushNext');
    this.emitTop();
  }

  /** The top page was popped; the page beneath it shows again. */
  didPop(route: ObservedRoute): void {
    const wasTop = this.currentRoute?.key === route.key;
    this.stack = this.stack.filter((r) => r.key !== route.key);
    this.emit(route.key, 'didPop');
    this.emitRemoved(route);
    const revealed = this.currentRoute;
    if (wasTop && revealed) this.emit(revealed.key, 'didPopNext');
    if (wasTop) this.emitTop();
  }

  /** A page left the stack without being popped (replaced or reset away). */
  didRemove(route: ObservedRoute): void {
    const wasTop = this.currentRoute?.key === route.key;
    this.stack = this.stack.filter((r) => r.key !== route.key);
    this.emitRemoved(route);
    if (wasTop) this.emitTop();
  }

  /**
   * Reports the whole stack after a navigation change, bottom first. Compared with the last stack: pages
   * that are only added were pushed, pages that are only taken off the top were popped, and anything else
   * (a reset or a replacement) removes the old pages and pushes the new ones.
   */
  updateStack(next: readonly ObservedRoute[]): void {
    const old = this.stack;
    let common = 0;
    while (common < old.length && common < next.length && old[common].key === next[common].key) common++;
    const removed = old.slice(common);
    const added = next.slice(common);
    if (removed.length === 0 && added.length === 0) return;
    this.batching = true;
    try {
      if (added.length === 0) {
        for (const route of [...removed].reverse()) this.didPop(route);
      } else {
        for (const route of [...removed].reverse()) this.didRemove(route);
        for (const route of added) this.didPush(route);
      }
    } finally {
      this.batching = false;
    }
    this.emitTop();
  }

  /** Forgets everything (tests). */
  reset(): void {
    this.stack = [];
    this.subscribers.clear();
    this.topListeners.clear();
    this.removeListeners.clear();
  }

  private emit(key: string, event: keyof RouteAware): void {
    for (const aware of [...(this.subscribers.get(key) ?? [])]) aware[event]?.();
  }

  private emitTop(): void {
    if (this.batching) return;
    const top = this.currentRoute;
    for (const listener of [...this.topListeners]) listener(top);
  }

  private emitRemoved(route: ObservedRoute): void {
    for (const listener of [...this.removeListeners]) listener(route);
  }
}

export const routeObserver = new RouteObserver();

/** The key of the page this component is drawn in, or undefined outside a navigator. */
export function useCurrentRouteKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}

/** Subscribes the page this component is drawn in to the route observer for as long as it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const key = useCurrentRouteKey();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (key === undefined) return undefined;
    return routeObserver.subscribe(key, {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    });
  }, [key]);
}

/** The key of the page on top of the stack; re-renders when it changes. */
export function useTopRouteKey(): string | undefined {
  return useSyncExternalStore(
    (onChange) => routeObserver.addTopListener(onChange),
    () => routeObserver.currentRoute?.key,
    () => routeObserver.currentRoute?.key,
  );
}

/**
 * Feeds the observer from the root navigator's state: call it from the navigation container's
 * `onReady` and `onStateChange`. Only the root stack's pages count (tabs switch without a route change).
 */
export function reportNavigationState(state: { routes: readonly { key: string; name: string }[] } | undefined): void {
  routeObserver.updateStack((state?.routes ?? []).map((r) => ({ key: r.key, name: r.name })));
}
