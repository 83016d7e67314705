import React, { useCallback, useContext, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { VelloranSizedImage } from '@/velloran/velloran_sized_image';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { VelloranIconButton } from '@/velloran/velloran_icon_button';
import { ZoomSurface } from '@/velloran/velloran_expanded_image_view_zoom';
import { VLIcon } from '@/velloran/velloran_icon';

export const kMinImageScale = 1;
export const kMaxImageScale = 3;
/** A zoom that ends below this scale closes the viewer. */
export const kCloseBelowScale = 0.3;

export interface ExpandedImage {
  /** Address of the picture (the thumbnail's, so the cached copy is reused). */
  uri: string;
  /** Pairs the picture with its thumbnail. */
  tag?: string;
  allowRotation?: boolean;
}

export interface VelloranExpandedImageViewProps extends ExpandedImage {
  visible: boolean;
  onClose: () => void;
  /** The shared transition with the thumbnail; presented as a fade where the platform has no such transition. */
  useHeroAnimation?: boolean;
  closeLabel?: string;
}

/**
 * A picture full screen on black, over everything, zoomable between 1 and 3 times, with a close button at the
 * top start. Pinching it down below 0.3 closes it as well.
 */
export function VelloranExpandedImageView({
  uri,
  tag,
  allowRotation = false,
  visible,
  onClose,
  closeLabel = 'Close',
}: VelloranExpandedImageViewProps): React.JSX.Element {
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, right: 0, bottom: 0, left: 0 };
  return (
    <Modal visible={visible} transparent={false} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View
        style={[
          styles.page,
          { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        testID={tag !== undefined ? `expanded-image-${tag}` : undefined}
      >
        {visible ? (
          <ZoomSurface
            minScale={kMinImageScale}
            maxScale={kMaxImageScale}
            closeBelowScale={kCloseBelowScale}
            allowRotation={allowRotation}
            onZoomedAway={onClose}
          >
            <VelloranSizedImage uri={uri} size="detail" style={styles.image} contentFit="contain" cachePolicy="memory-disk" />
          </ZoomSurface>
        ) : null}
        <View style={[styles.close, { top: insets.top + 8, start: insets.left + 8 }]}>
          <VelloranIconButton
            icon={<VLIcon family="MaterialIcons" name="close" size={32} color="#FFFFFF" />}
            buttonSize={48}
            onPressed={onClose}
            accessibilityLabel={closeLabel}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The viewer as a screen opens it: `show` presents a picture, `view` is the element to render once in the
 * screen (it draws nothing until shown).
 */
export function useExpandedImageView(): { show: (image: ExpandedImage) => void; view: React.JSX.Element } {
  const [image, setImage] = useState<ExpandedImage | null>(null);
  const show = useCallback((next: ExpandedImage) => setImage(next), []);
  const close = useCallback(() => setImage(null), []);
  const view = (
    <VelloranExpandedImageView
      uri={image?.uri ?? ''}
      tag={image?.tag}
      allowRotation={image?.allowRotation}
      visible={image !== null}
      onClose={close}
    />
  );
  return { show, view };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  image: { width: '100%', height: '100%' },
  close: { position: 'absolute' },
});
