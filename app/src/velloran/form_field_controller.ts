import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * Holds the value of one form control (a drop-down's option, the chips' labels) for the screen's model.
 * Listeners hear about a new value only when it differs from the old one (`Object.is`), so setting the
 * value that is already held notifies nobody.
 */
export class FormFieldController<T> {
  readonly initialValue: T | undefined;
  private current: T | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(initialValue?: T) {
    this.initialValue = initialValue;
    this.current = initialValue;
  }

  get value(): T | undefined {
    return this.current;
  }

  set value(next: T | undefined) {
    this.setValue(next);
  }

  /** The same as assigning `value`; handy where the controller arrives as a prop. */
  setValue(next: T | undefined): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Puts the initial value back. */
  reset(): void {
    this.setValue(this.initialValue);
  }

  /** Tells the listeners again, e.g. after the held value was changed in place. */
  update(): void {
    this.notifyListeners();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Drops every listener; the value stays readable. */
  dispose(): void {
    this.listeners.clear();
  }

  private notifyListeners(): void {
    // A copy, so that a listener may remove itself while being told.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A controller of a list of values. `reset` gives a fresh copy of the initial list, so that the caller's
 * list is never shared with the control.
 */
export class FormListFieldController<T> extends FormFieldController<T[]> {
  private readonly initialList: T[];

  constructor(initialValue?: T[]) {
    super(initialValue === undefined ? undefined : [...initialValue]);
    this.initialList = [...(initialValue ?? [])];
  }

  override reset(): void {
    this.setValue([...this.initialList]);
  }
}

/** Re-renders the calling component whenever the controller's value changes; returns the value. */
export function useControllerValue<T>(controller: FormFieldController<T>): T | undefined {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
    () => controller.value,
  );
}
