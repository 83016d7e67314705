import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { onHardwareBack } from '@/velloran/toolkit/hardware_back';

/** Whether the page around the caller is the page in front; always true outside a navigator. */
export function usePageInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const isFocused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, isFocused, isFocused);
}

/**
 * Refuses the system back action on this page while it is the page in front: Android's hardware back
 * does nothing. The page's own controls still navigate. On the web the browser's back button stays
 * with the router.
 */
export function usePreventBack(enabled = true): void {
  const focused = usePageInFront();
  useEffect(() => {
    if (!enabled || !focused) return undefined;
    return onHardwareBack(() => true);
  }, [enabled, focused]);
}
