import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface ModalFocusScopeProps {
  /** Whether the modal shows now; a modal hidden under a pushed page holds no focus. */
  active: boolean;
  /** Called for the Escape key (the web); the device's back action is handled by the modal stack. */
  onEscape(): void;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'none' | 'auto';
  children?: React.ReactNode;
}

/**
 * The area of a sheet or dialog that keeps the screen reader's focus while it shows: on the device the
 * content behind is left out for the screen reader.
 */
export function ModalFocusScope({ active, style, pointerEvents, children }: ModalFocusScopeProps): React.JSX.Element {
  return (
    <View style={style} pointerEvents={pointerEvents} accessibilityViewIsModal={active}>
      {children}
    </View>
  );
}
