import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { componentEvents, element } from '@/backend/firebase_analytics/analytics';
import { runSteps } from '@/velloran/logged_steps';
import { heading } from '@/velloran/accessibility';
import { useText } from '@/velloran/internationalization';
import { useVLRouter } from '@/velloran/nav/nav';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { VLIcon } from '@/velloran/velloran_icon';

const events = componentEvents('NotFound');

/**
 * What a page shows when its link names no property, room or order (missing, unknown, or not readable): a
 * short explanation and the way back Home, instead of a blank page or a spinner for ever.
 */
export function NotFoundWidget({ testID = 'not-found' }: { testID?: string }): React.JSX.Element {
  const theme = useVelloranTheme();
  const t = useText();
  const router = useVLRouter();

  function onHome(): void {
    void runSteps({
      trigger: events.trigger(element.button('Back to Home'), 'ON_TAP'),
      subject: 'Button',
      steps: [['navigate_to', () => router.goNamed('Home')]],
    });
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID={testID}>
      <View style={styles.column}>
        <VLIcon family="MaterialIcons" name="search" size={56} color={kAccent} />
        <Text {...heading(1)} style={[styles.centred, theme.outfit('headlineSmall', { color: theme.primaryText })]}>
          {t('nfdtitle')}
        </Text>
        <Text style={[styles.centred, theme.readex('bodyMedium', { color: theme.readableSecondaryText })]}>{t('nfdbody1')}</Text>
        <VLButtonWidget
          text={t('nfdhome1')}
          onPressed={onHome}
          options={theme.button('primary', { width: 220, height: 48, borderRadius: 24 })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16, maxWidth: 420 },
  centred: { textAlign: 'center' },
});
