import React, { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useVLAppState } from '@/app_state';
import { useQueryHotelRecord, type HotelRecord } from '@/backend/backend';
import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { HomeModel, setSearchActive } from '@/home/home_model';
import { coverPicture, kAllPropertiesQuery, kFirstCards } from '@/home/home_queries';
import { HomeSearchArea, kSearchBarHeight } from '@/home/home_search_area';
import { HomePromotedBox, HomePromotedStrip, HomeSlides, HomeSlidesBox, Progress } from '@/home/home_sections';
import type { PropertyCardModel } from '@/pages/components/property_card/property_card_model';
import { PropertyCardWidget } from '@/pages/components/property_card/property_card_widget';
import { SearchEmptyWidget } from '@/pages/components/search_empty/search_empty_widget';
import { greetingKey } from '@/velloran/custom_functions';
import { useText } from '@/velloran/internationalization';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { requestRowModel, type MountedRows } from '@/home/row_models';
import { VelloranIconButton } from '@/velloran/velloran_icon_button';
import { useModel, WrapWithModel, type VelloranDynamicModels } from '@/velloran/velloran_model';
import { useVelloranTheme, kWhite } from '@/velloran/velloran_theme';
import { VLIcon } from '@/velloran/velloran_icon';
import { useScreenView, runSteps, hapticStep, type LoggedStep } from '@/velloran/logged_steps';
import { heading } from '@/velloran/accessibility';
import { kKorvembaLogo } from '@/velloran/korvemba_logo';
import { log } from '@/log';

const kHeaderHeight = 80;
/** Room under the last card for the floating tab bar. */
const kTabBarRoom = 88;
const events = screenEvents('Home');

const toDetail = new TransitionInfo({ hasTransition: true, transitionType: 'leftToRight', duration: 300 });
const toExplore = new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 0 });

type CardListKind = 'all' | 'results';

/** The Home tab: greeting, search, slides, promoted properties and every property (or the search results). */
export function HomeWidget(): React.JSX.Element {
  const model = useModel(() => new HomeModel());
  useScreenView('Home');
  const appState = useVLAppState();
  const router = useVLRouter();
  const theme = useVelloranTheme();
  const t = useText();

  useEffect(() => {
    void runSteps({
      trigger: events.trigger(element.named('Home'), 'ON_INIT_STATE'),
      subject: 'Home',
      steps: [
        [
          'update_app_state',
          () => {
            setSearchActive(appState, false);
            model.setState();
          },
        ],
      ],
    });
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const allProperties = useQueryHotelRecord(kAllPropertiesQuery);
  const properties = allProperties.data;
  const whole = useWholePage(properties !== undefined);

  const [scrollY] = useState(() => new Animated.Value(0));
  // The header slides away with the content and comes back as soon as the content is pulled back down.
  const collapse = useMemo(() => Animated.diffClamp(scrollY, 0, kHeaderHeight), [scrollY]);
  const overlayShift = useMemo(
    () => collapse.interpolate({ inputRange: [0, kHeaderHeight], outputRange: [0, -kHeaderHeight] }),
    [collapse],
  );
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
    [scrollY],
  );

  const openDetail = useCallback(
    (record: HotelRecord) => {
      router.pushNamed('DetailBuilding', {
        params: { hotelRef: record.reference },
        extra: { [kTransitionInfoKey]: toDetail },
      });
    },
    [router],
  );

  const onPromotedTap = useCallback(
    async (record: HotelRecord) => {
      await runSteps({
        trigger: events.trigger(element.kind('Container', '1cmu9aw7'), 'ON_TAP'),
        subject: 'Container',
        steps: [hapticStep, ['navigate_to', () => openDetail(record)]],
      });
    },
    [openDetail],
  );

  const onCardTap = useCallback(
    async (record: HotelRecord, list: CardListKind) => {
      // A card of the all-properties list taps back; one of the promoted strip does not.
      const navigate: LoggedStep = ['navigate_to', () => openDetail(record)];
      await runSteps({
        trigger: events.trigger(element.kind('Container', list === 'all' ? 'v7c6s13p' : 'mu6tvdo2'), 'ON_TAP'),
        subject: 'propertyCard',
        steps: list === 'all' ? [hapticStep, navigate] : [navigate],
      });
    },
    [openDetail],
  );

  const onSearchBoxTap = useCallback(() => {
    void runSteps({
      trigger: events.trigger(element.named('topSearchBar'), 'ON_TAP'),
      subject: 'topSearchBar',
      steps: [['navigate_to', () => router.pushNamed('Explore', { extra: { [kTransitionInfoKey]: toExplore } })]],
    });
  }, [router]);

  const onSubmit = useCallback(() => {
    void runSteps({
      trigger: events.trigger(element.kind('TextField', 'o085jv2a'), 'ON_TEXTFIELD_SUBMIT'),
      subject: 'TextField',
      steps: [
        ['simple_search', () => model.setState(() => model.submitSearch(properties ?? []))],
        [
          'update_app_state',
          () => {
            setSearchActive(appState, true);
            model.setState();
          },
        ],
      ],
    });
  }, [appState, model, properties]);

  if (properties === undefined) {
    return (
      <View style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="home-loading">
        <Progress />
      </View>
    );
  }

  const listKind: CardListKind = appState.searchActive ? 'results' : 'all';
  // Each submit stores a new list, so the results stay as they were when the search was submitted.
  const shown = listKind === 'all' ? properties : model.simpleSearchResults;
  const greeting = theme.outfit('titleMedium', { fontSize: 18, color: theme.primaryText });
  const brand = theme.outfit(greeting, { fontWeight: '700', color: theme.accentText });
  const sectionLabel = theme.outfit('titleLarge', { fontSize: 20 });

  const header = (
    <View style={styles.listHeader}>
      {whole ? <HomeSlides model={model} /> : <HomeSlidesBox />}
      <Text style={[sectionLabel, styles.sectionLabel]} {...heading(2)}>
        {t('tk7d5rd1')}
      </Text>
      {whole ? <HomePromotedStrip onTap={onPromotedTap} /> : <HomePromotedBox />}
      <Text style={[sectionLabel, styles.sectionLabel]} {...heading(2)}>
        {t('18owu5l6')}
      </Text>
    </View>
  );

  return (
    <DismissKeyboardView style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="home-screen">
      {/* The header comes first in the page so that Tab reaches it before the list it floats over. */}
      <Animated.View pointerEvents="box-none" style={[styles.overlay, { transform: [{ translateY: overlayShift }] }]}>
        <View style={[styles.header, { backgroundColor: theme.primaryBackground }]}>
          <View style={styles.logo}>
            <Image
              source={kKorvembaLogo}
              style={styles.logoImage}
              contentFit="cover"
              accessibilityIgnoresInvertColors
              accessibilityLabel=""
            />
          </View>
          <Text style={[greeting, styles.greeting]} numberOfLines={1} {...heading(1)}>
            {t(greetingKey())}
            {t('8c83u8lm')}
            <Text style={brand}>{t('nmdsbvhc')}</Text>
          </Text>
          <VelloranIconButton
            icon={<VLIcon family="MaterialCommunityIcons" name="bell-outline" size={24} color={theme.primaryText} />}
            buttonSize={40}
            accessibilityLabel={t('a11ynoti')}
            onPressed={() => log.debug('IconButton pressed ...')}
          />
        </View>
        <HomeSearchArea
          model={model}
          properties={properties}
          showClear={model.searchText !== ''}
          onBoxTap={onSearchBoxTap}
          onSubmit={onSubmit}
        />
      </Animated.View>

      <Animated.FlatList
        data={whole ? shown : shown.slice(0, kFirstCards)}
        keyExtractor={listKind === 'all' ? allKey : resultKey}
        extraData={model.simpleSearchResults}
        renderItem={({ item, index }) => (
          <HomeCardRow
            record={item}
            index={index}
            models={listKind === 'all' ? model.propertyCardModels1 : model.propertyCardModels2}
            mounted={listKind === 'all' ? model.mountedRows1 : model.mountedRows2}
            rowKey={listKind === 'all' ? allKey(item) : resultKey(item)}
            onTap={(record) => onCardTap(record, listKind)}
            onUpdate={() => model.setState()}
          />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={SearchEmptyWidget}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.listContent}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={4}
        maxToRenderPerBatch={2}
        windowSize={5}
        testID="home-list"
      />
    </DismissKeyboardView>
  );
}

/**
 * Whether the whole page is drawn yet. The render that brings the properties draws only the header, the search
 * and the first cards (the slides and the promoted strip keep their places, empty); the rest follows in a
 * transition, which React draws in small slices between the browser's frames instead of in one long task.
 */
function useWholePage(ready: boolean): boolean {
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (!ready || whole) return;
    const timer = setTimeout(() => startTransition(() => setWhole(true)), 0);
    return () => clearTimeout(timer);
  }, [ready, whole]);
  return whole;
}

