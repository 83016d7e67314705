import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

/**
 * Refuses the system back action on this page while it is the page in front: Android's hardware back
 * does nothing. The page's own controls still navigate. On the web the browser's back button stays
 * with the router.
 */
export function usePreventBack(enabled = true): void {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const onFocus = navigation.addListener('focus', () => setFocused(true));
    const onBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      onFocus();
      onBlur();
    };
  }, [navigation]);
  useEffect(() => {
    if (!enabled || !focused) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [enabled, focused]);
}
