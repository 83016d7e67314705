import React, { useContext, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { HotelRecord, type DocumentReference, type RoomsRecord } from '@/backend/backend';
import { element, logFirebaseEvent, logScreenView, screenEvents } from '@/backend/firebase_analytics/analytics';
import { LearnmoreWidget } from '@/pages/components/learnmore/learnmore_widget';
import { DetailBuildingModel } from '@/pages/detail_building/detail_building_model';
import {
  HeadingBlock,
  kAccent,
  MediaBox,
  PicturesCarousel,
  PositionMap,
  RoomsBox,
} from '@/pages/detail_building/detail_building_sections';
import { useText } from '@/velloran/internationalization';
import { useVLRouter } from '@/velloran/nav/nav';
import { ParamType, serializeParam } from '@/velloran/nav/serialization_util';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { showModalBottomSheet } from '@/velloran/toolkit/bottom_sheet';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { lightImpact } from '@/velloran/toolkit/haptics';
import { useExpandedImageView } from '@/velloran/velloran_expanded_image_view';
import { useModel } from '@/velloran/velloran_model';
import { TextStyleHelper, useVelloranTheme } from '@/velloran/velloran_theme';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { YoutubeFullScreenWrapper } from '@/velloran/velloran_youtube_player';
import { VLIcon } from '@/velloran/velloran_icon';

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
  // Logged once, before the first frame.
  useState(() => logScreenView('DetailBuilding'));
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

  // The first build (and the first after a refresh) starts the read; later builds show its answer.
  const request = hotelRef ? model.ensureHotelRequest(() => HotelRecord.getDocumentOnce(hotelRef)) : undefined;
  const [, answered] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!request) return undefined;
    let live = true;
    void request.done.then(() => {
      if (live) answered();
    });
    return () => {
      live = false;
    };
  }, [request]);
  const hotel = model.shownHotel;

  const onBack = async () => {
    logFirebaseEvent(events.trigger(element.kind('Icon', '8z8g0rez'), 'ON_TAP'));
    logFirebaseEvent(events.action('Icon', 'haptic_feedback'));
    await lightImpact();
    logFirebaseEvent(events.action('Icon', 'navigate_to'));
    router.pushNamed('Home', { extra: { [kTransitionInfoKey]: toHome } });
  };

  const onRefresh = async () => {
    logFirebaseEvent(events.trigger(element.named('Content_Scroller'), 'ON_PULL_TO_REFRESH'));
    logFirebaseEvent(events.action('Content_Scroller', 'refresh_database_request'));
    setRefreshing(true);
    model.setState(() => model.clearHotelRequest());
    await model.waitForDocumentRequestCompleted();
    if (mounted.current) setRefreshing(false);
  };

  const onPictureTap = (uri: string) => {
    logFirebaseEvent(events.trigger(element.kind('Image', 'tt5i3d5t'), 'ON_TAP'));
    logFirebaseEvent(events.action('Image', 'expand_image'));
    imageView.show({ uri, tag: uri, allowRotation: false });
  };

  const onLearnMore = async () => {
    logFirebaseEvent(events.trigger(element.button('Learn More'), 'ON_TAP'));
    logFirebaseEvent(events.action('Button', 'haptic_feedback'));
    await lightImpact();
    logFirebaseEvent(events.action('Button', 'bottom_sheet'));
    await showModalBottomSheet({ render: (close) => <LearnmoreWidget hotelRef={hotelRef} onClose={() => close()} /> });
    model.setState();
  };

  const onRoomTap = async (room: RoomsRecord) => {
    logFirebaseEvent(events.trigger(element.kind('Container', '629nx35n'), 'ON_TAP'));
    logFirebaseEvent(events.action('Container', 'haptic_feedback'));
    await lightImpact();
    logFirebaseEvent(events.action('Container', 'navigate_to'));
    router.pushNamed('roomhotels', {
      queryParameters: {
        hotelrooms: serializeParam(room.reference, ParamType.DocumentReference),
        hotels: hotelRef ? serializeParam(hotelRef, ParamType.DocumentReference) : undefined,
      },
      extra: { [kTransitionInfoKey]: toRoom },
    });
  };

  const title = TextStyleHelper.override(theme.headlineMedium, { fontFamily: 'Outfit', letterSpacing: 0, fontSize: 22 });
  const description = TextStyleHelper.override(theme.titleLarge, { fontFamily: 'Outfit', letterSpacing: 0 });
  const buttonText = TextStyleHelper.override(theme.titleSmall, { fontFamily: 'Readex Pro', letterSpacing: 0, color: '#FFFFFF' });
  const contentWidth = Math.max(0, window.width - 2 * (kCardMargin + kCardPadding));

  return (
    <YoutubeFullScreenWrapper>
      <DismissKeyboardView style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="detail-screen">
        <View style={[styles.appBar, { paddingTop: topInset, height: kAppBarHeight + topInset, backgroundColor: theme.primaryBackground }]}>
          <Pressable onPress={onBack} style={styles.back} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8}>
            <VLIcon family="MaterialCommunityIcons" name="chevron-left" size={30} color={theme.primaryText} />
          </Pressable>
          <Text style={title} numberOfLines={1} accessibilityRole="header">
            {t('j7dfmi5p')}
          </Text>
        </View>

        <View style={[styles.body, { backgroundColor: kAccent }]}>
          {hotel === undefined || !hotelRef ? (
            <View style={styles.waiting} testID="detail-loading">
              <View style={[styles.spinnerDisc, { backgroundColor: theme.primaryBackground }]}>
                <ActivityIndicator size={50} color={kAccent} />
              </View>
            </View>
          ) : (
            <ScrollView
              style={styles.scroller}
              contentContainerStyle={styles.scrollContent}
              alwaysBounceVertical
              keyboardShouldPersistTaps="handled"
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[kAccent]} tintColor={kAccent} />}
              testID="detail-scroller"
            >
              <View style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
                <MediaBox hotel={hotel} width={contentWidth} />
                <PicturesCarousel pictures={hotel.pictures} model={model} onPictureTap={onPictureTap} />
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
                    options={{ height: 40, color: kAccent, textStyle: buttonText, borderRadius: 8, padding: { horizontal: 24 } }}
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
