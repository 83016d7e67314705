import React, { useMemo, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

export interface ZoomSurfaceProps {
  minScale: number;
  maxScale: number;
  closeBelowScale: number;
  allowRotation: boolean;
  onZoomedAway: () => void;
  children: React.ReactNode;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Pinch to zoom (and to rotate when allowed), drag a zoomed picture; on the JS thread, no worklets needed. */
export function ZoomSurface({
  minScale,
  maxScale,
  closeBelowScale,
  allowRotation,
  onZoomedAway,
  children,
}: ZoomSurfaceProps): React.JSX.Element {
  const scale = useRef(new Animated.Value(minScale)).current;
  const rotation = useRef(new Animated.Value(0)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const committed = useRef({ scale: minScale, rotation: 0, x: 0, y: 0 });
  const live = useRef(minScale);
  const onZoomedAwayRef = useRef(onZoomedAway);
  onZoomedAwayRef.current = onZoomedAway;

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .withTestId('expanded-image-pinch')
      .runOnJS(true)
      .onUpdate((e) => {
        // Below the minimum only while pinching, so that a pinch far down can close the viewer.
        live.current = clamp(committed.current.scale * e.scale, 0, maxScale);
        scale.setValue(live.current);
      })
      .onEnd(() => {
        if (live.current < closeBelowScale) {
          onZoomedAwayRef.current();
          return;
        }
        committed.current.scale = clamp(live.current, minScale, maxScale);
        scale.setValue(committed.current.scale);
        if (committed.current.scale === minScale) {
          committed.current.x = 0;
          committed.current.y = 0;
          pan.setValue({ x: 0, y: 0 });
        }
      });
    const drag = Gesture.Pan()
      .runOnJS(true)
      .minPointers(1)
      .onUpdate((e) => {
        if (committed.current.scale <= minScale) return;
        pan.setValue({ x: committed.current.x + e.translationX, y: committed.current.y + e.translationY });
      })
      .onEnd((e) => {
        if (committed.current.scale <= minScale) return;
        committed.current.x += e.translationX;
        committed.current.y += e.translationY;
      });
    const gestures = [pinch, drag];
    if (allowRotation) {
      gestures.push(
        Gesture.Rotation()
          .runOnJS(true)
          .onUpdate((e) => rotation.setValue(committed.current.rotation + e.rotation))
          .onEnd((e) => {
            committed.current.rotation += e.rotation;
          }) as unknown as typeof pinch, // the composed list only needs the common gesture type
      );
    }
    return Gesture.Simultaneous(...gestures);
  }, [allowRotation, closeBelowScale, maxScale, minScale, pan, rotation, scale]);

  const rotate = rotation.interpolate({ inputRange: [-Math.PI, Math.PI], outputRange: ['-180deg', '180deg'], extrapolate: 'extend' });

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <Animated.View
          style={[
            styles.fill,
            { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }, { rotate }] },
          ]}
        >
          {children}
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
