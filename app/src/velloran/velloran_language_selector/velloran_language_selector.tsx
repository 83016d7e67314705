import React, { useMemo } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { useVelloranTheme } from '@/velloran/velloran_theme';

import { LanguagePickerDropdown } from './language_picker_dropdown';
import { LanguagePickerItem } from './language_picker_item';
import { _languageMap } from './languages';

export interface VelloranLanguageSelectorProps {
  /** The chosen code, or "" for none. */
  currentLanguage: string;
  /** The codes to offer; listed in the order of the language list, unknown codes left out. */
  languages: readonly string[];
  onChanged: (code: string) => void;
  width?: number;
  height?: number;
  borderColor?: string;
  borderRadius?: number;
  textStyle?: StyleProp<TextStyle>;
  hideFlags?: boolean;
  flagSize?: number;
  flagTextGap?: number;
  dropdownIconColor?: string;
}

/** A compact drop-down of languages by their native names that reports the code the user picks. */
export function VelloranLanguageSelector({
  currentLanguage,
  languages,
  onChanged,
  width = 200,
  height = 40,
  borderColor = '#262D34',
  borderRadius = 8,
  textStyle,
  hideFlags = true,
  flagSize = 24,
  flagTextGap = 8,
  dropdownIconColor,
}: VelloranLanguageSelectorProps): React.JSX.Element {
  const theme = useVelloranTheme();
  const entries = useMemo(() => [..._languageMap(languages).values()], [languages]);
  const style = textStyle ?? theme.bodyMedium;
  return (
    <View style={{ width, height }}>
      <LanguagePickerDropdown
        languages={entries}
        value={currentLanguage === '' ? undefined : currentLanguage}
        iconColor={dropdownIconColor ?? theme.primaryText}
        borderColor={borderColor}
        borderRadius={borderRadius}
        onValuePicked={onChanged}
        itemBuilder={(language) => (
          <LanguagePickerItem
            code={language.isoCode}
            languages={languages}
            textStyle={style}
            hideFlags={hideFlags}
            flagSize={flagSize}
            gap={flagTextGap}
          />
        )}
      />
    </View>
  );
}
