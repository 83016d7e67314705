import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { usePressGuard, type VLAction } from '@/velloran/velloran_widgets';

export interface VelloranIconButtonProps {
  /** An icon element such as `<VLIcon family="MaterialIcons" name="close" size={24} color="#fff" />`. */
  icon: React.ReactElement;
  borderRadius?: number;
  /** The side of the square. */
  buttonSize?: number;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  onPressed: VLAction;
  disabled?: boolean;
  /** What the button does, for screen readers: the icon alone names nothing. */
  accessibilityLabel: string;
  testID?: string;
}

/**
 * A square icon button. Like `VLButtonWidget` it ignores presses while its previous action runs, but shows no
 * indicator.
 */
export function VelloranIconButton({
  icon,
  borderRadius,
  buttonSize,
  fillColor,
  borderColor,
  borderWidth,
  onPressed,
  disabled = false,
  accessibilityLabel,
  testID,
}: VelloranIconButtonProps): React.JSX.Element {
  const { onPress } = usePressGuard(disabled ? undefined : onPressed);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.square,
        buttonSize !== undefined ? { width: buttonSize, height: buttonSize } : null,
        {
          backgroundColor: fillColor ?? 'transparent',
          borderRadius: borderRadius ?? 0,
          borderColor: borderColor ?? 'transparent',
          borderWidth: borderWidth ?? 0,
        },
      ]}
    >
      {icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
