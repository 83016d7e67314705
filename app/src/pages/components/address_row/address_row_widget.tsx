import React from 'react';
import { StyleSheet, Text, View, type PointerEvent } from 'react-native';
import { AddressRowModel } from '@/pages/components/address_row/address_row_model';
import { useText } from '@/velloran/internationalization';
import { AnimatedView, screenAnimations, useAnimationsMap } from '@/velloran/velloran_animations';
import { useModel } from '@/velloran/velloran_model';
import { useVelloranTheme } from '@/velloran/velloran_theme';
import { VLIcon } from '@/velloran/velloran_icon';

export { AddressRowModel } from '@/pages/components/address_row/address_row_model';

const kRowWidth = 200;
const kIconSize = 16;

/** Only a mouse pointer hovers; touch and pen input never change the row. */
function isMousePointer(e: PointerEvent): boolean {
  return e.nativeEvent?.pointerType === 'mouse';
}

/**
 * An address on one line with a location icon; while a mouse pointer is over the row a launch icon fades in
 * beside it. Takes its model from a parent (`WrapWithModel`) when one is given.
 */
export function AddressRowWidget({ address }: { address?: string | null }): React.JSX.Element {
  const theme = useVelloranTheme();
  const t = useText();
  const model = useModel(() => new AddressRowModel());
  const animations = useAnimationsMap(screenAnimations.AddressRowWidget);
  const body = theme.readex('bodyMedium');

  const onPointer = (hovered: boolean) => (e: PointerEvent) => {
    if (!isMousePointer(e) || model.hovered === hovered) return;
    model.setState(() => {
      model.hovered = hovered;
    });
  };

  return (
    <View style={styles.row} onPointerEnter={onPointer(true)} onPointerLeave={onPointer(false)} testID="address-row">
      <Text style={[body, styles.address]} numberOfLines={1} selectable>
        {address ? address : t('trg2wjde')}
      </Text>
      {model.hovered ? (
        <AnimatedView animation={animations.iconOnPageLoadAnimation} testID="address-row-launch">
          <VLIcon family="MaterialCommunityIcons" name="open-in-new" size={kIconSize} color={theme.primaryText} />
        </AnimatedView>
      ) : null}
      <VLIcon family="MaterialCommunityIcons" name="map-marker-outline" size={kIconSize} color={theme.primaryText} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: kRowWidth, maxWidth: '100%', flexDirection: 'row', alignItems: 'center', gap: 10 },
  address: { flexShrink: 1 },
});
