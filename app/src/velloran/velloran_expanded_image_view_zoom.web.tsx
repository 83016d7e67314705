import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ZoomSurfaceProps {
  minScale: number;
  maxScale: number;
  closeBelowScale: number;
  allowRotation: boolean;
  onZoomedAway: () => void;
  children: React.ReactNode;
}

const kWheelStep = 0.0015;
const kButtonStep = 0.5;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Zoom on the web: the mouse wheel or a trackpad pinch (which browsers report as a wheel with ctrlKey), and
 * + / − buttons. A trackpad pinch far down closes the viewer like a pinch on a phone.
 */
export function ZoomSurface({
  minScale,
  maxScale,
  closeBelowScale,
  onZoomedAway,
  children,
}: ZoomSurfaceProps): React.JSX.Element {
  const [scale, setScale] = useState(minScale);
  const host = useRef<View>(null);
  const pinch = useRef<{ value: number; timer?: ReturnType<typeof setTimeout> }>({ value: minScale });

  useEffect(() => {
    // react-native-web hands out the DOM element as the host ref.
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const state = pinch.current;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const next = clamp(state.value * Math.exp(-e.deltaY * kWheelStep * (e.ctrlKey ? 6 : 1)), 0, maxScale);
      state.value = e.ctrlKey ? next : clamp(next, minScale, maxScale);
      setScale(state.value);
      clearTimeout(state.timer);
      state.timer = setTimeout(() => {
        if (state.value < closeBelowScale) {
          onZoomedAway();
          return;
        }
        state.value = clamp(state.value, minScale, maxScale);
        setScale(state.value);
      }, 200);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      node.removeEventListener('wheel', onWheel);
      clearTimeout(state.timer);
    };
  }, [closeBelowScale, maxScale, minScale, onZoomedAway]);

  const step = (delta: number) => {
    pinch.current.value = clamp(pinch.current.value + delta, minScale, maxScale);
    setScale(pinch.current.value);
  };

  return (
    <View ref={host} style={styles.fill}>
      <View style={[styles.fill, { transform: [{ scale }] }]}>{children}</View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom out"
          onPress={() => step(-kButtonStep)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>−</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom in"
          onPress={() => step(kButtonStep)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  buttons: { position: 'absolute', right: 16, bottom: 16, flexDirection: 'row', gap: 12 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 24 },
});
