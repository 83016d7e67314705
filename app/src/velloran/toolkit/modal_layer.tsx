import { useEffect } from 'react';
import { routeObserver, useTopRouteKey } from '@/velloran/route_observer';
import type { ObservedRoute } from '@/velloran/route_observer';
import { onHardwareBack } from '@/velloran/toolkit/hardware_back';
import { OverlayStore, useOverlayStore } from '@/velloran/toolkit/overlay_store';

/** A sheet or dialog on show, bound to the page that opened it. */
export interface ModalEntry {
  id: number;
  /** The page on top when it opened; it shows only while that page is on top. */
  routeKey: string | undefined;
  close(value?: unknown): void;
}

let nextId = 1;

/**
 * The open modals of one kind. Like pages, they belong to the navigation stack: a page pushed on top
 * covers them (they stay alive beneath it, with their state), going back shows them again, and a page
 * that leaves the stack closes the modals it opened.
 */
export class ModalStack<E extends ModalEntry> {
  readonly store = new OverlayStore<readonly E[]>([]);

  /** Opens a modal; resolves with the value it was closed with (undefined when dismissed). */
  open<T>(make: (base: ModalEntry) => Omit<E, keyof ModalEntry>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let closed = false;
      const base: ModalEntry = {
        id,
        routeKey: routeObserver.currentRoute?.key,
        close: (value?: unknown) => {
          if (closed) return;
          closed = true;
          this.store.set(this.store.get().filter((e) => e.id !== id));
          resolve(value as T | undefined);
        },
      };
      this.store.set([...this.store.get(), { ...make(base), ...base } as E]);
    });
  }

  /** Closes every modal opened on `route` (the page has left the stack). */
  closeForRoute(route: ObservedRoute): void {
    for (const entry of this.store.get()) if (entry.routeKey === route.key) entry.close(undefined);
  }

  /** Closes everything (tests). */
  closeAll(): void {
    for (const entry of this.store.get()) entry.close(undefined);
  }
}

/**
 * The entries of a stack with whether each shows now. While one shows, the hardware back action closes
 * the top one instead of leaving the page; pages leaving the stack close theirs.
 */
export function useModalStack<E extends ModalEntry>(stack: ModalStack<E>): { entry: E; visible: boolean }[] {
  const entries = useOverlayStore(stack.store);
  const top = useTopRouteKey();
  const shown = entries.map((entry) => ({
    entry,
    visible: entry.routeKey === undefined || top === undefined || entry.routeKey === top,
  }));
  const topVisible = [...shown].reverse().find((s) => s.visible)?.entry;

  useEffect(() => routeObserver.addRemoveListener((route) => stack.closeForRoute(route)), [stack]);
  useEffect(() => {
    if (!topVisible) return undefined;
    return onHardwareBack(() => {
      topVisible.close(undefined);
      return true;
    });
  }, [topVisible]);
  return shown;
}
