import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { flagEmoji, languageToCountryInfo } from './language_to_country_info';

const kFlagCharacterSize = 20;
const kFallbackBorder = '#9AA0A6';

/**
 * The flag that stands for a language: the flag character pair of its country, or for a language without
 * a national flag its picture (with its code in a small rounded box when there is none or it cannot be loaded);
 * nothing for a language without an entry.
 */
export function LanguageFlag(props: { isoCode: string; size: number }): React.JSX.Element | null {
  const info = Object.prototype.hasOwnProperty.call(languageToCountryInfo, props.isoCode)
    ? languageToCountryInfo[props.isoCode]
    : undefined;
  const [failed, setFailed] = useState(false);
  if (info === undefined) return null;
  if (typeof info === 'string') {
    const emoji = flagEmoji(info);
    return emoji ? <Text style={styles.emoji}>{emoji}</Text> : null;
  }
  const box = { width: props.size, height: (props.size * 5) / 6 };
  if (failed || info.flag === '') {
    return (
      <View style={[styles.fallback, box]} accessibilityLabel={info.name}>
        <Text style={styles.fallbackText} numberOfLines={1}>
          {info.proposed_iso_3166.toUpperCase()}
        </Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri: info.flag }}
      style={box}
      contentFit="cover"
      accessibilityLabel={info.name}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  emoji: { fontSize: kFlagCharacterSize },
  fallback: {
    borderRadius: 4,
    borderWidth: 1,
    borderColor: kFallbackBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallbackText: { fontSize: 9, fontWeight: '600', color: kFallbackBorder },
});
