import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { componentEvents, element } from '@/backend/firebase_analytics/analytics';
import { ChangemodeModel } from '@/components/changemode/changemode_model';
import { settings } from '@/config';
import { languages, useLocalizations, useText } from '@/velloran/internationalization';
import { useMyApp } from '@/velloran/root_context';
import { useTapOrDoubleTap } from '@/velloran/toolkit/double_tap';
import { shareText } from '@/velloran/toolkit/share';
import { showSnackBar } from '@/velloran/toolkit/snack_bar';
import { VelloranLanguageSelector } from '@/velloran/velloran_language_selector';
import { runSteps } from '@/velloran/logged_steps';
import { useModel } from '@/velloran/velloran_model';
import { useVelloranTheme } from '@/velloran/velloran_theme';
import { setAppLanguage, setDarkModeSetting } from '@/velloran/velloran_util';
import { VLIcon } from '@/velloran/velloran_icon';

export { ChangemodeModel } from '@/components/changemode/changemode_model';

const events = componentEvents('Changemode');
const kCardWidth = 267;
const kCardHeight = 328;

/**
 * The appearance and share sheet: light or dark (tap or double tap on the sun), the app language, and a
 * link to the app through the platform's share sheet. `onClose` closes the sheet.
 */
export function ChangemodeWidget({ onClose }: { onClose: () => void }): React.JSX.Element {
  useModel(() => new ChangemodeModel());
  const theme = useVelloranTheme();
  const t = useText();
  const localizations = useLocalizations();
  const root = useMyApp();

  const onCloseIcon = () =>
    runSteps({
      trigger: events.trigger(element.kind('Icon', 'xemlxhd9'), 'ON_TAP'),
      subject: 'Icon',
      steps: [['bottom_sheet', onClose]],
    });

  const setMode = (trigger: 'ON_TAP' | 'ON_DOUBLE_TAP', mode: 'light' | 'dark') =>
    runSteps({
      trigger: events.trigger(element.kind('Icon', 'g48qv0le'), trigger),
      subject: 'Icon',
      steps: [['set_dark_mode_settings', () => setDarkModeSetting(root, mode)]],
    });
  const onSun = useTapOrDoubleTap(
    () => void setMode('ON_TAP', 'light'),
    () => void setMode('ON_DOUBLE_TAP', 'dark'),
  );

  async function share(): Promise<void> {
    const outcome = await shareText(settings.shareLink);
    if (outcome === 'copied') showSnackBar({ text: t('k2lnkcpd') });
    else if (outcome === 'failed') showSnackBar({ text: t('k2shrfld') });
  }
  const onShare = () =>
    runSteps({ trigger: events.trigger(element.kind('Row', 'r28bz3yv'), 'ON_TAP'), subject: 'Row', steps: [['share', share]] });

  return (
    <View style={styles.anchor}>
      <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]} testID="changemode-card">
        <View style={styles.closeRow}>
          <Pressable onPress={() => void onCloseIcon()} accessibilityRole="button" accessibilityLabel={t('b3j4u6il')} hitSlop={8}>
            <VLIcon family="MaterialIcons" name="close" size={24} color={theme.primaryText} />
          </Pressable>
        </View>
        <View style={styles.row}>
          <Text style={theme.readex('bodyLarge')}>{t('n7sj7fpu')}</Text>
          <Pressable onPress={onSun} accessibilityRole="button" accessibilityLabel={t('k2thmlgt')} hitSlop={8}>
            <VLIcon family="MaterialIcons" name="light-mode" size={30} color={theme.primaryText} />
          </Pressable>
        </View>
        <View style={[styles.line, { backgroundColor: theme.alternate }]} />
        <View style={styles.row}>
          <VLIcon family="MaterialIcons" name="language" size={24} color={theme.primaryText} />
          <VelloranLanguageSelector
            currentLanguage={localizations.languageCode}
            languages={languages()}
            onChanged={(code) => setAppLanguage(root, code)}
            width={200}
            height={40}
            borderRadius={8}
            textStyle={theme.readex('bodyMedium')}
            hideFlags
            dropdownIconColor={theme.primaryText}
          />
        </View>
        <Pressable style={styles.shareRow} onPress={() => void onShare()} accessibilityRole="button">
          <VLIcon family="MaterialIcons" name="share" size={24} color={theme.primaryText} />
          <Text style={theme.bodyMedium}>{t('9qjysu0p')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { alignItems: 'flex-start' },
  card: {
    width: kCardWidth,
    height: kCardHeight,
    marginStart: 16,
    marginTop: 30,
    marginBottom: 16,
    borderRadius: 12,
    padding: 12,
    gap: 16,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  line: { height: 1 },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 20 },
});
