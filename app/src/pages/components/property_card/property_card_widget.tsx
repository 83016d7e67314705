import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type PointerEvent } from 'react-native';
import type { Picture } from '@/config/pictures';
import { VelloranSizedImage } from '@/velloran/velloran_sized_image';
import type { DocumentReference, HotelRecord } from '@/backend/backend';
import { useDocumentHotelRecord } from '@/backend/hooks';
import { componentEvents, element } from '@/backend/firebase_analytics/analytics';
import { runSteps } from '@/velloran/logged_steps';
import { AddressRowWidget } from '@/pages/components/address_row/address_row_widget';
import { useHouseTypeLabel } from '@/velloran/search_terms';
import { PropertyCardModel } from '@/pages/components/property_card/property_card_model';
import { AnimatedView, screenAnimations, useAnimationsMap } from '@/velloran/velloran_animations';
import { useModel, WrapWithModel } from '@/velloran/velloran_model';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { VLIcon } from '@/velloran/velloran_icon';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';
import { useTextOrEnglish } from '@/velloran/internationalization';

export { PropertyCardModel } from '@/pages/components/property_card/property_card_model';

export const kCardWidth = 320;
export const kCardPictureHeight = 180;
/**
 * The height of a drawn card's texts below its picture (category, name, address and facilities with their
 * gaps). A card still waiting for its property takes the whole card's height, so the cards below do not
 * move when it fills in.
 */
const kCardTextsHeight = 140;
const events = componentEvents('PropertyCard');
const noop = () => {};

/** Only a mouse pointer hovers; touch and pen input never change the card. */
function isMousePointer(e: PointerEvent): boolean {
  return e.nativeEvent?.pointerType === 'mouse';
}

export interface PropertyCardProps {
  image: Picture;
  title: string;
  location: string;
  bed: number;
  bath: number;
  hotelRef: DocumentReference;
  hotelname: string;
  /**
   * The property as the list around the card delivered it. A card given it opens no listen of its own: the
   * list's query already follows the property, and a second read per card doubled what Home downloads.
   */
  delivered?: HotelRecord;
  /** A card on the list's first screen: its picture is fetched before the others. */
  firstScreen?: boolean;
}

/**
 * The tile of one property. It waits for the first snapshot of `hotelRef` (a progress indicator until then, also
 * for a property that cannot be read), or takes the one its list `delivered`, and then shows its parameters,
 * never the followed document's fields.
 * The card has no tap action of its own; the list around it wraps it in its tap area.
 */
export function PropertyCardWidget({
  image,
  title,
  location,
  bed,
  bath,
  hotelRef,
  hotelname,
  delivered,
  firstScreen = false,
}: PropertyCardProps): React.JSX.Element {
  const theme = useVelloranTheme();
  const houseTypeLabel = useHouseTypeLabel();
  const t = useTextOrEnglish();
  const model = useModel(() => new PropertyCardModel());
  const animations = useAnimationsMap(screenAnimations.PropertyCardWidget);
  const listened = useDocumentHotelRecord(delivered?.reference.path === hotelRef.path ? undefined : hotelRef);
  const followed = delivered?.reference.path === hotelRef.path ? delivered : listened.data;
  // A picture that cannot be loaded gives way to a neutral placeholder instead of an empty frame.
  const [failedImage, setFailedImage] = useState<Picture | undefined>(undefined);
  const pictureMissing = image === '' || failedImage === image;

  useEffect(() => {
    void runSteps({
      trigger: events.trigger(element.named('propertyCard'), 'ON_INIT_STATE'),
      subject: 'propertyCard',
      steps: [['update_component_state', () => model.setState()]],
    });
    // Runs once, after the first frame.
  }, [model]);

  const setHovered = (hovered: boolean) => (e: PointerEvent) => {
    if (isMousePointer(e)) model.setState(() => (model.hovered = hovered));
  };

  if (followed === undefined) {
    return (
      <View style={[styles.card, styles.waiting]} testID="property-card-loading">
        <VLBusyIndicator size={50} color={kAccent} style={styles.progress} />
      </View>
    );
  }

  const label = theme.readex('labelLarge');
  const body = theme.readex('bodyMedium', { color: theme.primaryText });
  return (
    <View style={styles.card} onPointerEnter={setHovered(true)} onPointerLeave={setHovered(false)}>
      <View style={styles.pictureBox}>
        {pictureMissing ? (
          <View style={[styles.picture, styles.noPicture]} testID="property-card-picture">
            <VLIcon family="MaterialIcons" name="image" size={48} color={theme.secondaryText} />
          </View>
        ) : (
          <VelloranSizedImage
            uri={image}
            size="card"
            style={styles.picture}
            contentFit="cover"
            cachePolicy="memory-disk"
            transition={500}
            recyclingKey={hotelRef.path}
            priority={firstScreen ? 'high' : 'normal'}
            onError={() => setFailedImage(image)}
            accessibilityIgnoresInvertColors
            accessibilityLabel={`${hotelname} – ${t('a11yphot')}`}
            testID="property-card-picture"
          />
        )}
        {model.hovered ? (
          <>
            <AnimatedView
              animation={animations.containerOnPageLoadAnimation}
              style={styles.hoverLayer}
              testID="property-card-hover-layer"
            >
              <View style={styles.fill} />
            </AnimatedView>
            <View style={styles.badgeCentre} pointerEvents="none">
              <AnimatedView animation={animations.rowOnPageLoadAnimation} testID="property-card-hover-badge">
                <View style={[styles.badge, { backgroundColor: theme.secondaryBackground }]} />
              </AnimatedView>
            </View>
          </>
        ) : null}
      </View>
      <Text style={[label, { color: theme.accentText }]} selectable>
        {title !== '' ? houseTypeLabel(title) : 'title'}
      </Text>
      <Text style={[label, { color: theme.primaryText }]} selectable testID="property-card-name">
        {hotelname !== '' ? hotelname : 'hotelname'}
      </Text>
      <View style={styles.addressLine}>
        {model.addressRowModel ? (
          <WrapWithModel model={model.addressRowModel} updateCallback={noop}>
            <AddressRowWidget address={location} />
          </WrapWithModel>
        ) : null}
      </View>
      <View style={styles.facilities}>
        <View style={styles.facility}>
          <VLIcon family="MaterialIcons" name="bed" size={24} color={theme.primaryText} />
          <Text style={body} selectable>
            {String(Math.trunc(bed))}
          </Text>
        </View>
        <View style={styles.facility}>
          <VLIcon family="MaterialIcons" name="people" size={24} color={theme.primaryText} />
          <Text style={body} selectable>
            {String(Math.trunc(bath))}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: kCardWidth, maxWidth: '100%', gap: 12 },
  waiting: { height: kCardPictureHeight + kCardTextsHeight, alignItems: 'center', justifyContent: 'center' },
  progress: { width: 50, height: 50 },
  pictureBox: { width: '100%', height: kCardPictureHeight },
  picture: { width: '100%', height: kCardPictureHeight, borderRadius: 8, backgroundColor: 'rgba(128, 128, 128, 0.15)' },
  noPicture: { alignItems: 'center', justifyContent: 'center' },
  hoverLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  fill: { flex: 1, borderRadius: 8, backgroundColor: 'rgba(8, 11, 31, 0.21)' },
  badgeCentre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    boxShadow: '0px 12px 22px rgba(0, 0, 0, 0.2)',
  },
  addressLine: { alignSelf: 'stretch' },
  facilities: { flexDirection: 'row', alignItems: 'center', gap: 25, marginTop: 10 },
  facility: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
