import React from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { kKorvembaLogo } from '@/velloran/korvemba_logo';
import { useVelloranTheme } from '@/velloran/velloran_theme';

/**
 * The start-up image: the logo centred over the secondary background, as wide as the screen allows. Its box
 * has a fixed size from the first frame, so nothing moves when the picture arrives, and the whole logo shows.
 */
export function SplashView() {
  const theme = useVelloranTheme();
  const { width, height } = useWindowDimensions();
  const side = Math.max(0, Math.min(width, height));
  return (
    <View style={[styles.box, { backgroundColor: theme.secondaryBackground }]} testID="splash">
      <Image
        source={kKorvembaLogo}
        style={{ width: side, height: side }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessible
        accessibilityRole="image"
        accessibilityLabel="Korvemba"
        testID="splash-logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
