import { AppState } from 'react-native';

/**
 * Calls `listener` when the device is back online. The phone build has no network-state module, so there
 * only the return to the app (below) tells; returns the way to stop.
 */
export function onReconnect(_listener: () => void): () => void {
  return () => {};
}

/** Whether the device says it is offline (never known on the phone build). */
export function isOffline(): boolean {
  return false;
}

/** Calls `listener` each time the app comes back to the front; returns the way to stop. */
export function onReturnToApp(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}
