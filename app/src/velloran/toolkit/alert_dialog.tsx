import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useVelloranTheme } from '@/velloran/velloran_theme';
import { useText } from '@/velloran/internationalization';
import { ModalFocusScope } from '@/velloran/toolkit/modal_focus';
import { ModalStack, useModalStack } from '@/velloran/toolkit/modal_layer';
import type { ModalEntry } from '@/velloran/toolkit/modal_layer';

export interface AlertDialogOptions {
  title: string;
  content: string;
  /** The label of the one button, which closes the dialog. */
  action: string;
}

interface DialogEntry extends ModalEntry, AlertDialogOptions {}

const dialogs = new ModalStack<DialogEntry>();

/**
 * Shows an alert with one button, modal for the keyboard and screen readers like the sheets. Resolves once it
 * has closed: by its button, a tap outside, back or Escape.
 */
export async function showAlertDialog(options: AlertDialogOptions): Promise<void> {
  await dialogs.open<void>(() => ({ title: options.title, content: options.content, action: options.action }));
}

/** Closes every open dialog (tests). */
export function closeAllAlertDialogs(): void {
  dialogs.closeAll();
}

function Dialog({ entry, visible }: { entry: DialogEntry; visible: boolean }): React.ReactElement {
  const theme = useVelloranTheme();
  const t = useText();
  const close = () => entry.close();
  return (
    <ModalFocusScope
      active={visible}
      onEscape={close}
      style={[StyleSheet.absoluteFill, styles.center, !visible && styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessibilityRole="button"
        accessibilityLabel={t('a11yclos')}
        focusable={false}
        aria-hidden
        onPress={close}
      />
      <View
        role="alertdialog"
        aria-modal
        aria-label={entry.title}
        style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
      >
        <Text style={[styles.title, { color: theme.primaryText }]}>{entry.title}</Text>
        <Text style={[styles.content, { color: theme.primaryText }]}>{entry.content}</Text>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
            <Text style={[styles.actionText, { color: theme.accentText }]}>{entry.action}</Text>
          </Pressable>
        </View>
      </View>
    </ModalFocusScope>
  );
}

/** Draws the open alert dialogs. Mounted once by the root, above the pages and sheets. */
export function AlertDialogHost(): React.ReactElement {
  const shown = useModalStack(dialogs);
  return (
    <>
      {shown.map(({ entry, visible }) => (
        <Dialog key={entry.id} entry={entry} visible={visible} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 40 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  card: { width: '100%', maxWidth: 560, borderRadius: 4, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8, elevation: 24 },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 16 },
  content: { fontSize: 16, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 8, paddingVertical: 8, minWidth: 64, alignItems: 'center' },
  actionText: { fontSize: 14, fontWeight: '500' },
});
