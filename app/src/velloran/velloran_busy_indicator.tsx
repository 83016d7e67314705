import React from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { useTextOrEnglish } from '@/velloran/internationalization';

/** The spinning progress indicator, named "Loading" for screen readers unless a label is given. */
export function VLBusyIndicator({ accessibilityLabel, ...props }: ActivityIndicatorProps): React.JSX.Element {
  const t = useTextOrEnglish();
  return <ActivityIndicator {...props} accessibilityLabel={accessibilityLabel ?? t('a11yload')} />;
}
