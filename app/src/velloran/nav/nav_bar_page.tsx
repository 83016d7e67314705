import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { tabScreens, type TabName } from '@/velloran/nav/tab_screens';
import { useTabText } from '@/velloran/nav/nav_texts';
import type { TextKey } from '@/velloran/internationalization';
import { VLIcon } from '@/velloran/velloran_icon';
import type { IconName } from '@/velloran/icon_glyphs';
import { setDocumentTitle } from '@/velloran/nav/document_title';
import { pageTitle } from '@/velloran/nav/page_titles';
import { ScreenBoundary } from '@/velloran/nav/screen_boundary';

/** The selected item's colour, fixed whatever the theme. */
export const kNavBarSelectedColor = kAccent;
const kIconSize = 24;
const kLabelSize = 11;
const kBarMargin = 12;

type TabIconName = IconName<'MaterialCommunityIcons'>;

const tabs: readonly { name: TabName; icon: TabIconName; labelKey: TextKey }[] = [
  { name: 'Home', icon: 'home-outline', labelKey: 'kt2swqgs' },
  { name: 'Explore', icon: 'magnify', labelKey: '854bsojp' },
  { name: 'Aboutus', icon: 'view-carousel-outline', labelKey: 'imp2h95o' },
];

export function isTabName(name: string): name is TabName {
  return tabs.some((t) => t.name === name);
}

/**
 * The tab shell: Home, Explore and About under a floating bottom bar. Tapping a tab switches the body
 * without a route change; `page` is shown in place of the first tab's screen until another tab is tapped.
 */
export function NavBarPage({ initialPage, page }: { initialPage?: TabName; page?: React.ReactElement }) {
  const [currentPageName, setCurrentPageName] = useState<TabName>(initialPage ?? 'Home');
  const [currentPage, setCurrentPage] = useState<React.ReactElement | undefined>(page);
  const theme = useVelloranTheme();
  const text = useTabText();
  const insets = useSafeAreaInsets();
  const currentIndex = tabs.findIndex((t) => t.name === currentPageName);
  const body = currentPage ?? tabScreens[currentPageName]();
  // A tab switch changes no route, so the title bar follows the tab here.
  useEffect(() => setDocumentTitle(pageTitle(currentPageName, text)), [currentPageName, text]);

  return (
    <View style={styles.shell}>
      <View style={styles.body}>
        <ScreenBoundary>{body}</ScreenBoundary>
      </View>
      <View
        role="navigation"
        aria-label={text('a11ytabs')}
        style={[styles.bar, { backgroundColor: theme.primaryBackground, bottom: insets.bottom + kBarMargin }]}
      >
        <View role="tablist" style={styles.row}>
          {tabs.map((tab, i) => {
            const selected = i === currentIndex;
            const color = selected ? kNavBarSelectedColor : theme.primaryText;
            // The label is small text: the accent at its readable shade; the icon keeps the brand colour.
            const labelColor = selected ? theme.accentText : theme.primaryText;
            const label = text(tab.labelKey);
            return (
              <Pressable
                key={tab.name}
                role="tab"
                aria-label={label}
                aria-selected={i === currentIndex}
                style={styles.item}
                onPress={() => {
                  setCurrentPage(undefined);
                  setCurrentPageName(tab.name);
                }}
              >
                <VLIcon family="MaterialCommunityIcons" name={tab.icon} size={kIconSize} color={color} />
                <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: labelColor }]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  row: { flexDirection: 'row' },
  bar: {
    position: 'absolute',
    left: kBarMargin,
    right: kBarMargin,
    borderRadius: 8,
    paddingVertical: 6,
    elevation: 4,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.15)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4, borderRadius: 8 },
  label: { fontSize: kLabelSize, marginTop: 2 },
});
