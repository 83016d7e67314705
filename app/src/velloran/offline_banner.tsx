import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useText } from '@/velloran/internationalization';
import { useOnline } from '@/velloran/online';

/** How long "Back online" stays after the network returns. */
export const kBackOnlineMs = 3000;

/**
 * A slim bar at the top of every screen while the network is gone ("You are offline…") and for a moment
 * after it comes back ("Back online"); screen readers announce each change.
 */
export function OfflineBanner(): React.JSX.Element | null {
  const online = useOnline();
  const t = useText();
  const insets = useSafeAreaInsets();
  const [lastOnline, setLastOnline] = useState(online);
  const [backOnline, setBackOnline] = useState(false);
  // A change of network is seen while rendering: coming back shows "Back online", going away hides it.
  if (online !== lastOnline) {
    setLastOnline(online);
    setBackOnline(online);
  }

  useEffect(() => {
    if (!backOnline) return;
    const timer = setTimeout(() => setBackOnline(false), kBackOnlineMs);
    return () => clearTimeout(timer);
  }, [backOnline]);

  if (online && !backOnline) return null;
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top + 4 }, online ? styles.online : styles.offline]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
      pointerEvents="none"
      testID="network-banner"
    >
      <Text style={styles.text}>{t(online ? 'netbackn' : 'netoffln')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    paddingBottom: 4,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  offline: { backgroundColor: '#323232' },
  online: { backgroundColor: '#1B5E20' },
  text: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
});
