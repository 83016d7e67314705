import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { VelloranSizedImage } from '@/velloran/velloran_sized_image';
import { settings } from '@/config';
import { useQueryRoomsRecord, type DocumentReference, type HotelRecord, type RoomsRecord } from '@/backend/backend';
import { AddressRowWidget } from '@/pages/components/address_row/address_row_widget';
import { useHouseTypeLabel } from '@/velloran/search_terms';
import { nightPrice } from '@/pages/components/room_price/room_price';
import { RoomStayLine } from '@/stay/room_stay';
import { StayPicker } from '@/stay/stay_picker';
import type { DetailBuildingModel } from '@/pages/detail_building/detail_building_model';
import { useLocalizations, useText } from '@/velloran/internationalization';
import { VelloranCarousel } from '@/velloran/velloran_carousel';
import { WrapWithModel } from '@/velloran/velloran_model';
import { MapBoxStyle, VelloranStaticMap } from '@/velloran/velloran_static_map';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { VelloranYoutubePlayer } from '@/velloran/velloran_youtube_player';
import { VLIcon } from '@/velloran/velloran_icon';
import { heading as headingProps } from '@/velloran/accessibility';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';

const kMediaWidth = 450;
const kMediaHeight = 197;
const kCoverWidth = 321;
const kCoverHeight = 200;
const kCarouselHeight = 200;
const kMapHeight = 250;
const kMapImageSide = 300;
const kRoomsBoxHeight = 307;
const kRoomCardWidth = 270;
const kRoomPictureWidthFactor = 0.578;
const kRoomPictureHeight = 136;

/** Where no picture can be drawn: a quiet box with a picture icon. */
function PicturePlaceholder({ style, testID }: { style: object; testID?: string }): React.JSX.Element {
  const theme = useVelloranTheme();
  return (
    <View style={[style, styles.placeholder, { backgroundColor: theme.alternate }]} testID={testID}>
      <VLIcon family="MaterialIcons" name="image" size={40} color={theme.secondaryText} />
    </View>
  );
}

/**
 * The property's video; with no video, its first picture over the (empty) player; with neither, a
 * placeholder.
 */
export function MediaBox({ hotel, width }: { hotel: HotelRecord; width: number }): React.JSX.Element {
  const boxWidth = Math.min(kMediaWidth, width);
  // The player keeps 16:9, so it is as wide as the box height allows.
  const playerWidth = Math.min(boxWidth, (kMediaHeight * 16) / 9);
  const t = useText();
  const cover = hotel.pictures[0];
  const showCover = hotel.video === '';
  return (
    <View style={[styles.media, { width: boxWidth }]} testID="detail-media">
      <VelloranYoutubePlayer url={hotel.video} width={playerWidth} />
      {showCover && cover ? (
        <VelloranSizedImage
          uri={cover}
          size="detail"
          style={[styles.cover, { width: Math.min(kCoverWidth, boxWidth) }]}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={300}
          accessibilityIgnoresInvertColors
          accessibilityLabel={`${hotel.hotelName} – ${t('a11ycovr')}`}
          testID="detail-cover"
        />
      ) : null}
      {showCover && !cover ? <PicturePlaceholder style={StyleSheet.absoluteFill} testID="detail-media-placeholder" /> : null}
    </View>
  );
}

/** The carousel's first page: the second picture when there are at least two. */
export function picturesStartIndex(count: number): number {
  return count >= 2 ? 1 : 0;
}

