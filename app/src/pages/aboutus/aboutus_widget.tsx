import React from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useVLAppState } from '@/app_state';
import type { FaqRecord } from '@/backend/backend';
import { useQueryFaqRecord } from '@/backend/hooks';
import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { ChangemodeWidget } from '@/components/changemode/changemode_widget';
import { AboutusModel, setReadmore } from '@/pages/aboutus/aboutus_model';
import { dialSupport } from '@/pages/components/search_empty/dial_support';
import { useText } from '@/velloran/internationalization';
import { useVLRouter } from '@/velloran/nav/nav';
import { showModalBottomSheet } from '@/velloran/toolkit/bottom_sheet';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { AnimatedView, screenAnimations, useAnimationsMap } from '@/velloran/velloran_animations';
import { VelloranIconButton } from '@/velloran/velloran_icon_button';
import { runSteps, useScreenView } from '@/velloran/logged_steps';
import { useModel } from '@/velloran/velloran_model';
import { kAccent, TextStyleHelper, useVelloranTheme, type VelloranTheme } from '@/velloran/velloran_theme';
import { heading } from '@/velloran/accessibility';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';
import type { IconName } from '@/velloran/icon_glyphs';
import { VLIcon } from '@/velloran/velloran_icon';
import { log } from '@/log';

export { AboutusModel } from '@/pages/aboutus/aboutus_model';

const events = screenEvents('Aboutus');
/** Room under the FAQ list for the floating tab bar. */
const kListEndSpace = 90;

/**
 * The About tab: who the service is, how to reach it, the company text that expands and collapses (kept
 * across restarts) and the live list of frequently asked questions. The gear opens the appearance and share
 * sheet; the account button beside it opens the profile.
 */
export function AboutusWidget(): React.JSX.Element {
  const model = useModel(() => new AboutusModel());
  useScreenView('Aboutus');
  const animations = useAnimationsMap(screenAnimations.Aboutus);
  const appState = useVLAppState();
  const theme = useVelloranTheme();
  const t = useText();
  const router = useVLRouter();
  const insets = useSafeAreaInsets();
  const faq = useQueryFaqRecord();

  async function onGear(): Promise<void> {
    await runSteps({
      trigger: events.trigger(element.icon('settings_sharp'), 'ON_TAP'),
      subject: 'IconButton',
      steps: [['bottom_sheet', () => showModalBottomSheet({ render: (close) => <ChangemodeWidget onClose={() => close()} /> })]],
    });
    // Back from the sheet: the screen refreshes.
    model.setState();
  }

  // The contact cards open the dialler and the mail app, as the property's contacts can.
  const onCall = (number: string) =>
    runSteps({
      trigger: events.trigger(element.named('One_Call_card'), 'ON_TAP'),
      subject: 'Container',
      steps: [['call_number', () => dialSupport(number)]],
    });
  const onMail = (address: string) =>
    runSteps({
      trigger: events.trigger(element.named('Email_card'), 'ON_TAP'),
      subject: 'Container',
      steps: [['send_email', () => Linking.openURL(`mailto:${address}`).catch((e: unknown) => log.debug(`Error: ${String(e)}`))]],
    });

  function onAccount(): void {
    router.pushNamed('MyProfile');
  }

  function onReadmore(value: boolean, id: string): Promise<boolean> {
    return runSteps({
      trigger: events.trigger(element.kind('Text', id), 'ON_TAP'),
      subject: 'Text',
      steps: [['update_app_state', () => model.setState(() => setReadmore(appState, value))]],
    });
  }

  const label = theme.readableSecondaryText;
  const link = theme.readex('labelMedium', { color: theme.accentText });
  const iconButton = (icon: IconName<'Ionicons'>, label: string, onPressed: () => unknown) => (
    <VelloranIconButton
      icon={<VLIcon family="Ionicons" name={icon} size={24} color={theme.primaryText} />}
      buttonSize={44}
      borderRadius={30}
      borderColor="transparent"
      borderWidth={1}
      onPressed={onPressed}
      accessibilityLabel={label}
    />
  );

  return (
    <DismissKeyboardView style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="aboutus-page">
      <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: theme.secondaryBackground }]}>
        <View style={styles.appBarRow}>
          <Text {...heading(1)} style={theme.outfit('titleLarge', { color: theme.primaryText })}>
            {t('nkrvrxwv')}
          </Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: kListEndSpace + insets.bottom }]}>
        <View style={[styles.header, { backgroundColor: theme.primaryBackground }]}>
          <View style={styles.buttons}>
            {iconButton('person-circle-outline', t('k2myacct'), onAccount)}
            {iconButton('settings-sharp', t('k2aprnce'), onGear)}
          </View>
          <View style={styles.greeting}>
            <Text style={theme.outfit('bodyMedium', { fontSize: 36, fontWeight: '400', color: theme.primaryText })}>
              {t('bkn3zdd5')}
            </Text>
            <Text style={theme.outfit('bodyMedium', { fontSize: 36, fontWeight: '600', color: kAccent })}>{t('gc1mabfw')}</Text>
          </View>
          <Text
            style={TextStyleHelper.override(theme.bodyMedium, {
              fontFamily: 'Plus Jakarta Sans',
              letterSpacing: 0,
              fontSize: 14,
              fontWeight: '500',
              color: theme.primaryText,
            })}
          >
            {t('lux0bjdw')}
          </Text>
          <ContactCard theme={theme} icon="phone" label={t('j4i6acgm')} value={t('tssq5oln')} onPress={onCall} />
          <ContactCard theme={theme} icon="email" label={t('yii9z9gp')} value={t('59j2cazr')} onPress={onMail} />
          <ContactCard theme={theme} icon="email" label={t('njfdsvkz')} value={t('2rnr2bd4')} onPress={onMail} />
        </View>

        <View style={styles.company}>
          <Text selectable style={theme.readex('bodyMedium')}>
            {t('08i45mej')}
          </Text>
          {appState.readmore ? (
            <>
              <Text selectable style={theme.readex('bodyMedium')}>
                {t('x5uqy3o8')}
              </Text>
              <Text style={link} accessibilityRole="button" onPress={() => void onReadmore(false, 'dv40h913')}>
                {t('b3j4u6il')}
              </Text>
            </>
          ) : (
            <Text style={link} accessibilityRole="button" onPress={() => void onReadmore(true, 'xa1qs8qn')}>
              {t('io3me148')}
            </Text>
          )}
        </View>

        <View style={styles.privacy}>
          <Text accessibilityRole="header" style={[theme.readex('labelLarge'), { color: label }]}>
            {t('kv7prvtt')}
          </Text>
          <Text selectable style={theme.readex('bodyMedium')}>
            {t('kv7prvtx')}
          </Text>
        </View>

        <Text style={[styles.support, theme.readex('labelLarge'), { color: label }]}>{t('hsio3gy9')}</Text>
        <Text style={[theme.readex('labelLarge'), { color: label }]}>{t('gr5kge6r')}</Text>

        {faq.data === undefined ? (
          <View style={styles.progress} testID="faq-loading">
            <VLBusyIndicator size={50} color={kAccent} />
          </View>
        ) : (
          <View style={styles.faqList} testID="faq-list">
            {faq.data.map((record) => (
              <AnimatedView
                key={record.reference.path}
                animation={animations.containerOnPageLoadAnimation}
                style={styles.faqCardBox}
              >
                <FaqCard record={record} theme={theme} descColor={label} />
              </AnimatedView>
            ))}
          </View>
        )}
      </ScrollView>
    </DismissKeyboardView>
  );
}

