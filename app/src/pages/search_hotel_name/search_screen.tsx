import React, { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { HotelRecord } from '@/backend/backend';
import { useQueryHotelRecord } from '@/backend/hooks';
import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { FilterBar, RegionsFilterBar, type FilterChoice } from '@/pages/components/filter_bar/filter_bar';
import { useFilterSearches } from '@/pages/components/filter_bar/filter_search';
import { canonicalHouseType, canonicalLocation, useHouseTypeLabel } from '@/velloran/search_terms';
import { PropertyCardGrid } from '@/pages/components/property_card/property_card_grid';
import { headingTerm, searchCardValues, type SearchScreenModel } from '@/pages/search_hotel_name/search_screen_model';
import { useText, type TextKey } from '@/velloran/internationalization';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { useModel } from '@/velloran/velloran_model';
import { useVelloranTheme } from '@/velloran/velloran_theme';
import { VLIcon } from '@/velloran/velloran_icon';
import { useScreenView, runSteps, hapticStep } from '@/velloran/logged_steps';
import { heading } from '@/velloran/accessibility';

const fromRight = () => new TransitionInfo({ hasTransition: true, transitionType: 'rightToLeft', duration: 300 });
/** Body margins and the result list's own margins, which the runs of cards do not get. */
const kBodyMargin = 20;
const kListMargin = 20;
/** The search screens' filter bar: 46 high, 16 in at both sides. */
const kBar = { height: 46, paddingStart: 16, paddingEnd: 16 };

/** What tells the two search screens apart. */
export interface SearchScreenConfig {
  route: 'SearchHotelName' | 'SearchHotelLocation';
  /** The `hotel` field compared with the search term. */
  field: 'house_type' | 'location';
  /** Shown in the heading when the term is missing or empty. */
  fallbackWord: (t: (key: TextKey) => string) => string;
  keyPrefix: string;
  texts: {
    title: TextKey;
    heading: TextKey;
    categoryHint: TextKey;
    categoryOptions: readonly TextKey[];
    locationHint: TextKey;
    /** A fixed list of cities; without it the regions are read live from `regions`. */
    cityOptions?: readonly TextKey[];
  };
  /** Eight-character ids of the back icon and the card's tap area in the event names. */
  backIconId: string;
  cardContainerId: string;
}

/**
 * One search screen: the properties whose `config.field` equals `term` exactly (every property when the term
 * is missing), under a filter bar whose choices each push a new search screen.
 */
export function SearchScreen({
  config,
  term,
  createModel,
}: {
  config: SearchScreenConfig;
  term: string | undefined;
  createModel: () => SearchScreenModel;
}): React.JSX.Element {
  const model = useModel(createModel);
  useScreenView(config.route);
  const events = screenEvents(config.route);
  const theme = useVelloranTheme();
  const t = useText();
  const router = useVLRouter();
  const insets = useSafeAreaInsets();
  const controllers = model.ensureControllers();
  const houseTypeLabel = useHouseTypeLabel();
  // A category or city chosen in French or Swahili ("Hôtel", "Dar es Salam") is searched as stored ("Hotel").
  const canonical = config.field === 'house_type' ? canonicalHouseType : canonicalLocation;
  const queryTerm = term !== undefined ? canonical(term) : term;
  const results = useQueryHotelRecord({ queryBuilder: (q) => q.where(config.field, queryTerm) });
  const shownTerm = config.field === 'house_type' && term ? houseTypeLabel(term) : term;

  const onBack = async () => {
    await runSteps({
      trigger: events.trigger(element.kind('Icon', config.backIconId), 'ON_TAP'),
      subject: 'Icon',
      steps: [hapticStep, ['navigate_to', () => router.pushNamed('Explore', { extra: { [kTransitionInfoKey]: fromRight() } })]],
    });
  };

  const { onCategoryChanged, onLocationChanged } = useFilterSearches(model, config.route);

  const { route, cardContainerId } = config;
  const onCardTap = useCallback(
    async (record: HotelRecord) => {
      const scoped = screenEvents(route);
      await runSteps({
        trigger: scoped.trigger(element.kind('Container', cardContainerId), 'ON_TAP'),
        subject: 'propertyCard',
        steps: [
          hapticStep,
          ['navigate_to', () => router.pushNamed('DetailBuilding', { params: { hotelRef: record.reference } })],
        ],
      });
    },
    [route, cardContainerId, router],
  );

  const titleStyle = theme.readex('headlineMedium', { fontSize: 18, fontWeight: '600', color: theme.primaryText });
  const headingStyle = theme.outfit('headlineMedium');
  const box = { backgroundColor: theme.primaryBackground };
  const { cityOptions } = config.texts;
  const category: FilterChoice = {
    controller: controllers.category,
    hint: t(config.texts.categoryHint),
    options: config.texts.categoryOptions.map((key) => t(key)),
    onChanged: onCategoryChanged,
    accessibilityLabel: 'category',
  };
  const location = {
    controller: controllers.location,
    hint: t(config.texts.locationHint),
    onChanged: onLocationChanged,
    accessibilityLabel: 'location',
  };

  const header = (
    <View>
      <View style={styles.filterRow}>
        {cityOptions ? (
          <FilterBar {...kBar} category={category} location={{ ...location, options: cityOptions.map((key) => t(key)) }} />
        ) : (
          <RegionsFilterBar {...kBar} category={category} location={location} />
        )}
      </View>
      <View style={[styles.boxTop, box]}>
        <Text style={headingStyle} numberOfLines={2} {...heading(2)} testID="search-heading">
          {t(config.texts.heading)}
          <Text style={{ color: theme.accentText }}>{headingTerm(shownTerm, config.fallbackWord(t))}</Text>
        </Text>
      </View>
    </View>
  );
  const footer = <View style={[styles.boxBottom, box]} />;
  const runStyle = useMemo(() => [styles.run, { backgroundColor: theme.primaryBackground }], [theme.primaryBackground]);

  return (
    <DismissKeyboardView style={[styles.page, { backgroundColor: theme.secondaryBackground }]} testID={`${config.route}-page`}>
      <View style={[{ paddingTop: insets.top, backgroundColor: theme.primaryBackground }]}>
        <View style={styles.appBar}>
          <Pressable
            onPress={() => void onBack()}
            accessibilityRole="button"
            accessibilityLabel={t('a11yback')}
            style={styles.back}
            hitSlop={8}
          >
            <VLIcon family="MaterialIcons" name="chevron-left" size={30} color={theme.primaryText} />
          </Pressable>
          <Text style={titleStyle} {...heading(1)}>
            {t(config.texts.title)}
          </Text>
        </View>
      </View>
      <PropertyCardGrid
        records={results.data}
        models={model.propertyCardModels}
        keyPrefix={config.keyPrefix}
        values={searchCardValues}
        onTap={onCardTap}
        header={header}
        footer={footer}
        runStyle={runStyle}
        stateStyle={box}
        contentStyle={styles.content}
        horizontalInset={2 * (kBodyMargin + kListMargin)}
        testID={`${config.route}-list`}
      />
    </DismissKeyboardView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: kBodyMargin, paddingVertical: 40 },
  filterRow: { alignItems: 'center', marginBottom: 20 },
  boxTop: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 24, paddingBottom: 24, paddingHorizontal: 24 },
  run: { paddingHorizontal: kListMargin },
  boxBottom: { height: 24, borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
});