/** Every picture of the property, the centre one enlarged, moving on by itself; a tap opens it full screen. */
export function PicturesCarousel({
  name,
  pictures,
  model,
  onPictureTap,
}: {
  /** The property's name, which the pictures' text alternatives carry. */
  name: string;
  pictures: readonly string[];
  model: DetailBuildingModel;
  onPictureTap: (uri: string) => void;
}): React.JSX.Element | null {
  const t = useText();
  if (pictures.length === 0) return null;
  const label = (index: number) => `${name} – ${t('a11yphot')} ${index + 1} / ${pictures.length}`;
  return (
    <VelloranCarousel
      items={pictures}
      renderItem={(uri, index) => (
        <Pressable
          style={styles.slide}
          onPress={() => onPictureTap(uri)}
          accessibilityRole="button"
          accessibilityLabel={label(index)}
        >
          {uri ? (
            <VelloranSizedImage
              uri={uri}
              size="detail"
              style={styles.slidePicture}
              contentFit="cover"
              cachePolicy="memory-disk"
              transition={300}
              accessibilityLabel={label(index)}
            />
          ) : (
            <PicturePlaceholder style={styles.slidePicture} />
          )}
        </Pressable>
      )}
      height={kCarouselHeight}
      aspectRatio={16 / 9}
      viewportFraction={0.5}
      initialPage={picturesStartIndex(pictures.length)}
      enableInfiniteScroll
      autoPlay
      autoPlayInterval={4800}
      autoPlayAnimationDuration={800}
      pauseAutoPlayOnTouch
      enlargeCenterPage
      enlargeFactor={0.25}
      controller={model.picturesCarouselController}
      testID="detail-pictures"
    />
  );
}

/** The fixed star display: four stars, always three of them filled. */
export function RatingStars(): React.JSX.Element {
  const theme = useVelloranTheme();
  return (
    <View style={styles.stars} role="img" accessibilityLabel="3 / 4" testID="detail-rating">
      {[0, 1, 2, 3].map((i) => (
        <VLIcon
          family="MaterialIcons"
          key={i}
          name="star"
          size={24}
          color={i < 3 ? kAccent : theme.neutral300}
          testID={i < 3 ? 'star-filled' : 'star-empty'}
        />
      ))}
    </View>
  );
}

/** Type, name and address of the property, with the rating beside them. */
export function HeadingBlock({ hotel, model }: { hotel: HotelRecord; model: DetailBuildingModel }): React.JSX.Element {
  const theme = useVelloranTheme();
  const houseTypeLabel = useHouseTypeLabel();
  const type = theme.readex('bodyLarge');
  const name = theme.outfit('headlineMedium');
  return (
    <View style={styles.heading}>
      <View style={styles.headingTexts}>
        <Text style={type}>{houseTypeLabel(hotel.houseType)}</Text>
        <Text style={name} {...headingProps(1)}>
          {hotel.hotelName}
        </Text>
        {model.addressRowModel ? (
          <WrapWithModel model={model.addressRowModel} updateCallback={() => model.setState()}>
            <AddressRowWidget address={hotel.location} />
          </WrapWithModel>
        ) : null}
      </View>
      <RatingStars />
    </View>
  );
}

/**
 * The map picture of the property's position: a 300 × 300 picture scaled to cover the full-width box.
 * Left out for a property without a position.
 */
export function PositionMap({ hotel, width }: { hotel: HotelRecord; width: number }): React.JSX.Element | null {
  const position = hotel.mapaddress;
  if (!position) return null;
  const scale = Math.max(width / kMapImageSide, kMapHeight / kMapImageSide);
  return (
    <View style={[styles.map, { width }]} testID="detail-map">
      <View style={{ transform: [{ scale }] }}>
        <VelloranStaticMap
          location={position}
          width={kMapImageSide}
          height={kMapImageSide}
          fit="cover"
          style={MapBoxStyle.Outdoors}
          markerColor={kAccent}
          zoom={11}
          tilt={20}
          rotation={0}
          cached
          accessToken={settings.mapboxAccessToken}
        />
      </View>
    </View>
  );
}

/** The price line of a room in `language`: currency, the formatted price (0 when absent) and "/night". */
export function roomPriceLine(room: Pick<RoomsRecord, 'roomCurrency' | 'roomPrice'>, language = 'en'): string {
  return nightPrice(room.roomCurrency, room.roomPrice, language);
}

