import React from 'react';
import { Keyboard, View } from 'react-native';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';

/** Whether a click landed in a text field (browsers' text inputs do not claim touches as native ones do). */
function isInTextField(target: unknown): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return typeof element?.closest === 'function' && element.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

/**
 * The page wrapper of every screen: a tap that no control takes removes the keyboard focus. A click in
 * a text field keeps its focus.
 */
export function DismissKeyboardView({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}): React.ReactElement {
  const onRelease = (event: GestureResponderEvent) => {
    if (!isInTextField(event.target)) Keyboard.dismiss();
  };
  return (
    <View style={style} testID={testID} accessible={false} onStartShouldSetResponder={() => true} onResponderRelease={onRelease}>
      {children}
    </View>
  );
}
