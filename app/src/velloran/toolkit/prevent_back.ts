import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { onHardwareBack } from '@/velloran/toolkit/hardware_back';

/**
 * Refuses the system back action on this page while it is the page in front: Android's hardware back
 * does nothing. The page's own controls still navigate. On the web the browser's back button stays
 * with the router.
 */
export function usePreventBack(enabled = true): void {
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
  const focused = useSyncExternalStore(subscribe, isFocused, isFocused);
  useEffect(() => {
    if (!enabled || !focused) return undefined;
    return onHardwareBack(() => true);
  }, [enabled, focused]);
}
