import React from 'react';
import { StyleSheet, Text, View, type PointerEvent } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { AnimatedView, screenAnimations, useAnimationsMap } from '@/velloran/velloran_animations';
import { useModel, VelloranModel } from '@/velloran/velloran_model';
import { TextStyleHelper, useVelloranTheme } from '@/velloran/velloran_theme';

/** The model of the card's address line: whether a mouse pointer is over it. */
export class CardAddressRowModel extends VelloranModel {
  hovered = false;

  initState(): void {}

  dispose(): void {}
}

/** Only a real mouse pointer counts as hovering; touch and pen never do. */
export function isMousePointer(e: PointerEvent): boolean {
  return e.nativeEvent?.pointerType === 'mouse';
}

/**
 * The address line of a property card: the address on one line ("address" when empty), a launch icon that
 * fades in while a mouse pointer is over the line, and a location icon.
 */
export function CardAddressRow({ address, model }: { address?: string; model: CardAddressRowModel | undefined }): React.JSX.Element {
  const theme = useVelloranTheme();
  const own = useModel(() => model ?? new CardAddressRowModel());
  const animations = useAnimationsMap(screenAnimations.AddressRowWidget);
  const body = TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Readex Pro', letterSpacing: 0 });
  const setHovered = (hovered: boolean) => (e: PointerEvent) => {
    if (isMousePointer(e)) own.setState(() => (own.hovered = hovered));
  };
  return (
    <View style={styles.row} onPointerEnter={setHovered(true)} onPointerLeave={setHovered(false)}>
      <Text style={[body, styles.address]} numberOfLines={1} selectable>
        {address ? address : 'address'}
      </Text>
      {own.hovered ? (
        <AnimatedView animation={animations.iconOnPageLoadAnimation}>
          <MaterialCommunityIcons name="open-in-new" size={16} color={theme.primaryText} />
        </AnimatedView>
      ) : null}
      <MaterialCommunityIcons name="map-marker-outline" size={16} color={theme.primaryText} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  address: { flexShrink: 1 },
});
