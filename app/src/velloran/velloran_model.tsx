import React, { createContext, useContext, useEffect, useMemo, useReducer, useState } from 'react';

/**
 * The model of a screen or component: its controllers, chosen values and the models of the components
 * it contains. Views re-render when their model changes through `setState`.
 */
export abstract class VelloranModel {
  isInitialized = false;
  /** False when a parent owns the model (see `wrapWithModel`); the parent then disposes of it. */
  isDisposable = true;
  updateOnChange = false;
  updateCallback: () => void = () => {};
  private readonly listeners = new Set<() => void>();

  /** Makes controllers, focus nodes and child models. Runs once, before the view's first render. */
  abstract initState(): void;
  /** Releases what `initState` made. */
  abstract dispose(): void;

  /** Whether a view is showing this model right now. */
  get isMounted(): boolean {
    return this.listeners.size > 0;
  }

  setOnUpdate({ onUpdate, updateOnChange = false }: { onUpdate: () => void; updateOnChange?: boolean }): void {
    this.updateCallback = onUpdate;
    this.updateOnChange = updateOnChange;
  }

  /** The parent owns this model from now on and disposes of it; the component's own view leaves it alone. */
  markParentOwned(): void {
    this.isDisposable = false;
  }

  /** Tells the owning parent about a change, when it asked to be told. */
  onUpdate(): void {
    if (this.updateOnChange) this.updateCallback();
  }

  /** Disposes unless a parent owns the model. */
  maybeDispose(): void {
    if (this.isDisposable) this.dispose();
  }

  /**
   * The view's guarded state update: while a view shows the model, runs `fn`, re-renders the view and then
   * tells the parent (`onUpdate`). Once the view is gone it does nothing, so late replies are dropped.
   */
  setState(fn?: () => void): void {
    if (!this.isMounted) return;
    fn?.();
    for (const listener of [...this.listeners]) listener();
    this.onUpdate();
  }

  /** Registers a view's re-render; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

type ModelClass = abstract new (...args: never[]) => VelloranModel;
type ProvidedModels = ReadonlyMap<ModelClass, VelloranModel>;

const ModelContext = createContext<ProvidedModels>(new Map());

/** Runs the model's one-time initialisation. */
function initializeModel<M extends VelloranModel>(model: M): M {
  if (!model.isInitialized) {
    model.initState();
    model.isInitialized = true;
  }
  return model;
}

/**
 * The model for a view: the one a parent supplied through `wrapWithModel` for this model class, else a
 * new one from `builder`. Initialised once either way.
 */
export function createModel<M extends VelloranModel>(provided: ProvidedModels, builder: () => M): M {
  return initializeModel(pickModel(provided, builder));
}

/** The supplied model, else the new one, not yet initialised. */
function pickModel<M extends VelloranModel>(provided: ProvidedModels, builder: () => M): M {
  const fresh = builder();
  return (provided.get(fresh.constructor as ModelClass) as M | undefined) ?? fresh;
}

/**
 * The model of the calling screen or component, created once (or taken from the parent), initialised
 * before the first render and disposed with the view (`maybeDispose`: a parent-owned model is left to
 * its parent). The view re-renders whenever the model's `setState` runs.
 */
export function useModel<M extends VelloranModel>(factory: () => M): M {
  const provided = useContext(ModelContext);
  // Initialised outside the state initialiser, which StrictMode runs twice: only the kept model is set up.
  const [model] = useState(() => pickModel(provided, factory));
  initializeModel(model);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = model.subscribe(rerender);
    return () => {
      unsubscribe();
      disposeUnlessShownAgain(model);
    };
  }, [model]);
  return model;
}

/**
 * Disposes the model once the current commit is over, unless a view has subscribed to it again meanwhile:
 * StrictMode runs a mounted view's effects twice (set up, clean up, set up), and the model on screen must
 * survive that. A real unmount disposes it a moment later.
 */
function disposeUnlessShownAgain(model: VelloranModel): void {
  queueMicrotask(() => {
    if (model.isMounted || disposedByView.has(model)) return;
    disposedByView.add(model);
    model.maybeDispose();
  });
}

