import React, { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useText } from '@/velloran/internationalization';
import { useVelloranTheme } from '@/velloran/velloran_theme';

import type { Language } from './languages';
import { VLIcon } from '@/velloran/velloran_icon';

const kItemHeight = 44;
const kHorizontalPadding = 15;
const kUnsetColor = '#F44336';
const kIconSize = 24;
const kMenuMargin = 16;

export interface LanguagePickerDropdownProps {
  languages: readonly Language[];
  /** The selected code; undefined (or a code not among `languages`) shows the "Unset" hint. */
  value?: string;
  itemBuilder: (language: Language) => React.ReactNode;
  onValuePicked: (code: string) => void;
  iconColor?: string;
  borderColor?: string;
  borderRadius?: number;
}

interface MenuAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A drop-down filling its box: the chosen entry (or the red "Unset" hint) and an arrow; a tap opens the
 * list of entries under it. Picking any entry, also the one already chosen, reports its code.
 */
export function LanguagePickerDropdown({
  languages,
  value,
  itemBuilder,
  onValuePicked,
  iconColor,
  borderColor = '#262D34',
  borderRadius = 8,
}: LanguagePickerDropdownProps): React.JSX.Element {
  const theme = useVelloranTheme();
  const t = useText();
  const window = useWindowDimensions();
  const fieldRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  const selected = value === undefined ? undefined : languages.find((l) => l.isoCode === value);

  function openMenu() {
    setAnchor({ x: kMenuMargin, y: kMenuMargin, width: 0, height: 0 });
    fieldRef.current?.measureInWindow((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite)) setAnchor({ x, y, width, height });
    });
  }

  function closeMenu() {
    setAnchor(null);
  }

  function pick(language: Language) {
    setAnchor(null);
    onValuePicked(language.isoCode);
  }

  const menuTop = anchor === null ? 0 : anchor.y + anchor.height;
  const menuHeight = Math.max(kItemHeight, Math.min(languages.length * kItemHeight, window.height - menuTop - kMenuMargin));

  return (
    <View ref={fieldRef} collapsable={false} style={styles.fill}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: anchor !== null }}
        onPress={openMenu}
        style={[styles.field, { borderColor, borderRadius }]}
      >
        <View style={styles.shown}>
          {selected !== undefined ? itemBuilder(selected) : <Text style={styles.hint}>{t('iuph0d6p')}</Text>}
        </View>
        <VLIcon family="MaterialIcons" name="arrow-drop-down" size={kIconSize} color={iconColor ?? theme.primaryText} />
      </Pressable>
      <Modal transparent visible={anchor !== null} animationType="none" onRequestClose={closeMenu}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Close the language list" onPress={closeMenu} />
        {anchor !== null ? (
          <View
            accessibilityRole="menu"
            style={[
              styles.menu,
              {
                top: menuTop,
                left: anchor.x,
                minWidth: anchor.width || undefined,
                height: menuHeight,
                backgroundColor: theme.secondaryBackground,
                borderRadius,
              },
            ]}
          >
            <ScrollView>
              {languages.map((language) => (
                <Pressable
                  key={language.isoCode}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: language.isoCode === selected?.isoCode }}
                  onPress={() => pick(language)}
                  style={[styles.item, language.isoCode === selected?.isoCode ? { backgroundColor: theme.alternate } : null]}
                >
                  {itemBuilder(language)}
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: kHorizontalPadding,
  },
  shown: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  hint: { color: kUnsetColor, fontStyle: 'italic', fontSize: 15, fontFamily: 'Product Sans' },
  menu: {
    position: 'absolute',
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  item: { height: kItemHeight, justifyContent: 'center', paddingHorizontal: kHorizontalPadding },
});
