import { BackHandler } from 'react-native';

/**
 * Listens to Android's hardware back action; `handler` returns true when it has dealt with it. The most
 * recent listener is asked first. Returns the way to stop listening.
 */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
