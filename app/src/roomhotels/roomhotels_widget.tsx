import React, { useEffect, useRef } from 'react';
import { Easing, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { VelloranSizedImage } from '@/velloran/velloran_sized_image';
import { isNotFound, useDocumentRoomsRecord } from '@/backend/backend';
import { NotFoundWidget } from '@/pages/components/not_found/not_found_widget';

import { element } from '@/backend/firebase_analytics/analytics';
import { BottomsheetPaymentWidget } from '@/components/payment_sheet/bottomsheet_payment_widget';
import { bookNow, events } from '@/roomhotels/book_now';
import { RoomhotelsModel, roomCarouselStartIndex } from '@/roomhotels/roomhotels_model';
import { useLocalizations, useText } from '@/velloran/internationalization';
import type { DocRefLike } from '@/velloran/nav/document_ref';
import { useVLRouter } from '@/velloran/nav/nav';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { showModalBottomSheet } from '@/velloran/toolkit/bottom_sheet';
import { showSnackBar } from '@/velloran/toolkit/snack_bar';
import { isOnline } from '@/velloran/online';
import { VelloranCarousel } from '@/velloran/velloran_carousel';
import { useExpandedImageView } from '@/velloran/velloran_expanded_image_view';
import { useModel } from '@/velloran/velloran_model';
import { kAccent, readableOn, useVelloranTheme, kBlack } from '@/velloran/velloran_theme';
import { nightPrice } from '@/pages/components/room_price/room_price';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { VLIcon } from '@/velloran/velloran_icon';
import { useScreenView, runSteps } from '@/velloran/logged_steps';
import { useVLAppState } from '@/app_state';
import { RoomStayLine, useRoomTaken } from '@/stay/room_stay';
import { StayPicker } from '@/stay/stay_picker';
import { heading } from '@/velloran/accessibility';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';

export { RoomhotelsModel } from '@/roomhotels/roomhotels_model';

export { nightPrice } from '@/pages/components/room_price/room_price';

/** One room of a property: its pictures, name, former and current price, description and "Book Now". */
export function RoomhotelsWidget({ hotelrooms }: { hotelrooms: DocRefLike | undefined }): React.JSX.Element {
  const model = useModel(() => new RoomhotelsModel());
  useScreenView('roomhotels');
  const theme = useVelloranTheme();
  const t = useText();
  const { languageCode } = useLocalizations();
  const router = useVLRouter();
  const { width } = useWindowDimensions();
  const expanded = useExpandedImageView();
  const roomState = useDocumentRoomsRecord(hotelrooms);
  const room = roomState.data;
  const appState = useVLAppState();
  const stay = appState.stay;
  const taken = useRoomTaken(room?.reference.path, stay);
  // The payment sheet belongs to this page: when the page goes (Back), the sheet goes with it, and a payment
  // it had asked for is taken up by the waiting screen.
  const closeSheet = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => closeSheet.current?.(), []);

  if (isNotFound(hotelrooms, roomState)) return <NotFoundWidget />;

  if (!room) {
    return (
      <View style={[styles.page, styles.centred, { backgroundColor: theme.primaryBackground }]} testID="roomhotels-loading">
        <VLBusyIndicator size={50} color={kAccent} />
      </View>
    );
  }

  function onBack(): void {
    void runSteps({
      trigger: events.trigger(element.kind('Icon', 'n97z13m8'), 'ON_TAP'),
      subject: 'Icon',
      steps: [['navigate_back', () => router.safePop()]],
    });
  }

  function onPicture(uri: string): void {
    void runSteps({
      trigger: events.trigger(element.kind('Image', '5a9omud9'), 'ON_TAP'),
      subject: 'Image',
      steps: [['expand_image', () => expanded.show({ uri, tag: uri, allowRotation: true })]],
    });
  }

  async function onBookNow(): Promise<void> {
    if (!room) return;
    // Nothing is written and no payment starts without a network to finish it.
    if (!isOnline()) {
      showSnackBar({ text: t('netnopay') });
      return;
    }
    if (taken) {
      // Nothing is written for nights that are already taken.
      showSnackBar({ text: t('staytkbk'), textColor: theme.error, backgroundColor: theme.secondaryBackground });
      return;
    }
    const roomRef = room.reference;
    const bookedStay = stay;
    await bookNow({
      property: room.parentReference,
      onBooked: (record) => {
        model.bookingRecord = record;
      },
      openSheet: async (orderId) => {
        await showModalBottomSheet({
          label: t('a11ypaid'),
          render: (close) => {
            closeSheet.current = () => close();
            return (
              <BottomsheetPaymentWidget
                hotel={room.parentReference}
                rooms={roomRef}
                orderId={orderId}
                stay={bookedStay}
                onClose={() => close()}
              />
            );
          },
        });
        closeSheet.current = undefined;
        model.setState();
      },
    });
    model.setState();
  }

  const pictures = room.roomImages;

  return (
    <DismissKeyboardView style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="roomhotels-screen">
      <View style={styles.appBar}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={t('a11yback')} hitSlop={8}>
          <VLIcon family="MaterialIcons" name="chevron-left" size={30} color={theme.primaryText} />
        </Pressable>
        <Text {...heading(1)} style={theme.readex('titleMedium', { fontSize: 18, fontWeight: '600', color: theme.primaryText })}>
          {t('wsx7kj41')}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.column}>
        <VelloranCarousel
          items={pictures}
          keyOf={(uri, i) => `${i}:${uri}`}
          controller={model.roomCarouselController}
          height={259}
          aspectRatio={16 / 9}
          viewportFraction={0.7}
          initialPage={roomCarouselStartIndex(pictures.length)}
          enableInfiniteScroll
          autoPlay
          autoPlayInterval={4900}
          autoPlayAnimationDuration={900}
          autoPlayEasing={Easing.linear}
          pauseAutoPlayOnTouch
          enlargeCenterPage
          enlargeFactor={0.25}
          testID="room-carousel"
          renderItem={(uri) => (
            <Pressable
              onPress={() => onPicture(uri)}
              accessibilityRole="button"
              accessibilityLabel={`${room.roomName} – ${t('a11yroom')}`}
              style={styles.pictureBox}
            >
              <VelloranSizedImage
                uri={uri}
                size="detail"
                style={styles.picture}
                contentFit="cover"
                cachePolicy="memory-disk"
                accessibilityLabel={`${room.roomName} – ${t('a11yroom')}`}
              />
            </Pressable>
          )}
        />
        <StayPicker />
        <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]}>
          <Text style={theme.outfit('titleLarge')}>{room.roomName}</Text>
          <View style={styles.priceRow}>
            <Text
              style={theme.readex('titleMedium', { fontSize: 16, color: theme.accentText, decoration: 'line-through' })}
              testID="former-price"
            >
              {nightPrice(room.roomCurrency, room.discounts, languageCode)}
            </Text>
            <Text style={theme.readex('titleMedium', { fontWeight: '700', color: theme.primaryText })} testID="current-price">
              {nightPrice(room.roomCurrency, room.roomPrice, languageCode)}
            </Text>
          </View>
          <RoomStayLine room={room} />
          <Text
            style={theme.readex('bodyMedium', {
              color: readableOn(theme.secondaryBackground, theme.secondaryText, theme.primaryText),
            })}
          >
            {room.roomDesc}
          </Text>
          <VLButtonWidget
            text={t('h35g1md2')}
            onPressed={onBookNow}
            options={theme.button('primary', { width: width * 0.565, borderRadius: 25 })}
          />
        </View>
      </ScrollView>
      {expanded.view}
    </DismissKeyboardView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  appBar: { height: 50, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  column: { paddingHorizontal: 20, paddingBottom: 32, gap: 20 },
  pictureBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 200, height: 200, borderRadius: 8 },
  card: {
    borderRadius: 12,
    padding: 16,
    gap: 16,
    elevation: 2,
    shadowColor: kBlack,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
});
