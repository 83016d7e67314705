import React, { useEffect, useRef } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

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
  /** Extra style of the list's surface, e.g. to stretch it to the field's width or give it a shadow. */
  style?: StyleProp<ViewStyle>;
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
 * The highlighted entry is scrolled to the middle of the list after the frame. The entries are drawn lazily,
 * so a short text that thousands of options contain costs no more than the entries in view.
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
  style,
  testID,
}: AutocompleteOptionsListProps): React.JSX.Element | null {
  const list = useRef<FlatList<string>>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (highlightIndex < 0 || highlightIndex >= options.length) return;
      list.current?.scrollToIndex({ index: highlightIndex, viewPosition: 0.5, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [highlightIndex, options]);

  if (options.length === 0) return null;

  const renderItem = ({ item: option, index }: ListRenderItemInfo<string>) => (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: index === highlightIndex }}
      accessibilityLabel={option}
      onPress={() => onSelected(option)}
      style={[styles.entry, { backgroundColor: index === highlightIndex ? optionHighlightColor : optionBackgroundColor }]}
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

  return (
    <View style={[styles.surface, { maxHeight, elevation }, style]} testID={testID}>
      <FlatList
        ref={list}
        data={options}
        keyExtractor={optionKey}
        renderItem={renderItem}
        extraData={highlightIndex}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={5}
        // An entry not drawn yet has no measured place: go by the average height of the drawn ones.
        onScrollToIndexFailed={(info) =>
          list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false })
        }
      />
    </View>
  );
}

const optionKey = (option: string, index: number) => `${index}:${option}`;

const styles = StyleSheet.create({
  surface: { alignSelf: 'flex-start', maxWidth: '100%', overflow: 'hidden', backgroundColor: 'transparent' },
  entry: { padding: 16 },
});
