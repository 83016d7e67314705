import { useCallback, useEffect, useRef } from 'react';

/** How long a first tap waits for a second one before it counts as a single tap. */
export const kDoubleTapTimeoutMs = 300;

/**
 * One press handler for a control with both a tap and a double-tap action: a second press within 300 ms
 * makes a double tap; otherwise the single tap runs once the wait is over. Nothing runs after unmount.
 */
export function useTapOrDoubleTap(onTap: () => void, onDoubleTap: () => void): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const actions = useRef({ onTap, onDoubleTap });
  useEffect(() => {
    actions.current = { onTap, onDoubleTap };
  });
  useEffect(() => () => clearTimeout(pending.current), []);
  return useCallback(() => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
      actions.current.onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = undefined;
      actions.current.onTap();
    }, kDoubleTapTimeoutMs);
  }, []);
}
