/** Calls `fn` when the app goes to the background (native: the app state leaves "active"). */
import { AppState } from 'react-native';

export function onPageHide(fn: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state !== 'active') fn();
  });
  return () => sub.remove();
}

/** Calls `fn` when the app comes back to the foreground, the moment to try the network again. */
export function onNetworkBack(fn: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') fn();
  });
  return () => sub.remove();
}
