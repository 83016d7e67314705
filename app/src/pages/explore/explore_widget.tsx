import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { HotelRecord } from '@/backend/backend';
import { useQueryHotelRecord } from '@/backend/hooks';
import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { RegionsFilterBar } from '@/pages/components/filter_bar/filter_bar';
import { useFilterSearches } from '@/pages/components/filter_bar/filter_search';
import { PropertyCardGrid } from '@/pages/components/property_card/property_card_grid';
import { ExploreModel, exploreCardValues } from '@/pages/explore/explore_model';
import { useText } from '@/velloran/internationalization';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { useModel } from '@/velloran/velloran_model';
import { useVelloranTheme } from '@/velloran/velloran_theme';
import { useScreenView, runSteps, hapticStep } from '@/velloran/logged_steps';
import { heading } from '@/velloran/accessibility';

export { ExploreModel } from '@/pages/explore/explore_model';

const events = screenEvents('Explore');
const toDetail = () => new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 300 });
const kCategoryKeys = ['ojgwkhgw', 'ibg8bybs', 'ld0gkni7', 'mkylb9qp', 'pnota3nz'] as const;
/** The list box stands 40 below the body's top; the filter bar 10 below it, so it straddles the box's top edge. */
const kListBoxTop = 40;
const kFilterBarTop = 10;
const kFilterBarHeight = 58;

/** The second tab: every property as a card, under a bar that opens a search by category or by region. */
export function ExploreWidget(): React.JSX.Element {
  const model = useModel(() => new ExploreModel());
  useScreenView('Explore');
  const theme = useVelloranTheme();
  const t = useText();
  const router = useVLRouter();
  const insets = useSafeAreaInsets();
  const controllers = model.ensureControllers();
  const hotels = useQueryHotelRecord();

  const { onCategoryChanged, onLocationChanged } = useFilterSearches(model, 'Explore');

  const onCardTap = useCallback(
    async (record: HotelRecord) => {
      await runSteps({
        trigger: events.trigger(element.kind('Container', '1ieq077s'), 'ON_TAP'),
        subject: 'propertyCard',
        steps: [
          hapticStep,
          [
            'navigate_to',
            () =>
              router.pushNamed('DetailBuilding', {
                params: { hotelRef: record.reference },
                extra: { [kTransitionInfoKey]: toDetail() },
              }),
          ],
        ],
      });
    },
    [router],
  );

  const title = theme.readex('headlineMedium', { fontSize: 18, fontWeight: '600', color: theme.primaryText });

  return (
    <DismissKeyboardView style={[styles.page, { backgroundColor: theme.secondaryBackground }]} testID="explore-page">
      <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: theme.primaryBackground }]}>
        <View style={styles.appBarRow}>
          <Text style={title} {...heading(1)}>
            {t('jhvnscju')}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <View style={[styles.listBox, { backgroundColor: theme.primaryBackground }]}>
          <PropertyCardGrid
            records={hotels.data}
            models={model.propertyCardModels}
            keyPrefix="Key1ie_"
            values={exploreCardValues}
            onTap={onCardTap}
            cardTopGap={50}
            contentStyle={styles.listContent}
            stateStyle={styles.listState}
            testID="explore-list"
          />
        </View>
        <View style={styles.filterRow} pointerEvents="box-none">
          <RegionsFilterBar
            height={kFilterBarHeight}
            paddingStart={16}
            paddingEnd={0}
            category={{
              controller: controllers.category,
              hint: t('nz6sz1c7'),
              options: kCategoryKeys.map((key) => t(key)),
              onChanged: onCategoryChanged,
              accessibilityLabel: 'category',
            }}
            location={{
              controller: controllers.location,
              hint: t('zbuamkdt'),
              onChanged: onLocationChanged,
              accessibilityLabel: 'location',
            }}
          />
        </View>
      </View>
    </DismissKeyboardView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { alignItems: 'center', justifyContent: 'flex-end' },
  appBarRow: { height: 56, justifyContent: 'center' },
  body: { flex: 1, paddingHorizontal: 20, paddingVertical: kListBoxTop },
  listBox: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  listContent: { paddingTop: 24, paddingBottom: 24 + 72 },
  // The progress indicator and the empty panel stand below the part of the filter bar that lies over the box.
  listState: { paddingTop: kFilterBarTop + kFilterBarHeight - kListBoxTop + 24 },
  filterRow: { position: 'absolute', top: kFilterBarTop, left: 20, right: 20, alignItems: 'center' },
});
