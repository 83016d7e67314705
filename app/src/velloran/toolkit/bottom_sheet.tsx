import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { useKeyboardInset } from '@/velloran/toolkit/keyboard_inset';
import { ModalFocusScope } from '@/velloran/toolkit/modal_focus';
import { ModalStack, useModalStack } from '@/velloran/toolkit/modal_layer';
import type { ModalEntry } from '@/velloran/toolkit/modal_layer';
import { kUseNativeDriver } from '@/velloran/toolkit/native_driver';
import { useBottomInset } from '@/velloran/toolkit/safe_insets';
import { useText } from '@/velloran/internationalization';

export interface BottomSheetOptions<T> {
  /** The sheet's content; `close(value)` closes the sheet and resolves the promise with `value`. */
  render(close: (value?: T) => void): React.ReactNode;
  /** Let the content take the whole height of the screen; otherwise the sheet is as tall as its content. */
  fullHeight?: boolean;
  /** What screen readers call the sheet (its title); a generic "Dialog" when not given. */
  label?: string;
}

interface SheetEntry extends ModalEntry {
  render(close: (value?: unknown) => void): React.ReactNode;
  fullHeight: boolean;
  label?: string;
}

const sheets = new ModalStack<SheetEntry>();

/**
 * Opens a modal bottom sheet on a transparent background. It cannot be dragged; a tap on the dimmed
 * backdrop, the back action or Escape closes it. While it shows it holds the keyboard focus (Tab stays
 * inside) and the page behind is out of the screen reader's reach; once closed, the focus goes back where it
 * was. Resolves when it has closed: with the value given to `close`, or undefined.
 */
export function showModalBottomSheet<T = void>(options: BottomSheetOptions<T>): Promise<T | undefined> {
  return sheets.open<T>(() => ({
    render: options.render as (close: (value?: unknown) => void) => React.ReactNode,
    fullHeight: options.fullHeight ?? false,
    label: options.label,
  }));
}

/** Closes every open sheet (tests). */
export function closeAllBottomSheets(): void {
  sheets.closeAll();
}

function Sheet({ entry, visible }: { entry: SheetEntry; visible: boolean }): React.ReactElement {
  const keyboardInset = useKeyboardInset();
  const bottomInset = useBottomInset();
  const [rise] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 200, useNativeDriver: kUseNativeDriver }).start();
  }, [rise]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [0, 400] });
  const t = useText();
  const close = () => entry.close(undefined);
  return (
    <ModalFocusScope
      active={visible}
      onEscape={close}
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      pointerEvents={visible ? 'box-none' : 'none'}
    >
      {/* A pointer's way out: Escape and the back action close the sheet too, so the backdrop is hidden from
          screen readers and left out of the tab order. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessibilityRole="button"
        accessibilityLabel={t('a11yclos')}
        focusable={false}
        aria-hidden
        onPress={close}
      />
      <Animated.View
        role="dialog"
        aria-modal
        aria-label={entry.label ?? t('a11ydlog')}
        style={[
          styles.sheet,
          entry.fullHeight && styles.full,
          { paddingBottom: keyboardInset > 0 ? keyboardInset : bottomInset, transform: [{ translateY }] },
        ]}
        pointerEvents="box-none"
      >
        <DismissKeyboardView style={entry.fullHeight ? styles.full : undefined}>{entry.render(entry.close)}</DismissKeyboardView>
      </Animated.View>
    </ModalFocusScope>
  );
}

/** Draws the open sheets. Mounted once by the root, above the pages. */
export function BottomSheetHost(): React.ReactElement {
  const shown = useModalStack(sheets);
  return (
    <>
      {shown.map(({ entry, visible }) => (
        <Sheet key={entry.id} entry={entry} visible={visible} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%', backgroundColor: 'transparent' },
  full: { flex: 1, top: 0 },
});
