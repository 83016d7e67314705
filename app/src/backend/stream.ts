/** Stops a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void;

export type Listener<T> = (value: T) => void;
export type ErrorListener = (error: unknown) => void;

/**
 * A lazy event source: nothing runs until someone listens, and every `listen` gets its own run unless the
 * stream was made with `share`. Values and errors are delivered in order; an error does not end the stream.
 */
export interface Stream<T> {
  listen(next: Listener<T>, error?: ErrorListener): Unsubscribe;
}

export function makeStream<T>(subscribe: (next: Listener<T>, error: ErrorListener) => Unsubscribe | void): Stream<T> {
  return {
    listen(next, error) {
      let active = true;
      const stop = subscribe(
        (v) => {
          if (active) next(v);
        },
        (e) => {
          if (active) error?.(e);
        },
      );
      return () => {
        if (!active) return;
        active = false;
        stop?.();
      };
    },
  };
}

export function mapStream<T, R>(source: Stream<T>, fn: (value: T) => R): Stream<R> {
  return makeStream((next, error) => source.listen((v) => next(fn(v)), error));
}

export function filterStream<T>(source: Stream<T>, keep: (value: T) => boolean): Stream<T> {
  return makeStream((next, error) => source.listen((v) => keep(v) && next(v), error));
}

/** Passes a value on only when it differs (by `equals`) from the last one passed. */
export function distinctStream<T>(source: Stream<T>, equals: (a: T, b: T) => boolean = Object.is): Stream<T> {
  return makeStream((next, error) => {
    let has = false;
    let last: T;
    return source.listen((v) => {
      if (has && equals(last, v)) return;
      has = true;
      last = v;
      next(v);
    }, error);
  });
}

/** Follows the inner stream of the latest outer value, dropping the previous inner stream. */
export function switchMapStream<T, R>(source: Stream<T>, fn: (value: T) => Stream<R>): Stream<R> {
  return makeStream((next, error) => {
    let inner: Unsubscribe | undefined;
    const outer = source.listen((v) => {
      inner?.();
      inner = undefined;
      inner = fn(v).listen(next, error);
    }, error);
    return () => {
      outer();
      inner?.();
    };
  });
}

export function singleValueStream<T>(value: T): Stream<T> {
  return makeStream((next) => {
    next(value);
  });
}

/**
 * One upstream subscription shared by every listener (a broadcast stream). The upstream starts with the
 * first listener and stops when the last one leaves; late listeners get only later values.
 */
export function shareStream<T>(source: Stream<T>): Stream<T> {
  const listeners = new Set<{ next: Listener<T>; error?: ErrorListener }>();
  let upstream: Unsubscribe | undefined;
  return {
    listen(next, error) {
      const entry = { next, error };
      listeners.add(entry);
      if (!upstream) {
        upstream = source.listen(
          (v) => [...listeners].forEach((l) => listeners.has(l) && l.next(v)),
          (e) => [...listeners].forEach((l) => listeners.has(l) && l.error?.(e)),
        );
      }
      return () => {
        if (!listeners.delete(entry)) return;
        if (listeners.size === 0 && upstream) {
          const stop = upstream;
          upstream = undefined;
          stop();
        }
      };
    },
  };
}

/** A hand-driven stream: `emit` reaches every current listener. Used by adapters and fakes. */
export class StreamController<T> implements Stream<T> {
  private readonly listeners = new Set<{ next: Listener<T>; error?: ErrorListener }>();

  listen(next: Listener<T>, error?: ErrorListener): Unsubscribe {
    const entry = { next, error };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    [...this.listeners].forEach((l) => this.listeners.has(l) && l.next(value));
  }

  fail(error: unknown): void {
    [...this.listeners].forEach((l) => this.listeners.has(l) && l.error?.(error));
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
