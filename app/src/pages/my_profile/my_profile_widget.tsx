import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { AuthUserStreamWidget } from '@/auth/auth_user_stream_widget';
import { signOutUser } from '@/auth/firebase_auth/email_auth';
import { useSession } from '@/auth/session';
import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { showDeleteconfirmationsSheet } from '@/components/deleteconfirmations/deleteconfirmations_widget';
import { SignedOutPrompt } from '@/components/sign_in_sheet/signed_out_prompt';
import { kPictures, pictureSource } from '@/config/pictures';
import { MyProfileModel } from '@/pages/my_profile/my_profile_model';
import { useLocalizations, useText } from '@/velloran/internationalization';
import { useAppStateNotifier } from '@/velloran/nav/app_state_notifier';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { VelloranIconButton } from '@/velloran/velloran_icon_button';
import { useModel } from '@/velloran/velloran_model';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { runSteps, useScreenView } from '@/velloran/logged_steps';
import { dateTimeFormat } from '@/velloran/velloran_util';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { heading } from '@/velloran/accessibility';
import type { IconName } from '@/velloran/icon_glyphs';
import { VLIcon } from '@/velloran/velloran_icon';

export { MyProfileModel } from '@/pages/my_profile/my_profile_model';

const events = screenEvents('MyProfile');
const kHeaderWidth = 380;
const kHeaderHeight = 335;
const kPhotoSize = 80;

/** Where a child of `size` stands in the header for an alignment (−1 start / top, +1 end / bottom). */
export function alignedOffset(alignment: number, box: number, size: number): number {
  return ((box - size) * (1 + alignment)) / 2;
}

/**
 * The moment the "Joined" line tells of: when the profile document was created, or (for an account without
 * one, or a document without the field) the moment the screen is built.
 */
export function joinedMoment(createdTime: Date | undefined, now: Date): Date {
  return createdTime ?? now;
}

