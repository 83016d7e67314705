import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useControllerValue, type FormFieldController } from '@/velloran/form_field_controller';
import { resolveInsets, type EdgeInsets } from '@/velloran/velloran_widgets';
import { elevationShadow } from '@/velloran/velloran_theme';
import { VLIcon } from '@/velloran/velloran_icon';

export interface VelloranDropDownProps<T> {
  /** Shared with the screen's model; choosing an option sets its value. */
  controller: FormFieldController<T>;
  hintText?: string;
  options: readonly T[];
  /** Called with the controller's value whenever it changes (not when the same option is chosen again). */
  onChanged?: (value: T | undefined) => void;
  /** The text form of an option; `String(option)` by default. */
  optionLabel?: (option: T) => string;
  /** The arrow; drawn at size 24. */
  icon?: React.ReactElement<{ size?: number }>;
  width?: number;
  height?: number;
  fillColor?: string;
  textStyle?: TextStyle;
  elevation?: number;
  borderWidth?: number;
  borderRadius?: number;
  borderColor?: string;
  /** The button's inner padding; options in the menu keep only its horizontal part. */
  margin?: EdgeInsets;
  hidesUnderline?: boolean;
  /** Lines the shown value or hint may take before it is cut; 1 by default. */
  labelLines?: number;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

const kMenuItemHeight = 48;
const kMenuRadius = 4;
const kArrowSize = 24;

type MenuAnchor = { x: number; y: number; width: number };

/**
 * A drop-down over a list of options. It shows the controller's value when that is one of the options, and the
 * hint otherwise.
 */
export function VelloranDropDown<T>({
  controller,
  hintText,
  options,
  onChanged,
  optionLabel = (option: T) => String(option),
  icon,
  width,
  height,
  fillColor,
  textStyle,
  elevation = 0,
  borderWidth = 0,
  borderRadius = 0,
  borderColor = 'transparent',
  margin,
  labelLines = 1,
  disabled = false,
  accessibilityLabel,
  testID,
}: VelloranDropDownProps<T>): React.JSX.Element {
  const value = useControllerValue(controller);
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  const buttonRef = useRef<View>(null);

  // One listener for the life of the control; it always calls the latest onChanged.
  const notify = useEffectEvent(() => onChanged?.(controller.value));
  useEffect(() => controller.addListener(() => notify()), [controller]);

  const selectedIndex = value === undefined ? -1 : options.findIndex((o) => Object.is(o, value));
  const selected = selectedIndex >= 0 ? options[selectedIndex] : undefined;
  const insets = resolveInsets(margin);

  const open = () => {
    setAnchor({ x: 0, y: 0, width: width ?? 0 });
    buttonRef.current?.measureInWindow((x, y, w) => {
      if (Number.isFinite(x) && Number.isFinite(y)) setAnchor({ x, y, width: w });
    });
  };
  const choose = (option: T) => {
    setAnchor(null);
    controller.setValue(option);
  };

  const arrow = icon ? React.cloneElement(icon, { size: kArrowSize }) : (
    <VLIcon family="MaterialIcons" name="keyboard-arrow-down" size={kArrowSize} color={textStyle?.color?.toString()} />
  );

  return (
    <View
      ref={buttonRef}
      collapsable={false}
      style={[
        styles.box,
        { width, height, backgroundColor: fillColor, borderWidth, borderRadius, borderColor, boxShadow: elevationShadow(elevation) },
        disabled ? styles.disabled : null,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled, expanded: anchor !== null }}
        testID={testID}
        disabled={disabled}
        onPress={open}
        style={[
          styles.button,
          { paddingTop: insets.top, paddingRight: insets.right, paddingBottom: insets.bottom, paddingLeft: insets.left },
        ]}
      >
        <Text style={[styles.shown, textStyle]} numberOfLines={labelLines}>
          {selected !== undefined ? optionLabel(selected) : (hintText ?? '')}
        </Text>
        {arrow}
      </Pressable>
      <Modal transparent visible={anchor !== null} animationType="fade" onRequestClose={() => setAnchor(null)}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Close menu" onPress={() => setAnchor(null)} />
        {anchor !== null ? (
          <View
            accessibilityRole="menu"
            style={[
              styles.menu,
              {
                top: anchor.y,
                left: anchor.x,
                minWidth: anchor.width || undefined,
                backgroundColor: fillColor ?? '#FFFFFF',
                boxShadow: elevationShadow(elevation),
                maxHeight: kMenuItemHeight * 8,
              },
            ]}
          >
            <FlatList
              data={options}
              keyExtractor={(_, index) => String(index)}
              initialScrollIndex={selectedIndex > 0 ? selectedIndex : undefined}
              getItemLayout={(_, index) => ({ length: kMenuItemHeight, offset: kMenuItemHeight * index, index })}
              renderItem={({ item, index }) => (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: index === selectedIndex }}
                  onPress={() => choose(item)}
                  style={[styles.item, { paddingLeft: insets.left, paddingRight: insets.right }]}
                >
                  <Text style={textStyle} numberOfLines={1}>
                    {optionLabel(item)}
                  </Text>
                </Pressable>
              )}
            />
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  button: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  shown: { flex: 1 },
  menu: { position: 'absolute', borderRadius: kMenuRadius, overflow: 'hidden' },
  item: { height: kMenuItemHeight, justifyContent: 'center' },
});
