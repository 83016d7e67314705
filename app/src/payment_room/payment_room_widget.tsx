import React from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useSession } from '@/auth/session';
import { isNotFound, useDocumentHotelRecord, useDocumentRoomsRecord } from '@/backend/backend';
import { NotFoundWidget } from '@/pages/components/not_found/not_found_widget';

import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { cartDataFor, writeCart } from '@/payment_room/confirm_booking';
import { PaymentRoomModel } from '@/payment_room/payment_room_model';
import { useText } from '@/velloran/internationalization';
import { useHouseTypeLabel } from '@/velloran/search_terms';
import type { DocRefLike } from '@/velloran/nav/document_ref';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { showAlertDialog } from '@/velloran/toolkit/alert_dialog';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { usePreventBack } from '@/velloran/toolkit/prevent_back';
import { animateOnPageLoad, screenAnimations, useAnimationsMap } from '@/velloran/velloran_animations';
import { useExpandedImageView } from '@/velloran/velloran_expanded_image_view';
import { VelloranIconButton } from '@/velloran/velloran_icon_button';
import { useModel } from '@/velloran/velloran_model';
import { kAccent, useVelloranTheme, kWhite, kBlack } from '@/velloran/velloran_theme';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { VLIcon } from '@/velloran/velloran_icon';
import { useScreenView, runSteps, hapticStep } from '@/velloran/logged_steps';
import { heading } from '@/velloran/accessibility';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';
import { log } from '@/log';

export { PaymentRoomModel } from '@/payment_room/payment_room_model';

const events = screenEvents('paymentRoom');

const transition = (transitionType: 'fade' | 'rightToLeft') => ({
  [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType, duration: 300 }),
});