/** The signed-in guest's profile: photo, name, address, phone and e-mail, the editor and account deletion. */
export function MyProfileWidget(): React.JSX.Element {
  const model = useModel(() => new MyProfileModel());
  useScreenView('MyProfile');
  const notifier = useAppStateNotifier();
  const session = useSession();
  const theme = useVelloranTheme();
  const t = useText();
  const localizations = useLocalizations();
  const router = useVLRouter();

  const onMore = () =>
    runSteps({
      trigger: events.trigger(element.icon('keyboard_control'), 'ON_TAP'),
      subject: 'IconButton',
      steps: [
        [
          'navigate_to',
          () =>
            router.pushNamed('EditProfile', {
              extra: { [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 300 }) },
            }),
        ],
      ],
    });

  // When the sheet has closed, the profile is built again (it may have been deleted).
  const onDeleteAccount = () =>
    runSteps({
      trigger: events.trigger(element.button('Delete account'), 'ON_TAP'),
      subject: 'Button',
      steps: [
        [
          'bottom_sheet',
          async () => {
            await showDeleteconfirmationsSheet();
            model.setState();
          },
        ],
      ],
    });

  function onOrders(): void {
    router.pushNamed('MyOrder');
  }

  const appBar = (
    <View style={[styles.appBar, { backgroundColor: theme.primaryBackground }]}>
      <Text {...heading(1)} style={theme.readex('headlineMedium', { fontSize: 30, fontWeight: '600' })}>
        {t('vo11cqyy')}
      </Text>
    </View>
  );

  if (!notifier.loggedIn) {
    return (
      <DismissKeyboardView style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="my-profile-signed-out">
        {appBar}
        <SignedOutPrompt message={t('kv6prsgn')} />
      </DismissKeyboardView>
    );
  }

  const infoRow = (icon: IconName<'MaterialIcons'>, value: string, caption: string, testID: string) => (
    <View style={styles.infoRow} testID={testID}>
      <VLIcon family="MaterialIcons" name={icon} size={24} color={kAccent} />
      <View style={styles.infoText}>
        <Text style={theme.readex('labelLarge', { color: theme.primaryText })}>{value}</Text>
        <Text style={theme.readex('bodyMedium')}>{caption}</Text>
      </View>
    </View>
  );

  return (
    <DismissKeyboardView style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="my-profile-screen">
      {appBar}
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.header}>
          <Image
            source={pictureSource(kPictures.profileCover)}
            style={[styles.cover, { backgroundColor: theme.secondaryBackground }]}
            contentFit="cover"
            accessibilityLabel={t('5mm2yjo8')}
          />
          <AuthUserStreamWidget
            builder={() => (
              <Image
                source={session.photoUrl !== '' ? { uri: session.photoUrl } : pictureSource(kPictures.defaultProfile)}
                style={[
                  styles.photo,
                  {
                    left: alignedOffset(0.72, kHeaderWidth, kPhotoSize),
                    top: alignedOffset(-0.82, kHeaderHeight, kPhotoSize),
                  },
                ]}
                transition={500}
                contentFit="cover"
                accessibilityLabel={t('aex0knbw')}
                testID={session.photoUrl !== '' ? 'profile-photo' : 'profile-photo-default'}
              />
            )}
          />
          <View style={[styles.labelBox, { backgroundColor: theme.bgBlurWhite }]}>
            <VLIcon family="MaterialIcons" name="camera-alt" size={24} color={theme.primaryText} />
            <Text style={theme.readex('labelLarge', { color: theme.primaryText })}>{t('aex0knbw')}</Text>
          </View>
        </View>

        <View style={styles.details}>
          <View style={styles.moreRow}>
            <VelloranIconButton
              icon={<VLIcon family="MaterialIcons" name="more-horiz" size={24} color={theme.primaryText} />}
              borderRadius={20}
              borderWidth={1}
              borderColor={theme.alternate}
              buttonSize={40}
              onPressed={onMore}
              accessibilityLabel={t('0ysfocmj')}
            />
          </View>
          <AuthUserStreamWidget builder={() => <Text style={theme.outfit('headlineMedium')}>{session.displayName}</Text>} />
          <Text style={[styles.joined, theme.readex('bodyMedium')]} testID="joined-line">
            {`${t('kv6joind')}${dateTimeFormat('relative', joinedMoment(session.userDocument?.createdTime, new Date()), localizations.languageCode)}`}
          </Text>
          <View style={[styles.infoBox, { borderColor: theme.neutral100 }]}>
            <AuthUserStreamWidget
              builder={() => infoRow('location-on', session.userDocument?.locations ?? '', t('dtbxuvlw'), 'address-row')}
            />
            <View style={styles.infoWrap}>
              <AuthUserStreamWidget builder={() => infoRow('phone', session.phoneNumber, t('4rsdjjbq'), 'phone-row')} />
              {infoRow('email', session.email, t('gnhqs2rl'), 'email-row')}
              <VLButtonWidget
                text={t('27wqn8kc')}
                onPressed={onDeleteAccount}
                options={theme.button('primary', { height: 40, padding: { horizontal: 16 } })}
              />
            </View>
          </View>
          <View style={styles.accountRow}>
            <VLButtonWidget
              text={t('t9sb5ewc')}
              icon={<VLIcon family="MaterialIcons" name="receipt-long" size={20} color={theme.accent} />}
              onPressed={onOrders}
              options={theme.button('secondary', { height: 40, padding: { horizontal: 16 } })}
            />
            <VLButtonWidget
              text={t('uwk32mt7')}
              icon={<VLIcon family="MaterialIcons" name="logout" size={20} color={theme.primaryText} />}
              onPressed={signOutUser}
              options={theme.button('neutral', { height: 40, padding: { horizontal: 16 } })}
            />
          </View>
        </View>
      </ScrollView>
    </DismissKeyboardView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 12, alignItems: 'center' },
  body: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 32 },
  header: { width: kHeaderWidth, maxWidth: '100%', height: kHeaderHeight },
  cover: { width: 347, maxWidth: '100%', height: '100%', borderTopLeftRadius: 24, borderBottomRightRadius: 24 },
  photo: { position: 'absolute', width: kPhotoSize, height: kPhotoSize, borderRadius: kPhotoSize / 2 },
  labelBox: {
    position: 'absolute',
    left: 20,
    bottom: 20,
    width: 170,
    height: 48,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: kAccent,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  details: { width: 600, maxWidth: '100%', paddingTop: 16 },
  moreRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  joined: { marginTop: 8 },
  infoBox: { marginTop: 24, borderWidth: 1, borderRadius: 12, padding: 20, gap: 24 },
  infoWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 20, alignItems: 'center' },
  // A long address or e-mail address wraps inside the box instead of running off the screen's edge.
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, flexShrink: 1, maxWidth: '100%' },
  infoText: { gap: 4, flexShrink: 1 },
  accountRow: { marginTop: 24, flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