const allKey = (record: HotelRecord) => `Keyv7c_${record.reference.id}`;
const resultKey = (record: HotelRecord) => `Keymu6_${record.reference.id}`;

function RowGap(): React.JSX.Element {
  return <View style={styles.rowGap} />;
}

type HomeCardRowProps = {
  record: HotelRecord;
  index: number;
  models: VelloranDynamicModels<PropertyCardModel>;
  mounted: MountedRows;
  rowKey: string;
  onTap: (record: HotelRecord) => void;
  onUpdate: () => void;
};

/** One property card of the lower list, in its tap area, with its row model. */
function HomeCardRow({ record, index, models, mounted, rowKey, onTap, onUpdate }: HomeCardRowProps): React.JSX.Element {
  const id = record.reference.id;
  const cardModel = requestRowModel(models, mounted, id, index);
  useEffect(() => {
    mounted.set(id, index);
    return () => {
      mounted.delete(id);
    };
  }, [id, index, mounted]);
  return (
    <Pressable accessibilityRole="button" onPress={() => onTap(record)} style={styles.cardRow} testID={rowKey}>
      <WrapWithModel model={cardModel} updateCallback={onUpdate}>
        <PropertyCardWidget
          image={coverPicture(record)}
          title={record.houseType}
          location={record.location}
          bed={record.facilityBed}
          bath={record.facilityBath}
          hotelRef={record.reference}
          hotelname={record.hotelName}
          delivered={record}
          firstScreen={index < kFirstCards}
        />
      </WrapWithModel>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  header: { height: kHeaderHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  logo: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden', backgroundColor: kWhite },
  logoImage: { width: 48, height: 48 },
  greeting: { flex: 1 },
  listHeader: { paddingTop: kHeaderHeight + kSearchBarHeight, paddingBottom: 10 },
  sectionLabel: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  listContent: { paddingBottom: 10 + kTabBarRoom },
  rowGap: { height: 12 },
  cardRow: { alignItems: 'center' },
});
