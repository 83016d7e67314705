import React, { use } from 'react';

/** Something whose code can be fetched ahead of its use. */
export interface Preloadable {
  preload: () => Promise<unknown>;
}

/** A screen component that may arrive after the rest of the app, and a way to start fetching it early. */
export type LazyScreen<P> = React.ComponentType<P> & Preloadable;

/** A screen already in the bundle (on the phone every screen is): used as it is; preloading has nothing to do. */
export function eagerScreen<P extends object>(component: React.ComponentType<P>): LazyScreen<P> {
  return Object.assign(component, { preload: () => Promise.resolve(component) });
}

/** A screen's code could not be fetched (no connection, or the file is gone after a new release). */
export class ScreenLoadError extends Error {
  constructor(
    readonly cause: unknown,
    /** Forgets the failed fetch, so that the screen's next drawing fetches it anew. */
    readonly forget: () => void,
    /** Forgets it only if no drawing of the screen has met it (a drawing shows it, and waits for "Try again"). */
    readonly forgetUnseen: () => void,
  ) {
    super(`A screen could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

/**
 * A screen whose code is a file of its own, fetched the first time the screen is drawn (or preloaded). While it
 * arrives the screen suspends (the nearest `ScreenBoundary` shows progress); a failed fetch is thrown to that
 * boundary and kept (drawing again does not fetch again) until the boundary's "Try again" forgets it.
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): LazyScreen<P> {
  let loaded: React.ComponentType<P> | undefined;
  let pending: Promise<React.ComponentType<P>> | undefined;
  // The fetch a drawing of the screen has waited for: its failure is on screen until "Try again".
  let drawn: Promise<React.ComponentType<P>> | undefined;
  const preload = (): Promise<React.ComponentType<P>> => {
    if (pending) return pending;
    const attempt: Promise<React.ComponentType<P>> = load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        const forget = () => {
          if (pending === attempt) pending = undefined;
        };
        const forgetUnseen = () => {
          if (drawn !== attempt) forget();
        };
        throw new ScreenLoadError(error, forget, forgetUnseen);
      },
    );
    pending = attempt;
    return attempt;
  };
  function Screen(props: P) {
    const Component = loaded ?? use((drawn = preload()));
    return <Component {...props} />;
  }
  return Object.assign(Screen, { preload });
}

/**
 * Fetches a screen's code ahead of its use without waiting or failing: a failed fetch no drawing has met is
 * forgotten at once, so that drawing the screen later fetches it anew (and shows its own failure if that fails).
 */
export function preloadQuietly(screen: Preloadable): Promise<void> {
  return screen.preload().then(
    () => undefined,
    (error: unknown) => {
      if (error instanceof ScreenLoadError) error.forgetUnseen();
    },
  );
}
