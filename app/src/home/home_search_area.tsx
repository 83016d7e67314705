import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { HotelRecord } from '@/backend/backend';
import type { HomeModel } from '@/home/home_model';
import { locationSuggestions } from '@/home/home_search';
import { useText } from '@/velloran/internationalization';
import { AutocompleteOptionsList } from '@/velloran/velloran_autocomplete_options_list';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { VLIcon } from '@/velloran/velloran_icon';

export const kSearchBarHeight = 80;
const kSearchBoxHeight = 60;
const kSearchBoxMargin = 16;
const kSearchBoxPadding = 12;
const kOptionsLingerMs = 200;

export type HomeSearchAreaProps = {
  model: HomeModel;
  /** The all-properties list; its locations are the suggestions. */
  properties: readonly HotelRecord[];
  /** Whether the clear icon shows: decided when the screen last refreshed, not on every keystroke. */
  showClear: boolean;
  /** A tap on the box outside the field. */
  onBoxTap: () => void;
  onSubmit: () => void;
};

/**
 * The sticky search bar: a rounded box with the search icon and the search field, and under it the list of
 * location suggestions while the field has focus.
 */
export function HomeSearchArea({ model, properties, showClear, onBoxTap, onSubmit }: HomeSearchAreaProps): React.JSX.Element {
  const theme = useVelloranTheme();
  const t = useText();
  const [text, setText] = useState(() => model.searchText);
  const [focused, setFocused] = useState(false);
  const [field, setField] = useState({ x: 0, width: 0 });
  const [boxWidth, setBoxWidth] = useState(0);
  const input = useRef<TextInput>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    model.attachFocusNode(input.current);
    return () => {
      clearTimeout(blurTimer.current);
      model.attachFocusNode(null);
    };
  }, [model]);

  // The field follows its controller when the screen changes it.
  const controllerText = model.searchText;
  if (!focused && controllerText !== text) setText(controllerText);

  const suggestions = useMemo(() => locationSuggestions(properties, text), [properties, text]);
  const label = t('l0eda2a6');
  const fieldText = theme.readex('bodyMedium');
  // The field's label in the primary text colour, softened: the secondary text colour of the dark palette
  // would vanish on the dark field.
  const labelStyle = theme.readex('labelMedium', { color: `${theme.primaryText}99` });
  const floatLabel = focused || text !== '';

  function onFocus(): void {
    clearTimeout(blurTimer.current);
    setFocused(true);
  }

  // On the web the field loses focus as soon as the pointer goes down on a suggestion; the list stays a
  // moment longer so that the press can land.
  function onBlur(): void {
    clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => setFocused(false), kOptionsLingerMs);
  }

  function onChangeText(value: string): void {
    model.setSearchText(value);
    setText(value);
    model.restartDebounce(() => model.setState());
  }

  function onClear(): void {
    model.setSearchText('');
    setText('');
    model.setState();
  }

  function onSelected(option: string): void {
    model.setSearchText(option);
    setText(option);
    input.current?.blur();
    clearTimeout(blurTimer.current);
    setFocused(false);
    model.setState();
  }

  function onSubmitEditing(): void {
    input.current?.blur();
    clearTimeout(blurTimer.current);
    setFocused(false);
    onSubmit();
  }

  const onFieldLayout = (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    setField({ x, width });
  };
  const onBoxLayout = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);
  // The field reaches to the box's inner end, its clear icon included.
  const optionsWidth = boxWidth > 0 ? boxWidth - kSearchBoxPadding - field.x : field.width;

  return (
    <View pointerEvents="box-none">
      <LinearGradient
        colors={[theme.secondaryBackground, theme.accent4]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.bar}
      >
        <View
          style={[styles.box, { backgroundColor: theme.secondaryBackground, borderColor: theme.alternate }]}
          onLayout={onBoxLayout}
        >
          {/* Behind the field, so that only taps outside it open Explore. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('854bsojp')}
            onPress={onBoxTap}
            style={StyleSheet.absoluteFill}
            testID="home-search-box"
          />
          <VLIcon family="MaterialIcons" name="search" size={24} color={theme.primaryText} />
          <View style={styles.field} onLayout={onFieldLayout}>
            {floatLabel ? (
              <Text style={[labelStyle, styles.floatingLabel]} numberOfLines={1} pointerEvents="none">
                {label}
              </Text>
            ) : null}
            <TextInput
              ref={input}
              nativeID={model.textFieldKey}
              value={text}
              onChangeText={onChangeText}
              onFocus={onFocus}
              onBlur={onBlur}
              onSubmitEditing={onSubmitEditing}
              returnKeyType="search"
              enterKeyHint="search"
              placeholder={floatLabel ? undefined : label}
              placeholderTextColor={labelStyle.color as string | undefined}
              accessibilityLabel={label}
              cursorColor={kAccent}
              selectionColor={kAccent}
              autoCorrect={false}
              autoCapitalize="none"
              style={[fieldText, styles.input, floatLabel ? styles.inputBelowLabel : null]}
            />
          </View>
          {showClear && text !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('a11yclrs')}
              onPress={onClear}
              hitSlop={8}
              testID="home-search-clear"
            >
              <VLIcon family="MaterialIcons" name="clear" size={22} color={theme.primaryText} />
            </Pressable>
          ) : null}
        </View>
      </LinearGradient>

      {focused && suggestions.length > 0 ? (
        <View style={[styles.options, { marginLeft: kSearchBoxMargin + field.x, width: optionsWidth || undefined }]}>
          <AutocompleteOptionsList
            text={text}
            options={suggestions}
            onSelected={onSelected}
            optionHighlightColor={theme.secondaryBackground}
            optionBackgroundColor={theme.primaryBackground}
            textStyle={fieldText}
            textHighlightStyle={{}}
            maxHeight={200}
            elevation={4}
            style={styles.optionsSurface}
            testID="home-search-options"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', height: kSearchBarHeight, justifyContent: 'center', paddingHorizontal: kSearchBoxMargin },
  box: {
    height: kSearchBoxHeight,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: kSearchBoxPadding,
    gap: 8,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)',
  },
  field: { flex: 1, height: '100%', justifyContent: 'center' },
  floatingLabel: { position: 'absolute', top: 8, left: 0, right: 0, fontSize: 12 },
  // A solid outline of width 0: the browser's own focus ring ("auto") would still be drawn, plainly so on the
  // dark palette.
  input: { paddingVertical: 0, paddingHorizontal: 0, borderWidth: 0, outlineStyle: 'solid', outlineWidth: 0, height: 40 },
  inputBelowLabel: { marginTop: 14 },
  options: { marginTop: -(kSearchBarHeight - kSearchBoxHeight) / 2, alignSelf: 'flex-start' },
  // As wide as the field, with the shadow of elevation 4 drawn the same way on every platform.
  optionsSurface: { alignSelf: 'stretch', boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.14), 0px 4px 5px rgba(0, 0, 0, 0.12)' },
});
