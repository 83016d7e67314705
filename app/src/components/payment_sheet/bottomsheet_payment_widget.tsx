import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions, type TextStyle } from 'react-native';
import { Image } from 'expo-image';
import { useDocumentHotelRecord, useDocumentRoomsRecord } from '@/backend/backend';
import { element } from '@/backend/firebase_analytics/analytics';
import { runSteps, hapticStep } from '@/velloran/logged_steps';
import {
  BottomsheetPaymentModel,
  kPhoneFieldMaxLength,
  phoneFieldText,
} from '@/components/payment_sheet/bottomsheet_payment_model';
import { serviceFeeText } from '@/components/payment_sheet/fee_text';
import { events, runPaymentRoad } from '@/components/payment_sheet/payment_road';
import { kProviderLogos, kProviderNames, providerLabel } from '@/components/payment_sheet/providers';
import { markRoadRunning, rememberBooking } from '@/components/payment_sheet/booking_in_flight';
import { useLocalizations, useText } from '@/velloran/internationalization';
import { showSnackBar } from '@/velloran/toolkit/snack_bar';
import { isOnline } from '@/velloran/online';
import type { DocRefLike } from '@/velloran/nav/document_ref';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { useKeyboardInset } from '@/velloran/toolkit/keyboard_inset';
import { VelloranDropDown } from '@/velloran/velloran_drop_down';
import { VelloranIconButton } from '@/velloran/velloran_icon_button';
import { useModel } from '@/velloran/velloran_model';
import { kAccent, useVelloranTheme, kWhite } from '@/velloran/velloran_theme';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { VLIcon } from '@/velloran/velloran_icon';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';
import { staySummary, stayTotal, type Stay } from '@/stay/stay';
import { formatNumber } from '@/velloran/velloran_util';

export { BottomsheetPaymentModel } from '@/components/payment_sheet/bottomsheet_payment_model';

const kSheetHeight = 560;
/** Two lines of the drop-down's 16-point text fit its height of 40. */
const kDropDownText = (style: TextStyle): TextStyle => ({ ...style, lineHeight: 18 });

export interface BottomsheetPaymentWidgetProps {
  hotel: DocRefLike | undefined;
  rooms: DocRefLike | undefined;
  orderId: string;
  /** The nights and guests being booked; none for a booking of the fee alone. */
  stay?: Stay;
  /** Closes the sheet. */
  onClose: () => void;
}

const slideFromLeft = () => ({
  [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'leftToRight', duration: 300 }),
});

/**
 * Where the guest pays the property's service fee: what will be charged, the provider, the wallet number and
 * "Proceed with Payment", which runs the payment road and opens the receipt or the failure screen over it.
 */