/** How to pay the room to the property and reach it; "Confirm" records the booking in the cart. */
export function PaymentRoomWidget({
  hotelPayInfo,
  rooms,
}: {
  hotelPayInfo: DocRefLike | undefined;
  rooms: DocRefLike | undefined;
}): React.JSX.Element {
  useModel(() => new PaymentRoomModel());
  useScreenView('paymentRoom');
  const animations = useAnimationsMap(screenAnimations.paymentRoom);
  const theme = useVelloranTheme();
  const t = useText();
  const houseTypeLabel = useHouseTypeLabel();
  const router = useVLRouter();
  const session = useSession();
  const expanded = useExpandedImageView();
  const propertyState = useDocumentHotelRecord(hotelPayInfo);
  const roomState = useDocumentRoomsRecord(rooms);
  const property = propertyState.data;
  const room = roomState.data;
  const notFound = isNotFound(hotelPayInfo, propertyState) || isNotFound(rooms, roomState);
  // A bad link's page is left as any page: only a booking's payment details hold the guest.
  usePreventBack(!notFound);

  async function onChevron(): Promise<void> {
    await runSteps({
      trigger: events.trigger(element.kind('Icon', 'a0nitgkd'), 'ON_TAP'),
      subject: 'Icon',
      steps: [hapticStep, ['navigate_to', () => router.pushNamed('Home', { extra: transition('fade') })]],
    });
  }

  function onPicture(uri: string): void {
    void runSteps({
      trigger: events.trigger(element.kind('Image', 'fymw81rx'), 'ON_TAP'),
      subject: 'Image',
      steps: [['expand_image', () => expanded.show({ uri, tag: uri, allowRotation: true })]],
    });
  }

  async function onCall(): Promise<void> {
    const dial = async () => {
      try {
        await Linking.openURL(`tel:${property?.phoneNumber ?? ''}`);
      } catch (e) {
        log.debug(`Error: ${String(e)}`);
      }
    };
    await runSteps({
      trigger: events.trigger(element.icon('wifi_calling_3'), 'ON_TAP'),
      subject: 'IconButton',
      steps: [hapticStep, ['call_number', dial]],
    });
  }

  async function onConfirm(): Promise<void> {
    if (!property || !room) return;
    const recordCart = async (): Promise<boolean> => {
      try {
        await writeCart(cartDataFor({ property, room, bookedDate: new Date(), userRef: session.userReference }));
        return true;
      } catch (e) {
        // The guest stays here and may confirm again.
        log.debug(`Error: ${String(e)}`);
        return false;
      }
    };
    await runSteps({
      trigger: events.trigger(element.kind('Button', '74jq9ng1'), 'ON_TAP'),
      subject: 'Button',
      steps: [
        hapticStep,
        ['backend_call', recordCart],
        ['alert_dialog', () => showAlertDialog({ title: t('9hk46md8'), content: t('tlvr98v5'), action: t('r67kpzvj') })],
        ['navigate_to', () => router.pushNamed('Home', { extra: transition('rightToLeft') })],
      ],
    });
  }

  const houseType = houseTypeLabel(property?.houseType ?? '');

  const appBar = (
    <View style={styles.appBar}>
      <Pressable onPress={() => void onChevron()} accessibilityRole="button" accessibilityLabel={t('kt2swqgs')} hitSlop={8}>
        <VLIcon family="MaterialIcons" name="chevron-left" size={30} color={kWhite} />
      </Pressable>
      <Text {...heading(1)} style={theme.readex('bodyMedium', { fontSize: 20, color: kWhite })}>
        {t('rle3dzqe')}
        <Text style={theme.readex('bodyMedium', { fontSize: 20, color: kWhite, fontWeight: '700' })}>{houseType}</Text>
      </Text>
    </View>
  );

  if (notFound) return <NotFoundWidget />;

  if (!property || !room) {
    return (
      <View style={[styles.page, { backgroundColor: theme.secondaryBackground }]} testID="payment-room-loading">
        {appBar}
        <View style={styles.centred}>
          <VLBusyIndicator size={50} color={kAccent} />
        </View>
      </View>
    );
  }

  const value = theme.readex('bodyMedium', { fontSize: 16, fontWeight: '600', color: theme.accentText });
  const contact = (icon: React.ReactElement, text: string, testID: string) => (
    <View style={styles.contactRow} testID={testID}>
      {icon}
      <Text selectable style={[styles.contactText, value]}>
        {text}
      </Text>
    </View>
  );

  return (
    <DismissKeyboardView style={[styles.page, { backgroundColor: kAccent }]} testID="payment-room-screen">
      {appBar}
      <ScrollView
        style={[styles.sheet, { backgroundColor: theme.secondaryBackground }]}
        contentContainerStyle={styles.sheetContent}
      >
        <View style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
          <Text style={theme.outfit('headlineSmall', { fontSize: 20, fontWeight: '500' })}>
            {`${t('qxlggxl4')}${houseType}${t('6mmocafq')}`}
          </Text>
          <View style={styles.nameRow}>
            <Text style={theme.readex('bodyMedium', { fontSize: 16, fontWeight: '600' })}>{`${t('uw2qcvrv')}${houseType}`}</Text>
            <Text style={[styles.contactText, styles.end, value]}>{property.hotelName}</Text>
          </View>
          {contact(
            <VLIcon family="MaterialIcons" name="location-on" size={24} color={theme.primaryText} />,
            property.location,
            'contact-location',
          )}
          {contact(
            <VLIcon family="MaterialIcons" name="add-call" size={24} color={theme.primaryText} />,
            property.phoneNumber,
            'contact-phone',
          )}
          {contact(
            <VLIcon family="FontAwesome5" name="whatsapp-square" size={24} color={theme.primaryText} />,
            property.phonenumbers,
            'contact-whatsapp',
          )}
          {contact(
            <VLIcon family="MaterialIcons" name="email" size={24} color={theme.primaryText} />,
            property.email,
            'contact-email',
          )}
        </View>

        <View style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
          <Text style={theme.outfit('headlineSmall', { fontSize: 24 })}>{t('vlvtdqps')}</Text>
          <Pressable
            onPress={() => onPicture(property.paymentimage)}
            // Without a picture there is nothing to enlarge.
            disabled={property.paymentimage === ''}
            accessibilityRole="button"
            accessibilityLabel={t('vlvtdqps')}
            style={styles.paymentPictureBox}
          >
            <Image
              source={property.paymentimage !== '' ? { uri: property.paymentimage } : undefined}
              style={styles.paymentPicture}
              contentFit="contain"
              cachePolicy="memory-disk"
              accessibilityLabel={`${property.hotelName} – ${t('vlvtdqps')}`}
            />
          </Pressable>
        </View>

        <VLButtonWidget
          text={t('af4gc5o6')}
          onPressed={onConfirm}
          options={theme.button('primary', {
            height: 56,
            borderRadius: 28,
            elevation: 3,
            label: 'titleMedium',
            labelWeight: '600',
          })}
        />

        <View style={styles.callRow}>
          <Text style={[styles.contactText, theme.readex('bodyMedium', { fontSize: 14, fontWeight: '600' })]}>
            {t('rw24en7r')}
            <Text style={theme.readex('bodyMedium', { fontSize: 15, fontWeight: '600', color: theme.accentText })}>
              {houseType}
            </Text>
          </Text>
          {animateOnPageLoad(
            <VelloranIconButton
              icon={<VLIcon family="MaterialIcons" name="wifi-calling-3" size={24} color={kWhite} />}
              buttonSize={40}
              borderRadius={20}
              fillColor={kAccent}
              onPressed={onCall}
              accessibilityLabel={`Call ${property.phoneNumber}`}
            />,
            animations.iconButtonOnPageLoadAnimation,
          )}
        </View>

        <Text selectable style={[styles.note, theme.readex('bodyMedium', { fontSize: 14, fontWeight: '600' })]}>
          {t('dzj39iih')}
        </Text>
      </ScrollView>
      {expanded.view}
    </DismissKeyboardView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 16,
    backgroundColor: kAccent,
  },
  sheet: { flex: 1, width: '100%', borderTopLeftRadius: 32, borderTopRightRadius: 32 },
  sheetContent: { padding: 16, gap: 24, paddingBottom: 40 },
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
  nameRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  contactText: { flexShrink: 1 },
  end: { textAlign: 'right' },
  paymentPictureBox: { alignSelf: 'center' },
  paymentPicture: { width: 281, height: 200, borderRadius: 8 },
  callRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  note: { marginBottom: 40 },
});
