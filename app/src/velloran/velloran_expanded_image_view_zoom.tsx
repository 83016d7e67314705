import React, { useMemo, useState } from 'react';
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

/** The picture's scale, rotation and offset across gestures, with the animated values that draw them. */
class ZoomTracker {
  readonly scale: Animated.Value;
  readonly rotation = new Animated.Value(0);
  readonly offset = new Animated.ValueXY({ x: 0, y: 0 });
  private committedScale: number;
  private liveScale: number;
  private committedRotation = 0;
  private x = 0;
  private y = 0;

  constructor(
    private readonly minScale: number,
    private readonly maxScale: number,
  ) {
    this.committedScale = minScale;
    this.liveScale = minScale;
    this.scale = new Animated.Value(minScale);
  }

  pinch(factor: number): void {
    // Below the minimum only while pinching, so that a pinch far down can close the viewer.
    this.liveScale = clamp(this.committedScale * factor, 0, this.maxScale);
    this.scale.setValue(this.liveScale);
  }

  /** Ends a pinch; returns the scale it ended at (before it is brought back into range). */
  endPinch(): number {
    const ended = this.liveScale;
    this.committedScale = clamp(ended, this.minScale, this.maxScale);
    this.liveScale = this.committedScale;
    this.scale.setValue(this.committedScale);
    if (this.committedScale === this.minScale) {
      this.x = 0;
      this.y = 0;
      this.offset.setValue({ x: 0, y: 0 });
    }
    return ended;
  }

  drag(dx: number, dy: number): void {
    if (this.committedScale > this.minScale) this.offset.setValue({ x: this.x + dx, y: this.y + dy });
  }

  endDrag(dx: number, dy: number): void {
    if (this.committedScale <= this.minScale) return;
    this.x += dx;
    this.y += dy;
  }

  rotate(radians: number): void {
    this.rotation.setValue(this.committedRotation + radians);
  }

  endRotate(radians: number): void {
    this.committedRotation += radians;
  }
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
  const [zoom] = useState(() => new ZoomTracker(minScale, maxScale));

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .withTestId('expanded-image-pinch')
      .runOnJS(true)
      .onUpdate((e) => zoom.pinch(e.scale))
      .onEnd(() => {
        if (zoom.endPinch() < closeBelowScale) onZoomedAway();
      });
    const drag = Gesture.Pan()
      .runOnJS(true)
      .onUpdate((e) => zoom.drag(e.translationX, e.translationY))
      .onEnd((e) => zoom.endDrag(e.translationX, e.translationY));
    if (!allowRotation) return Gesture.Simultaneous(pinch, drag);
    const rotate = Gesture.Rotation()
      .runOnJS(true)
      .onUpdate((e) => zoom.rotate(e.rotation))
      .onEnd((e) => zoom.endRotate(e.rotation));
    return Gesture.Simultaneous(pinch, drag, rotate);
  }, [allowRotation, closeBelowScale, onZoomedAway, zoom]);

  const rotate = zoom.rotation.interpolate({
    inputRange: [-Math.PI, Math.PI],
    outputRange: ['-180deg', '180deg'],
    extrapolate: 'extend',
  });

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <Animated.View
          style={[
            styles.fill,
            {
              transform: [{ translateX: zoom.offset.x }, { translateY: zoom.offset.y }, { scale: zoom.scale }, { rotate }],
            },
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
