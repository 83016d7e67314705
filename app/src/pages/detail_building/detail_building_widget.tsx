import React, { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { isNotFound, useDocumentOnceHotelRecord, type DocumentReference, type RoomsRecord } from '@/backend/backend';
import { NotFoundWidget } from '@/pages/components/not_found/not_found_widget';
import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { LearnmoreWidget } from '@/pages/components/learnmore/learnmore_widget';
import { DetailBuildingModel } from '@/pages/detail_building/detail_building_model';
import {
  HeadingBlock,
  MediaBox,
  PicturesCarousel,
  PositionMap,
  RoomsBox,
} from '@/pages/detail_building/detail_building_sections';
import { useText } from '@/velloran/internationalization';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { showModalBottomSheet } from '@/velloran/toolkit/bottom_sheet';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { useExpandedImageView } from '@/velloran/velloran_expanded_image_view';
import { useModel } from '@/velloran/velloran_model';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { YoutubeFullScreenWrapper } from '@/velloran/velloran_youtube_player';
import { VLIcon } from '@/velloran/velloran_icon';
import { hapticStep, runSteps, useScreenView } from '@/velloran/logged_steps';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';

export { DetailBuildingModel } from '@/pages/detail_building/detail_building_model';

const kAppBarHeight = 70;
const kCardMargin = 8;
const kCardPadding = 12;
const events = screenEvents('DetailBuilding');
const toHome = new TransitionInfo({ hasTransition: true, transitionType: 'rightToLeft', duration: 300 });
const toRoom = new TransitionInfo({ hasTransition: true, transitionType: 'leftToRight', duration: 300 });

export interface DetailBuildingProps {
  /** The `hotel` document to show; absent when the address carried no readable reference. */
  hotelRef?: DocumentReference | null;
}

/** One property: media, pictures, name and address, map, description, "Learn More" and its rooms. */
export function DetailBuildingWidget({ hotelRef }: DetailBuildingProps): React.JSX.Element {
  const model = useModel(() => new DetailBuildingModel());
  useScreenView('DetailBuilding');
  const theme = useVelloranTheme();
  const t = useText();
  const router = useVLRouter();
  const window = useWindowDimensions();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const imageView = useExpandedImageView();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Read once when the screen opens; a pull to refresh reads again and keeps the last answer on show meanwhile.
  const hotelRead = useDocumentOnceHotelRecord(hotelRef);
  const hotel = hotelRead.data;

  const onBack = () =>
    runSteps({
      trigger: events.trigger(element.kind('Icon', '8z8g0rez'), 'ON_TAP'),
      subject: 'Icon',
      steps: [hapticStep, ['navigate_to', () => router.pushNamed('Home', { extra: { [kTransitionInfoKey]: toHome } })]],
    });

  const onRefresh = () =>
    runSteps({
      trigger: events.trigger(element.named('Content_Scroller'), 'ON_PULL_TO_REFRESH'),
      subject: 'Content_Scroller',
      steps: [
        [
          'refresh_database_request',
          async () => {
            setRefreshing(true);
            await hotelRead.refresh();
            if (mounted.current) setRefreshing(false);
          },
        ],
      ],
    });

  const onPictureTap = (uri: string) =>
    runSteps({
      trigger: events.trigger(element.kind('Image', 'tt5i3d5t'), 'ON_TAP'),
      subject: 'Image',
      steps: [['expand_image', () => imageView.show({ uri, tag: uri, allowRotation: false })]],
    });

  const onLearnMore = () =>
    runSteps({
      trigger: events.trigger(element.button('Learn More'), 'ON_TAP'),
      subject: 'Button',
      steps: [
        hapticStep,
        [
          'bottom_sheet',
          async () => {
            await showModalBottomSheet({
              label: t('vzxjgjig'),
              render: (close) => <LearnmoreWidget hotelRef={hotelRef} onClose={() => close()} />,
            });
            model.setState();
          },
        ],
      ],
    });

  const onRoomTap = (room: RoomsRecord) =>
    runSteps({
      trigger: events.trigger(element.kind('Container', '629nx35n'), 'ON_TAP'),
      subject: 'Container',
      steps: [
        hapticStep,
        [
          'navigate_to',
          () =>
            router.pushNamed('roomhotels', {
              params: { hotelrooms: room.reference, hotels: hotelRef },
              extra: { [kTransitionInfoKey]: toRoom },
            }),
        ],
      ],
    });

  const title = theme.outfit('headlineMedium', { fontSize: 22 });
  const description = theme.outfit('titleLarge');
  const contentWidth = Math.max(0, window.width - 2 * (kCardMargin + kCardPadding));

  return (
    <YoutubeFullScreenWrapper>
      <DismissKeyboardView style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="detail-screen">
        <View
          style={[
            styles.appBar,
            { paddingTop: topInset, height: kAppBarHeight + topInset, backgroundColor: theme.primaryBackground },
          ]}
        >
          <Pressable
            onPress={onBack}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel={t('a11yback')}
            hitSlop={8}
          >
            <VLIcon family="MaterialCommunityIcons" name="chevron-left" size={30} color={theme.primaryText} />
          </Pressable>
          <Text style={title} numberOfLines={1}>
            {t('j7dfmi5p')}
          </Text>
        </View>

        <View style={[styles.body, { backgroundColor: kAccent }]}>
          {isNotFound(hotelRef, hotelRead) ? (
            <NotFoundWidget />
          ) : hotel === undefined || !hotelRef ? (
            <View style={styles.waiting} testID="detail-loading">
              <View style={[styles.spinnerDisc, { backgroundColor: theme.primaryBackground }]}>
                <VLBusyIndicator size={50} color={kAccent} />
              </View>
            </View>
          ) : (
            <ScrollView
              style={styles.scroller}
              contentContainerStyle={styles.scrollContent}
              alwaysBounceVertical
              keyboardShouldPersistTaps="handled"
              refreshControl={
                <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[kAccent]} tintColor={kAccent} />
              }
              testID="detail-scroller"
            >
              <View style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
                <MediaBox hotel={hotel} width={contentWidth} />
                <PicturesCarousel name={hotel.hotelName} pictures={hotel.pictures} model={model} onPictureTap={onPictureTap} />
                <HeadingBlock hotel={hotel} model={model} />
                <PositionMap hotel={hotel} width={contentWidth} />
                <Text style={[description, styles.description]} selectable>
                  {hotel.description}
                </Text>
                <View style={styles.buttonRow}>
                  <VLButtonWidget
                    text={t('vzxjgjig')}
                    onPressed={onLearnMore}
                    // The press guard stays while the sheet is open; a spinner behind the sheet would only confuse.
                    showLoadingIndicator={false}
                    options={theme.button('primary', { height: 40, padding: { horizontal: 24 } })}
                  />
                </View>
                <RoomsBox hotelRef={hotelRef} onRoomTap={onRoomTap} />
              </View>
            </ScrollView>
          )}
        </View>
        {imageView.view}
      </DismissKeyboardView>
    </YoutubeFullScreenWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinnerDisc: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  scroller: { flex: 1 },
  scrollContent: { flexGrow: 1, padding: kCardMargin },
  card: { borderRadius: 16, padding: kCardPadding, gap: 16 },
  description: { textAlign: 'left', writingDirection: 'auto' },
  buttonRow: { flexDirection: 'row' },
});
