import React, { Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ScreenLoadError } from '@/velloran/nav/lazy_screen';
import { useTextOrEnglish } from '@/velloran/internationalization';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { VLButtonWidget } from '@/velloran/velloran_widgets';

/** What a screen shows while its code arrives: the page colour and the progress indicator. */
function ScreenLoading() {
  const theme = useVelloranTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.primaryBackground }]} testID="screen-loading">
      <VLBusyIndicator color={kAccent} size="large" />
    </View>
  );
}

/** A screen whose code could not be fetched: what happened, and a button that fetches it again. */
function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useVelloranTheme();
  const t = useTextOrEnglish();
  return (
    <View style={[styles.fill, { backgroundColor: theme.primaryBackground }]} testID="screen-load-failed">
      <Text role="alert" style={[theme.readex('bodyMedium'), styles.message, { color: theme.primaryText }]}>
        {t('ldscfail')}
      </Text>
      <VLButtonWidget
        text={t('ldscretr')}
        onPressed={async () => onRetry()}
        testID="screen-retry"
        options={theme.button('primary', { height: 40, padding: { horizontal: 24 } })}
      />
    </View>
  );
}

interface BoundaryState {
  error?: ScreenLoadError;
  other?: { error: unknown };
}

/** Catches a screen's failed code fetch (and only that: any other error goes on up) and offers to try again. */
class LoadFailureBoundary extends React.Component<{ children: React.ReactNode }, BoundaryState> {
  state: BoundaryState = {};

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return error instanceof ScreenLoadError ? { error } : { other: { error } };
  }

  private retry = () => {
    this.state.error?.forget();
    this.setState({ error: undefined });
  };

  render(): React.ReactNode {
    if (this.state.other) throw this.state.other.error;
    if (this.state.error) return <ScreenLoadFailed onRetry={this.retry} />;
    return this.props.children;
  }
}

/** Around every page and tab body: progress while a screen's code arrives, and a way back if it cannot. */
export function ScreenBoundary({ children }: { children: React.ReactNode }) {
  return (
    <LoadFailureBoundary>
      <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
    </LoadFailureBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