function RoomCard({ room, onTap }: { room: RoomsRecord; onTap: (room: RoomsRecord) => void }): React.JSX.Element {
  const theme = useVelloranTheme();
  const { languageCode } = useLocalizations();
  const t = useText();
  const window = useWindowDimensions();
  const pictureWidth = Math.min(kRoomCardWidth, window.width * kRoomPictureWidthFactor);
  const picture = room.roomImages[0];
  const name = theme.readex('titleMedium', { color: theme.primaryText });
  const price = theme.readex('titleSmall', { color: theme.accentText });
  const pictureStyle = [styles.roomPicture, { width: pictureWidth }];
  return (
    <Pressable
      style={[styles.roomCard, { backgroundColor: theme.primaryBackground }]}
      onPress={() => onTap(room)}
      accessibilityRole="button"
      testID="room-card"
    >
      {picture ? (
        <VelloranSizedImage
          uri={picture}
          size="card"
          style={pictureStyle}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={300}
          recyclingKey={room.reference.path}
          accessibilityIgnoresInvertColors
          accessibilityLabel={`${room.roomName} – ${t('a11yroom')}`}
        />
      ) : (
        <PicturePlaceholder style={pictureStyle} testID="room-picture-placeholder" />
      )}
      <Text style={[name, styles.centred]} numberOfLines={2}>
        {room.roomName}
      </Text>
      <Text style={[price, styles.centred]} numberOfLines={1}>
        {roomPriceLine(room, languageCode)}
      </Text>
      <RoomStayLine room={room} />
    </Pressable>
  );
}

const roomKey = (room: RoomsRecord) => room.reference.path;

/** "Room Available." and the property's rooms, followed live, side by side. */
export function RoomsBox({
  hotelRef,
  onRoomTap,
}: {
  hotelRef: DocumentReference;
  onRoomTap: (room: RoomsRecord) => void;
}): React.JSX.Element {
  const theme = useVelloranTheme();
  const t = useText();
  const rooms = useQueryRoomsRecord(hotelRef);
  const heading = theme.outfit('titleLarge', { fontSize: 20, color: theme.accentText });
  return (
    <View style={styles.roomsAndStay}>
      <StayPicker />
      <View style={styles.roomsBox} testID="detail-rooms">
        <Text style={[heading, styles.roomsHeading]} {...headingProps(2)}>
          {t('v89gz9ip')}
        </Text>
        {rooms.data === undefined ? (
          <View style={styles.roomsWaiting}>
            <VLBusyIndicator size={50} color={kAccent} />
          </View>
        ) : (
          <FlatList
            horizontal
            data={rooms.data}
            keyExtractor={roomKey}
            renderItem={({ item }) => <RoomCard room={item} onTap={onRoomTap} />}
            style={styles.roomsList}
            contentContainerStyle={styles.roomsContent}
            showsHorizontalScrollIndicator={false}
            initialNumToRender={3}
            windowSize={5}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  media: {
    height: kMediaHeight,
    maxWidth: '100%',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  cover: { position: 'absolute', top: 0, height: kCoverHeight, borderRadius: 12 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  slidePicture: { width: '100%', maxWidth: kCarouselHeight, height: kCarouselHeight, borderRadius: 12 },
  stars: { flexDirection: 'row' },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  headingTexts: { flex: 1, gap: 4 },
  map: { height: kMapHeight, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  roomsAndStay: { gap: 12 },
  roomsBox: { height: kRoomsBoxHeight + 24 },
  roomsHeading: { paddingBottom: 8 },
  roomsWaiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  roomsList: { flex: 1 },
  roomsContent: { gap: 12, paddingVertical: 6, paddingHorizontal: 2 },
  roomCard: {
    width: kRoomCardWidth,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    gap: 6,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  },
  roomPicture: { height: kRoomPictureHeight, borderRadius: 8 },
  centred: { textAlign: 'center', paddingHorizontal: 8 },
});
