import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

export interface AutocompleteOptionsListProps {
  /** The field's current text; its matches in each option are drawn in `textHighlightStyle`. */
  text: string;
  options: readonly string[];
  onSelected: (option: string) => void;
  /** The entry highlighted by keyboard navigation (the first one unless told). */
  highlightIndex?: number;
  optionHighlightColor?: string;
  optionBackgroundColor?: string;
  textStyle?: TextStyle;
  textHighlightStyle?: TextStyle;
  textAlign?: TextStyle['textAlign'];
  maxHeight?: number;
  elevation?: number;
  testID?: string;
}

export interface TextPart {
  text: string;
  matched: boolean;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Splits `option` into the parts that match `query` (ignoring case) and the parts between them. */
export function splitMatches(option: string, query: string): TextPart[] {
  if (query === '') return option === '' ? [] : [{ text: option, matched: false }];
  const parts: TextPart[] = [];
  const pattern = new RegExp(escapeRegExp(query), 'gi');
  let last = 0;
  for (const match of option.matchAll(pattern)) {
    const start = match.index ?? 0;
    if (start > last) parts.push({ text: option.slice(last, start), matched: false });
    parts.push({ text: match[0], matched: true });
    last = start + match[0].length;
  }
  if (last < option.length) parts.push({ text: option.slice(last), matched: false });
  return parts;
}

/** The usual suggestion rule: no text, no options; else the options containing the text, ignoring case. */
export function filterAutocompleteOptions(options: readonly string[], text: string): string[] {
  if (text === '') return [];
  const needle = text.toLowerCase();
  return options.filter((option) => option.toLowerCase().includes(needle));
}

/**
 * The suggestion list of a text field. Render it right after the field, in the same container, which should be
 * as wide as the field: the list is at most that wide and at most `maxHeight` (200) high, and scrolls.
 * The highlighted entry is scrolled to the middle of the list after the frame.
 */
export function AutocompleteOptionsList({
  text,
  options,
  onSelected,
  highlightIndex = 0,
  optionHighlightColor,
  optionBackgroundColor,
  textStyle,
  textHighlightStyle,
  textAlign,
  maxHeight = 200,
  elevation = 4,
  testID,
}: AutocompleteOptionsListProps): React.JSX.Element | null {
  const scroll = useRef<ScrollView>(null);
  const listHeight = useRef(0);
  const rows = useRef(new Map<number, { y: number; height: number }>());

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const row = rows.current.get(highlightIndex);
      if (!row) return;
      scroll.current?.scrollTo({ y: Math.max(0, row.y + row.height / 2 - listHeight.current / 2), animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [highlightIndex, options]);

  if (options.length === 0) return null;

  return (
    <View style={[styles.surface, { maxHeight, elevation }]} testID={testID}>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => {
          listHeight.current = e.nativeEvent.layout.height;
        }}
      >
        {options.map((option, index) => {
          const highlighted = index === highlightIndex;
          return (
            <Pressable
              key={`${index}:${option}`}
              accessibilityRole="button"
              accessibilityState={{ selected: highlighted }}
              accessibilityLabel={option}
              onPress={() => onSelected(option)}
              onLayout={(e) => rows.current.set(index, e.nativeEvent.layout)}
              style={[styles.entry, { backgroundColor: highlighted ? optionHighlightColor : optionBackgroundColor }]}
            >
              <Text style={[textStyle, textAlign ? { textAlign } : null]}>
                {splitMatches(option, text).map((part, i) =>
                  part.matched ? (
                    <Text key={i} style={textHighlightStyle}>
                      {part.text}
                    </Text>
                  ) : (
                    part.text
                  ),
                )}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { alignSelf: 'flex-start', maxWidth: '100%', overflow: 'hidden', backgroundColor: 'transparent' },
  entry: { padding: 16 },
});