function ContactCard({
  theme,
  icon,
  label,
  value,
  onPress,
}: {
  theme: VelloranTheme;
  icon: 'phone' | 'email';
  label: string;
  value: string;
  onPress: (value: string) => unknown;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={() => void onPress(value)}
      accessibilityRole="link"
      testID={`contact-card-${icon}`}
      style={[styles.contactCard, { backgroundColor: theme.primaryBackground, boxShadow: `0px 2px 4px ${theme.secondaryText}` }]}
    >
      <VLIcon family="MaterialIcons" name={icon} size={25} color={kAccent} />
      <View style={styles.contactTexts}>
        <Text selectable style={theme.readex('labelLarge', { color: theme.primaryText })}>
          {label}
        </Text>
        <Text selectable style={theme.bodyMedium}>
          {value}
        </Text>
      </View>
    </Pressable>
  );
}

function FaqCard({
  record,
  theme,
  descColor,
}: {
  record: FaqRecord;
  theme: VelloranTheme;
  descColor: string;
}): React.JSX.Element {
  return (
    <View
      style={[styles.faqCard, { backgroundColor: theme.secondaryBackground, borderColor: theme.alternate }]}
      testID="faq-card"
    >
      <Text selectable style={theme.bodyLarge}>
        {record.title}
      </Text>
      <Text selectable style={[styles.faqDesc, theme.labelMedium, { color: descColor }]}>
        {record.desc}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { paddingHorizontal: 16 },
  appBarRow: { height: 56, justifyContent: 'center' },
  content: { paddingHorizontal: 16 },
  header: { paddingVertical: 12, gap: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  greeting: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 2 },
  contactCard: {
    height: 80,
    width: '100%',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 16,
  },
  contactTexts: { flex: 1, gap: 2 },
  company: { marginTop: 16, gap: 8 },
  privacy: { marginTop: 24, gap: 4 },
  support: { marginTop: 50 },
  progress: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  faqList: { marginTop: 12, gap: 8 },
  faqCardBox: { width: '100%', maxWidth: 500 },
  faqCard: { borderWidth: 2, borderRadius: 12, padding: 12 },
  faqDesc: { marginTop: 4 },
});
