import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';
import { useControllerValue, type FormFieldController } from '@/velloran/form_field_controller';
import { kFocusAfterMenuDismissed } from '@/velloran/toolkit/menu_focus';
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
  /** Where the keyboard focus goes after a choice (the next field of the form); it stays on the control otherwise. */
  nextFocus?: React.RefObject<{ focus(): void } | null>;
  accessibilityLabel?: string;
  testID?: string;
}

const kMenuItemHeight = 48;
const kMenuRadius = 4;
const kArrowSize = 24;
const kMenuMaxItems = 8;
/** The menu keeps this far from the window's edges. */
const kScreenMargin = 8;

type MenuAnchor = { x: number; y: number; width: number };

/**
 * Where the open menu stands: at the control's corner, moved only as far as needed to stay inside the window
 * (a control near the bottom gets its menu lifted, not cut off).
 */
export function menuPlacement(
  anchor: MenuAnchor,
  menu: { width: number; height: number },
  window: { width: number; height: number },
): { top: number; left: number } {
  const fit = (start: number, size: number, room: number) =>
    Math.max(kScreenMargin, Math.min(start, room - kScreenMargin - size));
  return { top: fit(anchor.y, menu.height, window.height), left: fit(anchor.x, menu.width, window.width) };
}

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
  nextFocus,
  accessibilityLabel,
  testID,
}: VelloranDropDownProps<T>): React.JSX.Element {
  const value = useControllerValue(controller);
  const [open, setOpen] = useState(false);
  // Where the control stands on screen while the menu is open; undefined until it has been measured.
  const [anchor, setAnchor] = useState<MenuAnchor | undefined>(undefined);
  const buttonRef = useRef<View>(null);
  const focusOnDismiss = useRef(false);
  const windowSize = useWindowDimensions();

  // One listener for the life of the control; it always calls the latest onChanged.
  const notify = useEffectEvent(() => onChanged?.(controller.value));
  useEffect(() => controller.addListener(() => notify()), [controller]);

  // The control may still be moving when the menu opens (a sheet sliding in): it is measured every frame
  // while the menu is open, and the menu follows it.
  useEffect(() => {
    if (!open) return undefined;
    let frame: number | undefined;
    let live = true;
    const measure = () => {
      buttonRef.current?.measureInWindow((x, y, w) => {
        if (!live || !Number.isFinite(x) || !Number.isFinite(y)) return;
        setAnchor((a) => (a && a.x === x && a.y === y && a.width === w ? a : { x, y, width: w }));
      });
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [open]);

  const selectedIndex = value === undefined ? -1 : options.findIndex((o) => Object.is(o, value));
  const selected = selectedIndex >= 0 ? options[selectedIndex] : undefined;
  const insets = resolveInsets(margin);
  const shown = selected !== undefined ? optionLabel(selected) : (hintText ?? '');
  // Screen readers hear what the button shows, then what it chooses ("Select (Hotel), category").
  const name = accessibilityLabel ? (shown ? `${shown}, ${accessibilityLabel}` : accessibilityLabel) : undefined;

  const close = () => {
    setOpen(false);
    setAnchor(undefined);
  };
  const choose = (option: T) => {
    close();
    controller.setValue(option);
    if (kFocusAfterMenuDismissed) focusOnDismiss.current = true;
    else nextFocus?.current?.focus();
  };
  const onDismiss = () => {
    if (!focusOnDismiss.current) return;
    focusOnDismiss.current = false;
    nextFocus?.current?.focus();
  };

  const menuWidth = Math.max(anchor?.width ?? 0, width ?? 0);
  const menuHeight = Math.min(options.length, kMenuMaxItems) * kMenuItemHeight;
  // Until the control has been measured (within a frame) the menu is laid out but not drawn.
  const place = menuPlacement(anchor ?? { x: 0, y: 0, width: 0 }, { width: menuWidth, height: menuHeight }, windowSize);

  const arrow = icon ? (
    React.cloneElement(icon, { size: kArrowSize })
  ) : (
    <VLIcon family="MaterialIcons" name="keyboard-arrow-down" size={kArrowSize} color={textStyle?.color?.toString()} />
  );

  return (
    <View
      ref={buttonRef}
      collapsable={false}
      style={[
        styles.box,
        {
          width,
          height,
          backgroundColor: fillColor,
          borderWidth,
          borderRadius,
          borderColor,
          boxShadow: elevationShadow(elevation),
        },
        disabled ? styles.disabled : null,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled, expanded: open }}
        testID={testID}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[
          styles.button,
          { paddingTop: insets.top, paddingRight: insets.right, paddingBottom: insets.bottom, paddingLeft: insets.left },
        ]}
      >
        <Text style={[styles.shown, textStyle]} numberOfLines={labelLines}>
          {shown}
        </Text>
        {arrow}
      </Pressable>
      {/* The menu fades in and goes at once: a choice hands the focus on without a wait. */}
      <Modal transparent visible={open} animationType={open ? 'fade' : 'none'} onRequestClose={close} onDismiss={onDismiss}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Close menu" onPress={close} />
        {open ? (
          <View
            accessibilityRole="menu"
            style={[
              styles.menu,
              {
                opacity: anchor ? 1 : 0,
                top: place.top,
                left: place.left,
                minWidth: menuWidth || undefined,
                backgroundColor: fillColor ?? '#FFFFFF',
                boxShadow: elevationShadow(elevation),
                maxHeight: menuHeight,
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
