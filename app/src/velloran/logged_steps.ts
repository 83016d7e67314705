/**
 * The "log this, then do that" of every user action, written once per step: a sequence logs its trigger event,
 * then before each step the step's action event, and runs the step, waiting for it before the next one.
 */
import { useLayoutEffect, useRef } from 'react';
import {
  actionEventName,
  logFirebaseEvent,
  logScreenView,
  type ActionKind,
  type ElementKind,
  type EventName,
} from '@/backend/firebase_analytics/analytics';
import type { RouteName } from '@/velloran/nav/route_params';
import { lightImpact } from '@/velloran/toolkit/haptics';

/** One step: its action kind (logged as "<subject>_<action>") and what it does, if anything. */
export type LoggedStep = readonly [action: ActionKind, run?: () => unknown];

export interface StepSequence {
  /** The event that starts the sequence (`events.trigger(…)`); none for a sequence started by another. */
  trigger?: EventName;
  /** The element named in each step's event: a design name or an element kind ("propertyCard", "Icon"). */
  subject: ElementKind | string;
  steps: readonly LoggedStep[];
}

/** The haptic step most sequences start with. */
export const hapticStep: LoggedStep = ['haptic_feedback', lightImpact];

/**
 * Runs the sequence in order. A step that returns (or resolves to) `false` ends it there, so a failed check
 * stops what follows; resolves to whether every step ran. A step that throws ends it as well and rejects.
 */
export async function runSteps({ trigger, subject, steps }: StepSequence): Promise<boolean> {
  if (trigger) logFirebaseEvent(trigger);
  for (const [action, run] of steps) {
    logFirebaseEvent(actionEventName(subject, action));
    if (run && (await run()) === false) return false;
  }
  return true;
}

/**
 * Logs "screen_view" for the route once per visit, before the first frame is shown. Safe under StrictMode:
 * the second run of effects on the same screen logs nothing.
 */
export function useScreenView(routeName: Exclude<RouteName, '_initialize'>): void {
  const logged = useRef(false);
  useLayoutEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logScreenView(routeName);
  }, [routeName]);
}
