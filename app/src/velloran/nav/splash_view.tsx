import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useVelloranTheme } from '@/velloran/velloran_theme';

const splashImage = require('../../../assets/images/korvembaapp1-removebg-preview.png');

/** The start-up image: the logo centred over the secondary background, full width, scaled to cover. */
export function SplashView() {
  const theme = useVelloranTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.secondaryBackground }]} testID="splash">
      <Image source={splashImage} style={styles.image} resizeMode="cover" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', aspectRatio: 1 },
});
