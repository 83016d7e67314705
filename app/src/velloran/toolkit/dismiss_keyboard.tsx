import React from 'react';
import { Keyboard, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The page wrapper of every screen: a tap that no control takes removes the keyboard focus. Controls
 * claim their own touches first, so only taps on empty space reach this view.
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
  return (
    <View
      style={style}
      testID={testID}
      accessible={false}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}
