import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { useText, type TextKey } from '@/velloran/internationalization';
import { useVLRouter } from '@/velloran/nav/nav';
import { AppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { showSignInSheet } from '@/components/sign_in_sheet/sign_in_sheet_widget';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { useModel } from '@/velloran/velloran_model';
import { kAccent, useVelloranTheme, type VelloranTheme, kWhite } from '@/velloran/velloran_theme';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { WelcomeModel } from '@/welcome/welcome_model';
import { VLIcon } from '@/velloran/velloran_icon';
import type { IconName } from '@/velloran/icon_glyphs';
import { useScreenView, runSteps, hapticStep } from '@/velloran/logged_steps';
import { heading } from '@/velloran/accessibility';

const events = screenEvents('welcome');

type Tile = {
  icon: IconName<'MaterialIcons'>;
  iconColor: (theme: VelloranTheme) => string;
  title: TextKey;
  line: TextKey;
};

const tiles: readonly Tile[] = [
  { icon: 'hotel', iconColor: () => kAccent, title: 'lcghlv6z', line: 'hx4harwp' },
  { icon: 'explore', iconColor: () => kAccent, title: 'pzxjavtx', line: 'o7ql6cfg' },
  { icon: 'local-activity', iconColor: (theme) => theme.tertiary, title: 'n7w4fwil', line: 'z8qyioi2' },
];

/** The first screen a signed-out visitor sees: what the service offers and the way in. */
export function WelcomeWidget(): React.JSX.Element {
  useModel(() => new WelcomeModel());
  useScreenView('welcome');

  const theme = useVelloranTheme();
  const t = useText();
  const router = useVLRouter();
  const { height } = useWindowDimensions();

  async function onGetStarted(): Promise<void> {
    await runSteps({
      trigger: events.trigger(element.button('Get Started'), 'ON_TAP'),
      subject: 'Button',
      steps: [
        hapticStep,
        [
          'navigate_to',
          () =>
            router.pushNamed('Home', {
              extra: {
                [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'leftToRight', duration: 300 }),
              },
            }),
        ],
      ],
    });
  }

  /**
   * The sheet signs the guest in. A remembered location (a sign-in-only page asked for while signed out) is
   * opened by the router itself; otherwise the guest goes on to Home as with "Get Started".
   */
  async function onSignIn(): Promise<void> {
    // Read first: the router takes the remembered location (and forgets it) as soon as the guest is signed in.
    const remembered = AppStateNotifier.instance.getRedirectLocation();
    const signedIn = await showSignInSheet();
    if (signedIn && remembered === undefined) router.goNamed('Home');
  }

  return (
    <DismissKeyboardView style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="welcome-screen">
      <ScrollView style={styles.page} contentContainerStyle={styles.scrollContent}>
        <LinearGradient
          colors={[kAccent, theme.primaryBackground]}
          locations={[0, 1]}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={[styles.header, { height: height * 0.4 }]}
        >
          <View style={styles.headerColumn}>
            <Text style={[styles.headerLine, theme.outfit('headlineLarge', { color: kWhite, fontWeight: '700' })]}>
              {t('th7cvt41')}
            </Text>
            <Text
              {...heading(1)}
              style={[styles.headerLine, theme.outfit('displayMedium', { color: kWhite, fontWeight: '800' })]}
            >
              {t('gz7sye9r')}
            </Text>
            <Text style={[styles.headerLine, theme.readex('bodyLarge', { color: theme.primaryText })]}>{t('b70rw0kg')}</Text>
          </View>
        </LinearGradient>

        <View style={[styles.sheet, { height: height * 0.6, backgroundColor: theme.secondaryBackground }]}>
          <ScrollView nestedScrollEnabled contentContainerStyle={styles.sheetContent}>
            <Text style={theme.outfit('headlineMedium', { color: theme.primaryText })}>{t('xr916xm5')}</Text>

            {tiles.map((tile) => (
              <View key={tile.title} style={[styles.tile, { backgroundColor: theme.primaryBackground }]}>
                <VLIcon family="MaterialIcons" name={tile.icon} size={32} color={tile.iconColor(theme)} />
                <View style={styles.tileText}>
                  <Text style={theme.readex('titleMedium', { color: theme.primaryText })}>{t(tile.title)}</Text>
                  <Text style={theme.readex('bodyMedium', { color: theme.primaryText })}>{t(tile.line)}</Text>
                </View>
              </View>
            ))}

            <VLButtonWidget
              text={t('a5s4rcqo')}
              onPressed={onGetStarted}
              options={theme.button('primary', { height: 56, borderRadius: 28, elevation: 3, label: 'titleMedium' })}
            />

            <View style={styles.signInRow}>
              <Text style={theme.readex('bodyMedium', { color: theme.readableSecondaryText })}>{t('patl3zbx')}</Text>
              <Pressable accessibilityRole="button" onPress={() => void onSignIn()} hitSlop={8}>
                <Text style={theme.readex('bodyMedium', { color: theme.accentText, fontWeight: '600' })}>{t('0mhpsirv')}</Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </ScrollView>
    </DismissKeyboardView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  header: { width: '100%', paddingTop: 24, paddingHorizontal: 24, justifyContent: 'center' },
  headerColumn: { alignItems: 'flex-start', justifyContent: 'center' },
  headerLine: { paddingHorizontal: 24 },
  sheet: { width: '100%', borderTopLeftRadius: 32, borderTopRightRadius: 32, overflow: 'hidden' },
  sheetContent: { paddingHorizontal: 32, paddingVertical: 24, gap: 24, alignItems: 'stretch' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 16,
    // The shadow of elevation 2, drawn the same way on Android and on the web.
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12), 0px 1px 2px rgba(0, 0, 0, 0.2)',
  },
  tileText: { flex: 1, gap: 0 },
  signInRow: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
});
