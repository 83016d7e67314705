import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { deleteCurrentUserAccount, forgetSignedOutGuest } from '@/auth/firebase_auth/email_auth';
import { componentEvents, element } from '@/backend/firebase_analytics/analytics';
import { runSteps } from '@/velloran/logged_steps';
import { DeleteconfirmationsModel } from '@/components/deleteconfirmations/deleteconfirmations_model';
import { askPasswordAgain } from '@/components/deleteconfirmations/password_prompt';
import { useText } from '@/velloran/internationalization';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { showAlertDialog } from '@/velloran/toolkit/alert_dialog';
import { showModalBottomSheet } from '@/velloran/toolkit/bottom_sheet';
import { hideCurrentSnackBar, showSnackBar } from '@/velloran/toolkit/snack_bar';
import { useModel } from '@/velloran/velloran_model';
import { useVelloranTheme } from '@/velloran/velloran_theme';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { VLIcon } from '@/velloran/velloran_icon';

export { DeleteconfirmationsModel } from '@/components/deleteconfirmations/deleteconfirmations_model';

const events = componentEvents('Deleteconfirmations');

/** Asks before deleting the account; "Delete" removes the profile document and the account, then signs out. */
export function DeleteconfirmationsWidget({ close }: { close: () => void }): React.JSX.Element {
  useModel(() => new DeleteconfirmationsModel());
  const theme = useVelloranTheme();
  const t = useText();
  const router = useVLRouter();

  const onCancel = () =>
    runSteps({
      trigger: events.trigger(element.button('Cancel'), 'ON_TAP'),
      subject: 'Button',
      steps: [['bottom_sheet', close]],
    });

  const onDelete = () =>
    runSteps({
      trigger: events.trigger(element.button('Delete'), 'ON_TAP'),
      subject: 'Button',
      steps: [
        ['backend_call', deleteAccount],
        ['alert_dialog', () => showAlertDialog({ title: t('kv6infot'), content: t('kv6deld1'), action: t('r67kpzvj') })],
        [
          'navigate_to',
          () => {
            // The sheet is drawn above every page, so it goes before the new profile is shown.
            close();
            router.pushNamed('MyProfile', {
              extra: { [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 300 }) },
            });
            // Told and shown the signed-out profile: the device's copy of their data goes now.
            void forgetSignedOutGuest();
          },
        ],
      ],
    });

  /** True once the profile and the account are gone; otherwise the reason shows and the sheet stays. */
  async function deleteAccount(): Promise<boolean> {
    const result = await deleteCurrentUserAccount({ askPassword: askPasswordAgain });
    if (!result.ok) {
      hideCurrentSnackBar();
      showSnackBar({ text: t(result.message) });
    }
    return result.ok;
  }

  return (
    <View style={styles.frame}>
      <View
        style={[styles.card, { backgroundColor: theme.secondaryBackground, borderColor: theme.alternate }]}
        testID="delete-sheet"
      >
        <VLIcon family="MaterialIcons" name="warning-amber" size={44} color={theme.error} />
        <Text style={theme.outfit('headlineSmall')}>{t('ceub7208')}</Text>
        <Text style={[styles.centred, theme.readex('bodyMedium', { color: theme.primaryText })]}>{t('bm4z88hv')}</Text>
        <View style={styles.buttons}>
          <VLButtonWidget
            text={t('cwohbg3l')}
            onPressed={onCancel}
            options={theme.button('neutral', { width: 140, height: 44, label: 'bodyLarge' })}
          />
          <VLButtonWidget
            text={t('hg9gprge')}
            onPressed={onDelete}
            options={theme.button('danger', { width: 140, height: 44, label: 'bodyLarge' })}
          />
        </View>
      </View>
    </View>
  );
}

/** Opens the deletion sheet; resolves once it has closed. */
export async function showDeleteconfirmationsSheet(): Promise<void> {
  await showModalBottomSheet<void>({ render: (close) => <DeleteconfirmationsWidget close={() => close()} /> });
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16, paddingBottom: 16, paddingTop: 500 },
  card: { width: '100%', borderWidth: 1, borderRadius: 12, padding: 16, gap: 16, alignItems: 'center' },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', gap: 12 },
});
