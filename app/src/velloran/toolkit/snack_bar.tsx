import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OverlayStore, useOverlayStore } from '@/velloran/toolkit/overlay_store';
import { useBottomInset } from '@/velloran/toolkit/safe_insets';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';

export interface SnackBarOptions {
  text: string;
  /** How long it shows, in milliseconds (4000 unless given). */
  duration?: number;
  backgroundColor?: string;
  textColor?: string;
  /** A progress circle before the text, 10 points from it; `color` undefined draws the platform's default. */
  progress?: { color?: string };
}

interface SnackBar extends Required<Omit<SnackBarOptions, 'progress'>> {
  id: number;
  progress?: { color?: string };
}

const kDefaultDuration = 4000;
const kDefaultBackground = '#323232';
const kDefaultTextColor = '#FFFFFF';

/** The bar on show first, then those waiting their turn. */
const queue = new OverlayStore<readonly SnackBar[]>([]);
let nextId = 1;

/**
 * Shows a message at the bottom of the screen. A bar already on show keeps its time; the new one
 * follows it (call `clearSnackBars` first to replace it at once).
 */
export function showSnackBar(options: SnackBarOptions): void {
  const bar: SnackBar = {
    id: nextId++,
    text: options.text,
    duration: Number.isFinite(options.duration) && (options.duration ?? 0) >= 0 ? (options.duration as number) : kDefaultDuration,
    backgroundColor: options.backgroundColor ?? kDefaultBackground,
    textColor: options.textColor ?? kDefaultTextColor,
    progress: options.progress,
  };
  queue.set([...queue.get(), bar]);
}

/** Hides the bar on show; the next waiting one, if any, follows. */
export function hideCurrentSnackBar(): void {
  queue.set(queue.get().slice(1));
}

/** Removes the bar on show and every waiting one. */
export function clearSnackBars(): void {
  queue.set([]);
}

/** The text of the bar on show (tests and diagnostics). */
export function currentSnackBarText(): string | undefined {
  return queue.get()[0]?.text;
}

/** Draws the bar on show. Mounted once by the root, above the pages. */
export function SnackBarHost(): React.ReactElement | null {
  const bars = useOverlayStore(queue);
  const current = bars[0];
  const bottomInset = useBottomInset();
  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => {
      if (queue.get()[0]?.id === current.id) hideCurrentSnackBar();
    }, current.duration);
    return () => clearTimeout(timer);
  }, [current]);
  if (!current) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={hideCurrentSnackBar}
        style={[styles.bar, { backgroundColor: current.backgroundColor, paddingBottom: 14 + bottomInset }]}
      >
        {current.progress ? (
          <View style={styles.row}>
            <VLBusyIndicator color={current.progress.color} />
            <View style={styles.progressGap} />
            <Text style={[styles.text, { color: current.textColor }]}>{current.text}</Text>
          </View>
        ) : (
          <Text style={[styles.text, { color: current.textColor }]}>{current.text}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  progressGap: { width: 10 },
});

/** Forgets every bar (tests). */
export function resetSnackBarsForTests(): void {
  queue.reset();
}
