import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { elevationShadow, kWhite, type EdgeInsets, type VLButtonOptions } from '@/velloran/velloran_theme';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';

export type { BorderSide, EdgeInsets, VLButtonOptions } from '@/velloran/velloran_theme';

/** Resolves insets to the four sides. */
export function resolveInsets(insets: EdgeInsets | undefined): {
  top: number;
  right: number;
  bottom: number;
  left: number;
} {
  if (insets === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof insets === 'number') return { top: insets, right: insets, bottom: insets, left: insets };
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return {
    top: insets.top ?? v,
    right: insets.right ?? h,
    bottom: insets.bottom ?? v,
    left: insets.left ?? h,
  };
}

export function insetsToPadding(insets: EdgeInsets | undefined): ViewStyle {
  const { top, right, bottom, left } = resolveInsets(insets);
  return { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left };
}

export type VLAction = () => unknown | Promise<unknown>;

export interface VLButtonWidgetProps {
  text: string;
  /** An icon element (e.g. a `VLIcon`); it is drawn before the label. */
  icon?: React.ReactElement;
  /** No action: the button is drawn disabled. */
  onPressed?: VLAction;
  options?: VLButtonOptions;
  showLoadingIndicator?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

export const kButtonIndicatorSize = 23;
const kMinLabelFontSize = 12;
const kDefaultForeground = kWhite;
const kDisabledOpacity = 0.5;

/**
 * Runs the action of a button at most once at a time: presses that arrive while the previous action runs are
 * ignored. `busy` follows the running state for the indicator; it is never touched after the control is gone.
 * A failing action clears the busy state and its failure is passed on to the caller of the press handler.
 */
export function usePressGuard(action: VLAction | undefined): { busy: boolean; onPress?: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  // A ref as well as the state: two presses within one frame must see the first one's mark.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPress = useCallback(async () => {
    if (running.current || action === undefined) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [action]);

  return { busy, onPress: action === undefined ? undefined : onPress };
}

/**
 * The font scale that fits a one-line label into its box on the web, where `adjustsFontSizeToFit` does nothing:
 * after each layout, a label wider than its box is scaled down (never below `minScale`) until it fits. A new
 * text or size starts again from full size.
 */
function useWebFitScale(label: React.RefObject<Text | null>, key: string, minScale: number): number {
  const [fit, setFit] = useState({ key, scale: 1 });
  const scale = fit.key === key ? fit.scale : 1;
  // Measured after every layout (no dependencies): the label's width follows the layout, not these values alone.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || minScale >= 1) return;
    const el = label.current as unknown as HTMLElement | null;
    if (!el || typeof el.scrollWidth !== 'number') return;
    const { scrollWidth, clientWidth } = el;
    if (clientWidth <= 0 || scrollWidth <= clientWidth + 0.5) {
      // Measuring after layout and setting the scale that fits is the point of this effect; it stops once it fits.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      if (fit.key !== key) setFit({ key, scale });
      return;
    }
    // A label that had to shrink keeps a little room at its ends, so it does not touch the button's edges.
    const next = Math.max(minScale, (scale * Math.max(clientWidth - 16, clientWidth / 2)) / scrollWidth);
    if (next < scale - 0.001) setFit({ key, scale: next });
  });
  return scale;
}

/** The label's text style: the given style without its colour, in the foreground colour. */
function labelStyle(textStyle: TextStyle | undefined, foreground: string): TextStyle {
  const { color: _color, ...rest } = textStyle ?? {};
  return { ...rest, color: foreground };
}

/**
 * The app's text button: a one-line label that shrinks to 12 before it is cut, an optional icon, and a busy
 * indicator (23 × 23, in a box as wide as the label) while its action runs.
 */
export function VLButtonWidget({
  text,
  icon,
  onPressed,
  options = {},
  showLoadingIndicator = true,
  testID,
  accessibilityLabel,
}: VLButtonWidgetProps): React.JSX.Element {
  const { busy, onPress } = usePressGuard(onPressed);
  const [labelWidth, setLabelWidth] = useState(0);
  const disabled = onPress === undefined;
  const foreground = options.textStyle?.color?.toString() ?? kDefaultForeground;
  const fontSize = options.textStyle?.fontSize;
  const hasText = fontSize !== 0 && text !== '';
  const loading = showLoadingIndicator && busy;

  const onLabelLayout = (e: LayoutChangeEvent) => {
    setLabelWidth(e.nativeEvent.layout.width);
  };

  const minimumFontScale = fontSize !== undefined && fontSize > kMinLabelFontSize ? kMinLabelFontSize / fontSize : 1;
  const labelRef = useRef<Text>(null);
  const webScale = useWebFitScale(labelRef, `${text}|${fontSize}|${options.width}`, minimumFontScale);
  const fittedStyle = labelStyle(options.textStyle, foreground);
  if (webScale < 1 && fontSize !== undefined) fittedStyle.fontSize = fontSize * webScale;

  const label = hasText ? (
    <Text
      ref={labelRef}
      style={fittedStyle}
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
      onLayout={onLabelLayout}
    >
      {text}
    </Text>
  ) : null;

  const indicator = (
    <View style={[styles.indicatorBox, { width: options.width ?? Math.max(labelWidth, kButtonIndicatorSize) }]}>
      <VLBusyIndicator
        testID={testID ? `${testID}-indicator` : 'vl-button-indicator'}
        color={foreground}
        size={kButtonIndicatorSize}
        style={styles.indicator}
      />
    </View>
  );

  const fill = disabled && options.disabledColor !== undefined ? options.disabledColor : options.color;
  const shape: ViewStyle = {
    borderRadius: options.borderRadius ?? 0,
    borderColor: options.borderSide?.color,
    borderWidth: options.borderSide?.width ?? 0,
  };
  const box: ViewStyle = { width: options.width, height: options.height };
  const greyed: ViewStyle | undefined =
    disabled && options.disabledColor === undefined ? { opacity: kDisabledOpacity } : undefined;
  const paddedIcon = icon ? <View style={insetsToPadding(options.iconPadding)}>{icon}</View> : null;

  const a11y = {
    accessibilityRole: 'button' as const,
    accessibilityLabel: accessibilityLabel ?? (text || undefined),
    accessibilityState: { disabled, busy: loading },
    testID,
    disabled,
    onPress,
  };

  if (paddedIcon && !hasText && !loading) {
    return (
      <Pressable {...a11y} style={[styles.center, box, shape, { backgroundColor: fill }, greyed]}>
        {paddedIcon}
      </Pressable>
    );
  }

  return (
    <Pressable
      {...a11y}
      style={[
        styles.raised,
        box,
        shape,
        insetsToPadding(options.padding),
        { backgroundColor: fill, boxShadow: elevationShadow(options.elevation) },
        greyed,
      ]}
    >
      {loading ? (
        indicator
      ) : (
        <>
          {paddedIcon}
          {label !== null ? <View style={styles.labelSlot}>{label}</View> : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  raised: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  labelSlot: { flexShrink: 1 },
  indicatorBox: { alignItems: 'center', justifyContent: 'center' },
  indicator: { width: kButtonIndicatorSize, height: kButtonIndicatorSize },
});