export function BottomsheetPaymentWidget({
  hotel,
  rooms,
  orderId,
  stay,
  onClose,
}: BottomsheetPaymentWidgetProps): React.JSX.Element {
  const model = useModel(() => new BottomsheetPaymentModel());
  // The phone field takes the keyboard focus once a provider has been chosen.
  const phoneFocusNode = useRef<TextInput>(null);
  const theme = useVelloranTheme();
  const t = useText();
  const { languageCode } = useLocalizations();
  const router = useVLRouter();
  const hotelState = useDocumentHotelRecord(hotel);
  const roomState = useDocumentRoomsRecord(rooms);
  const { height: windowHeight } = useWindowDimensions();
  const keyboardInset = useKeyboardInset();
  const property = hotelState.data;
  const room = roomState.data;
  // The road may end with the network gone: the screens it can open are fetched while the guest fills in.
  useEffect(() => {
    for (const route of ['paymentPending', 'paymentsConfirmations', 'paymentfailed'] as const) router.preloadNamed(route);
  }, [router]);

  async function onClosePressed(): Promise<void> {
    await runSteps({
      trigger: events.trigger(element.icon('close_rounded'), 'ON_TAP'),
      subject: 'IconButton',
      steps: [hapticStep, ['bottom_sheet', () => onClose()]],
    });
  }

  async function onProceed(): Promise<void> {
    if (!property) return;
    // Nothing is written and no payment starts without a network to finish it.
    if (!isOnline()) {
      showSnackBar({ text: t('netnopay') });
      return;
    }
    // The method shown on the receipt is the label as the drop-down showed it.
    const method = providerLabel(model.providerValue, t);
    const stopRunning = markRoadRunning(orderId);
    const outcome = await runPaymentRoad({
      language: languageCode,
      phoneNumber: model.phoneText,
      provider: model.providerValue,
      orderId,
      stay: stay && room ? { ...stay, roomId: room.reference.id } : undefined,
      currency: property.currency,
      serviceFee: property.serviccefees,
      colors: {
        primaryBackground: theme.primaryBackground,
        secondaryBackground: theme.secondaryBackground,
        error: theme.error,
      },
      isOpen: () => model.isMounted,
      closed: model.closed,
      onStatusResponse: (response) => {
        model.statusResponse = response;
      },
      onPaymentAsked: (phoneNumber) => rememberBooking({ orderId, hotel: property.reference, rooms, method, phone: phoneNumber }),
      openConfirmation: () =>
        router.pushNamed('paymentsConfirmations', {
          params: {
            hotel: property.reference,
            rooms: rooms,
            method: method === '' ? undefined : method,
            orderId: orderId === '' ? undefined : orderId,
          },
          extra: slideFromLeft(),
        }),
      openFailure: (phoneNumber) =>
        router.pushNamed('paymentfailed', {
          params: {
            hotel: property.reference,
            referencenumber: phoneNumber,
            orderId: orderId,
          },
          extra: slideFromLeft(),
        }),
      openWaiting: (phoneNumber) =>
        router.pushNamed('paymentPending', {
          params: {
            hotel: property.reference,
            rooms: rooms,
            orderId: orderId,
            method: method === '' ? undefined : method,
            referencenumber: phoneNumber,
          },
          extra: slideFromLeft(),
        }),
    }).finally(stopRunning);
    if (outcome === 'invalid-number' || outcome === 'nights-taken') {
      model.setState();
      return;
    }
    // The order id has been sent: the backend knows it now, and a second payment with it would be refused.
    // The sheet closes under the result screen; going back there shows the rooms screen, where "Book Now"
    // makes a new order id.
    model.setState(() => (model.orderIdUsed = true));
    onClose();
  }

  // The sheet host pads the sheet by the keyboard's inset; on a short phone with the keyboard up the sheet
  // gives up height (its column scrolls) rather than reach above the top of the screen.
  const sheetHeight = Math.min(kSheetHeight, windowHeight - keyboardInset);
  const sheetStyle = [styles.sheet, { height: sheetHeight, backgroundColor: theme.secondaryBackground }];

  const closeButton = (
    <View style={styles.closeRow}>
      <VelloranIconButton
        icon={<VLIcon family="MaterialIcons" name="close" size={20} color={kWhite} />}
        buttonSize={40}
        borderRadius={8}
        fillColor={kAccent}
        onPressed={onClosePressed}
        accessibilityLabel="Close"
      />
    </View>
  );

  if (!property || !room) {
    return (
      <View style={sheetStyle} testID="payment-sheet">
        {closeButton}
        <View style={styles.centred}>
          <VLBusyIndicator size={50} color={kAccent} style={styles.spinner} />
        </View>
      </View>
    );
  }

  return (
    <View style={sheetStyle} testID="payment-sheet">
      {closeButton}
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text selectable style={theme.outfit('headlineSmall', { fontSize: 16 })} testID="service-fee-text">
          {serviceFeeText(
            {
              currency: property.currency,
              serviceFee: property.serviccefees,
              houseType: property.houseType,
              roomName: room.roomName,
            },
            languageCode,
          )}
        </Text>
        {stay && (
          <Text style={theme.readex('bodyMedium', { color: theme.primaryText })} testID="stay-line">
            {`${staySummary(stay, languageCode)} · ${room.roomCurrency}${formatNumber(stayTotal(stay, room.roomPrice), languageCode)} ${t('staypayp')}`}
          </Text>
        )}

        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.logos}>
          {kProviderLogos.map((logo, i) => {
            const side = i === kProviderLogos.length - 1 ? 40 : 50;
            return (
              <View key={logo.name} style={[styles.logoBox, { width: side, height: side }]}>
                <Image source={logo.source} style={styles.logo} contentFit="cover" accessibilityLabel={logo.name} />
              </View>
            );
          })}
        </ScrollView>

        <VelloranDropDown<string>
          controller={model.providerController}
          options={kProviderNames}
          optionLabel={(name) => providerLabel(name, t)}
          onChanged={(value) => model.setState(() => (model.providerValue = value))}
          hintText={t('cn7few1q')}
          accessibilityLabel={t('cn7few1q')}
          icon={<VLIcon family="MaterialIcons" name="keyboard-arrow-down" size={24} color={theme.primaryText} />}
          width={282}
          height={40}
          fillColor={theme.secondaryBackground}
          // Long hints ("Choisissez le mode de paiement") take a second line instead of being cut mid-word.
          textStyle={kDropDownText(theme.readex('bodyMedium', { fontSize: 16 }))}
          labelLines={2}
          nextFocus={phoneFocusNode}
          elevation={2}
          borderColor="transparent"
          borderWidth={0}
          borderRadius={12}
          margin={{ left: 12, right: 12 }}
          hidesUnderline
        />

        <View style={styles.phoneBlock}>
          <Text style={theme.readex('bodyMedium', { fontSize: 14 })}>{t('qe7fxaya')}</Text>
          <TextInput
            ref={phoneFocusNode}
            value={model.phoneText}
            maxLength={kPhoneFieldMaxLength}
            onChangeText={(typed) => model.setState(() => (model.phoneText = phoneFieldText(typed)))}
            keyboardType="phone-pad"
            returnKeyType="next"
            placeholder=""
            accessibilityLabel={t('qe7fxaya')}
            testID="phone-field"
            style={[
              styles.phoneField,
              theme.readex('bodyMedium', { fontSize: 16 }),
              { backgroundColor: theme.primaryBackground, borderColor: theme.primaryText },
            ]}
          />
        </View>

        <VLButtonWidget
          text={t('uykm3slb')}
          onPressed={model.canProceed ? onProceed : undefined}
          options={theme.button('primary', { borderRadius: 25 })}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { width: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 12, paddingHorizontal: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 50, height: 50 },
  column: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 4, gap: 16 },
  logos: { gap: 12, alignItems: 'center' },
  logoBox: { borderRadius: 8, overflow: 'hidden' },
  logo: { width: '100%', height: '100%' },
  phoneBlock: { gap: 12 },
  phoneField: { height: 48, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12 },
});
