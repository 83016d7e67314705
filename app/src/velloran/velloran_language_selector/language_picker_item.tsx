import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { LanguageFlag } from './language_flag';
import { _languageMap } from './languages';

export interface LanguagePickerItemProps {
  code: string;
  languages: readonly string[];
  textStyle?: StyleProp<TextStyle>;
  hideFlags?: boolean;
  flagSize?: number;
  /** Space between the flag and the name. */
  gap?: number;
}

/** One row of the language list: the native name (empty when the code is not listed), after its flag. */
export function LanguagePickerItem({
  code,
  languages,
  textStyle,
  hideFlags = true,
  flagSize = 24,
  gap = 8,
}: LanguagePickerItemProps): React.JSX.Element {
  const name = _languageMap(languages).get(code)?.name ?? '';
  return (
    <View style={styles.row}>
      {hideFlags ? null : (
        <View style={{ marginRight: gap }}>
          <LanguageFlag isoCode={code} size={flagSize} />
        </View>
      )}
      <Text style={[styles.name, textStyle]} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { flexShrink: 1 },
});
