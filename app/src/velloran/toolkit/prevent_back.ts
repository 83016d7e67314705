import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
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
 * Refuses the system back action on this page while it is the page in front: Android's hardware back does
 * nothing, and the browser's back (or forward) button leaves the page and its address as they are — the router
 * asks the page before removing it, and when the page says no it moves the browser's history back to where it
 * was. The page's own controls still navigate; one that leaves the page itself (goes back) does so through the
 * returned `leave`.
 */
export function usePreventBack(enabled = true): (go: () => void) => void {
  const focused = usePageInFront();
  const navigation = useContext(NavigationContext);
  const leaving = useRef(false);
  useEffect(() => {
    if (!enabled || !focused) return undefined;
    return onHardwareBack(() => true);
  }, [enabled, focused]);
  useEffect(() => {
    if (!enabled || !navigation) return undefined;
    // Only the page in front refuses: a page buried under others goes with a reset of the stack as usual.
    return navigation.addListener('beforeRemove', (e) => {
      if (!leaving.current && navigation.isFocused()) e.preventDefault();
    });
  }, [enabled, navigation]);
  return useCallback((go: () => void) => {
    leaving.current = true;
    try {
      go();
    } finally {
      leaving.current = false;
    }
  }, []);
}