const disposedByView = new WeakSet<VelloranModel>();

export interface WrapWithModelProps<M extends VelloranModel> {
  model: M;
  /** Runs when the component's state changes, if `updateOnChange`. */
  updateCallback: () => void;
  updateOnChange?: boolean;
  children?: React.ReactNode;
}

/**
 * Hands a parent-owned model to the component below: the component uses it instead of making its own,
 * and the parent disposes of it in its own `dispose`.
 */
export function WrapWithModel<M extends VelloranModel>({
  model,
  updateCallback,
  updateOnChange = false,
  children,
}: WrapWithModelProps<M>): React.ReactElement {
  model.setOnUpdate({ onUpdate: updateCallback, updateOnChange });
  model.markParentOwned();
  const parent = useContext(ModelContext);
  const value = useMemo(() => {
    const next = new Map(parent);
    next.set(model.constructor as ModelClass, model);
    return next;
  }, [parent, model]);
  return <ModelContext.Provider value={value}>{children}</ModelContext.Provider>;
}

/** `WrapWithModel` as a function, for views that build their children inline. */
export function wrapWithModel<M extends VelloranModel>(
  props: WrapWithModelProps<M> & { child: React.ReactNode },
): React.ReactElement {
  const { child, ...rest } = props;
  return <WrapWithModel {...rest}>{child}</WrapWithModel>;
}

/** Schedules work after the current frame has been drawn. */
export type AfterFrame = (callback: () => void) => void;

const afterNextFrame: AfterFrame = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/**
 * One model per row of a list, keyed by the row's document id. A model lives while its row is built:
 * after a frame in which a key was not asked for, its model is disposed and a later request makes a
 * fresh one. Ask for every shown row's model on every render of the list (not only for rows that a
 * virtualised list happens to re-render), or rows that stayed on screen lose their models.
 */
export class VelloranDynamicModels<M extends VelloranModel> {
  readonly childrenModels = new Map<string, M>();
  readonly childrenIndexes = new Map<string, number>();
  activeKeys: Set<string> | null = null;

  constructor(
    readonly defaultBuilder: () => M,
    private readonly afterFrame: AfterFrame = afterNextFrame,
  ) {}

  getModel(uniqueKey: string, index: number): M {
    this.updateActiveKeys(uniqueKey);
    this.childrenIndexes.set(uniqueKey, index);
    let model = this.childrenModels.get(uniqueKey);
    if (!model) {
      model = this.defaultBuilder();
      this.childrenModels.set(uniqueKey, model);
    }
    return model;
  }

  /** The models in row order, as last requested. */
  getValues<T>(getValue: (model: M) => T): T[] {
    return [...this.childrenIndexes.entries()]
      .sort((a, b) => a[1] - b[1])
      .map(([key]) => this.childrenModels.get(key))
      .filter((m): m is M => m !== undefined)
      .map(getValue);
  }

  dispose(): void {
    for (const model of this.childrenModels.values()) model.dispose();
  }

  private updateActiveKeys(uniqueKey: string): void {
    const firstOfFrame = this.activeKeys === null;
    const active = (this.activeKeys ??= new Set());
    active.add(uniqueKey);
    if (!firstOfFrame) return;
    this.afterFrame(() => {
      for (const key of [...this.childrenIndexes.keys()]) {
        if (!active.has(key)) this.childrenIndexes.delete(key);
      }
      for (const [key, model] of [...this.childrenModels.entries()]) {
        if (active.has(key)) continue;
        this.childrenModels.delete(key);
        // These models belong to the list (their rows mark them parent-owned), so the list releases them.
        model.dispose();
      }
      this.activeKeys = null;
    });
  }
}

/** Turns a validator that needs a context into one that takes only the text; none stays none. */
export function asValidator<C>(
  validator: ((context: C, text: string | undefined) => string | undefined | null) | null | undefined,
  context: C,
): ((text: string | undefined) => string | undefined | null) | undefined {
  return validator ? (text) => validator(context, text) : undefined;
}
