import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Image } from 'expo-image';
import { useSession } from '@/auth/session';
import { AuthUserStreamWidget } from '@/auth/auth_user_stream_widget';
import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { useDocumentUsersRecord } from '@/backend/hooks';
import { kPictures, pictureSource } from '@/config/pictures';
import { DividerWidget } from '@/pages/components/divider/divider_widget';
import { EditProfileModel, kFullNameCounterMax, type FieldName } from '@/pages/edit_profile/edit_profile_model';
import { graphemeCount } from '@/velloran/graphemes';
import { saveProfile } from '@/pages/edit_profile/save_profile';
import { useText, type TextKey } from '@/velloran/internationalization';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';
import { DismissKeyboardView } from '@/velloran/toolkit/dismiss_keyboard';
import { hideCurrentSnackBar, showSnackBar } from '@/velloran/toolkit/snack_bar';
import { selectMediaWithSourceBottomSheet, showUploadMessage, uploadData, validateFileFormat } from '@/velloran/upload_data';
import { useModel, wrapWithModel } from '@/velloran/velloran_model';
import { kAccent, useBrightness, useVelloranTheme } from '@/velloran/velloran_theme';
import { hapticStep, runSteps, useScreenView } from '@/velloran/logged_steps';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { heading } from '@/velloran/accessibility';
import { VLBusyIndicator } from '@/velloran/velloran_busy_indicator';
import { VLIcon } from '@/velloran/velloran_icon';
import { log } from '@/log';

export { EditProfileModel } from '@/pages/edit_profile/edit_profile_model';

const events = screenEvents('EditProfile');

export const kSavedSnackBarMs = 4550;

interface FieldSpec {
  field: FieldName;
  caption: TextKey;
  subCaption: TextKey;
  hint: TextKey;
  /** Rebuilt when the user document changes. */
  followsUser: boolean;
}

const kFields: readonly FieldSpec[] = [
  { field: 'fullName', caption: '89j2b9xu', subCaption: '28m9mwoe', hint: 'p6veg42z', followsUser: true },
  { field: 'address', caption: 'xuhs8tk3', subCaption: 'gtwr98sb', hint: 'pxdgdhxz', followsUser: true },
  { field: 'email', caption: 'vsql9ac2', subCaption: '9zisfbus', hint: 'uo517567', followsUser: false },
  { field: 'phone', caption: 'tkwmdmxq', subCaption: 'hu7kod13', hint: 'xovbznbm', followsUser: true },
];

/** One text field: outline border (accent when focused, red in error), the hint, the message under it. */
function ProfileTextField({
  model,
  field,
  hint,
  counter,
}: {
  model: EditProfileModel;
  field: FieldName;
  hint: string;
  counter?: number;
}) {
  const theme = useVelloranTheme();
  const t = useText();
  const [text, setText] = useState(model.controller(field)?.text ?? '');
  const [focused, setFocused] = useState(false);
  const error = model.errors[field];
  const small = (color: string) => theme.readex('bodyMedium', { fontSize: 12, color });
  const borderColor = error ? theme.error : focused ? kAccent : theme.neutral100;
  return (
    <View style={styles.fieldBox}>
      <TextInput
        value={text}
        onChangeText={(next) => {
          setText(next);
          model.fieldChanged(field, next);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={theme.neutral300}
        accessibilityLabel={hint}
        selectionColor={theme.primaryText}
        style={[
          styles.input,
          theme.readex('labelLarge', { color: theme.primaryText }),
          { borderColor, borderWidth: focused || error ? 2 : 1 },
        ]}
        testID={`field-${field}`}
      />
      <View style={styles.underField}>
        <Text style={small(theme.errorText)} accessibilityRole={error ? 'alert' : undefined}>
          {error ? t(error) : ''}
        </Text>
        {counter !== undefined ? (
          <Text style={small(theme.readableSecondaryText)} testID={`counter-${field}`}>
            {`${graphemeCount(text)}/${counter}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The profile editor: photo upload, the four fields and "Save Change". */
export function EditProfileWidget(): React.JSX.Element {
  const model = useModel(() => new EditProfileModel());
  useScreenView('EditProfile');
  // Opened straight from a link, the profile document may not have arrived yet: the fields wait for it (an
  // account without one starts from the account's own values), so they never start empty by accident.
  const session = useSession();
  const cached = session.userDocument;
  const fetched = useDocumentUsersRecord(session.loggedIn && !cached ? session.userReference : undefined);
  const waitingForProfile = session.loggedIn && !cached && fetched.loading;
  if (!waitingForProfile && !model.fullNameTextFieldTextController) {
    const record = cached ?? fetched.data;
    model.createControllers({
      fullName: record ? record.displayName : session.displayName,
      address: record?.locations ?? '',
      email: record ? record.email : session.email,
      phone: record ? record.phoneNumber : session.phoneNumber,
    });
  }
  const theme = useVelloranTheme();
  const brightness = useBrightness();
  const t = useText();
  const router = useVLRouter();

  const onBack = () =>
    runSteps({
      trigger: events.trigger(element.kind('Icon', '23ne4ovc'), 'ON_TAP'),
      subject: 'Icon',
      steps: [
        hapticStep,
        [
          'navigate_to',
          () =>
            router.pushNamed('MyProfile', {
              extra: {
                [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'rightToLeft', duration: 300 }),
              },
            }),
        ],
      ],
    });

  const onUpload = () =>
    runSteps({
      trigger: events.trigger(element.named('PhotoUploadeContainer'), 'ON_TAP'),
      subject: 'PhotoUploadeContainer',
      steps: [['upload_media_to_firebase', uploadPhoto]],
    });

  /** Picks, checks and uploads one photo; the circle shows it at once. A cancelled pick ends without a message. */
  async function uploadPhoto(): Promise<void> {
    const selected = await selectMediaWithSourceBottomSheet();
    if (!selected || !selected.every((f) => validateFileFormat(f.storagePath, t('kv6invfm')))) return;
    showUploadMessage(t('kv6upldg'), { showLoading: true, progressColor: brightness === 'dark' ? theme.accent4 : undefined });
    let urls: (string | undefined)[] = [];
    try {
      urls = await Promise.all(selected.map((f) => uploadData(f.storagePath, f.bytes)));
    } catch (e) {
      log.debug(`Error: ${String(e)}`);
      urls = [undefined];
    } finally {
      hideCurrentSnackBar();
    }
    const uploaded = urls.length === selected.length && urls.every((u) => u !== undefined && u !== '');
    if (uploaded) {
      model.setState(() => (model.uploadedFileUrl = urls[0]!));
      showUploadMessage(t('kv6upok1'));
    } else {
      model.setState();
      showUploadMessage(t('kv6upfal'));
    }
  }

  const onSave = () =>
    runSteps({
      trigger: events.trigger(element.button('Save Change'), 'ON_TAP'),
      subject: 'Button',
      steps: [
        ['validate_form', validateForm],
        ['backend_call', writeProfile],
        [
          'show_snack_bar',
          () =>
            showSnackBar({
              text: t('kv6saved'),
              textColor: theme.success,
              backgroundColor: theme.secondaryBackground,
              duration: kSavedSnackBarMs,
            }),
        ],
      ],
    });

  /** Every field shows its message; false (ending the save) when one fails. */
  function validateForm(): boolean {
    const valid = model.validate();
    model.setState();
    return valid;
  }

  /** True once the store has confirmed the write; a refused or failed write ends the save silently. */
  async function writeProfile(): Promise<boolean> {
    const result = await saveProfile({
      fullName: model.fullNameTextFieldTextController?.text ?? '',
      address: model.addressTextFieldTextController?.text ?? '',
      email: model.emailTextFieldTextController?.text ?? '',
      phone: model.phoneTextFieldTextController?.text ?? '',
      uploadedFileUrl: model.uploadedFileUrl,
    });
    if (result === 'signedOut') {
      hideCurrentSnackBar();
      showSnackBar({ text: t('kv6signn') });
    }
    return result === 'saved';
  }

  const fieldRow = (spec: FieldSpec) => {
    const content = () => (
      <View style={styles.fieldRow}>
        <View style={styles.captionBlock}>
          <Text style={theme.outfit('titleLarge')}>{t(spec.caption)}</Text>
          <Text style={[styles.subCaption, theme.readex('bodyMedium')]}>{t(spec.subCaption)}</Text>
        </View>
        <View style={styles.valueBlock}>
          <ProfileTextField
            model={model}
            field={spec.field}
            hint={t(spec.hint)}
            counter={spec.field === 'fullName' ? kFullNameCounterMax : undefined}
          />
          {spec.field === 'fullName' ? (
            <Text style={theme.readex('bodyMedium', { color: theme.primaryText })}>{t('azxowl6a')}</Text>
          ) : null}
        </View>
      </View>
    );
    return spec.followsUser ? (
      <AuthUserStreamWidget key={spec.field} builder={content} />
    ) : (
      <React.Fragment key={spec.field}>{content()}</React.Fragment>
    );
  };

  const divider = (dividerModel: EditProfileModel['dividerModel1'], key: string) => (
    <React.Fragment key={key}>
      {wrapWithModel({ model: dividerModel, updateCallback: () => model.setState(), child: <DividerWidget /> })}
    </React.Fragment>
  );

  return (
    <DismissKeyboardView style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="edit-profile-screen">
      <View style={[styles.appBar, { backgroundColor: theme.primaryBackground }]}>
        <Pressable onPress={() => void onBack()} accessibilityRole="button" accessibilityLabel={t('vo11cqyy')} hitSlop={8}>
          <VLIcon family="MaterialIcons" name="chevron-left" size={30} color={theme.primaryText} />
        </Pressable>
        <Text {...heading(1)} style={theme.readex('headlineSmall', { fontSize: 25 })}>
          {t('5aybzpgy')}
        </Text>
      </View>
      {waitingForProfile ? (
        <VLBusyIndicator size={50} color={kAccent} style={styles.spinner} />
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <Image
              source={model.uploadedFileUrl !== '' ? { uri: model.uploadedFileUrl } : pictureSource(kPictures.defaultProfile)}
              style={styles.photo}
              transition={500}
              contentFit="cover"
              accessibilityLabel={t('5lkr5l32')}
              testID={model.uploadedFileUrl !== '' ? 'edit-photo-uploaded' : 'edit-photo-default'}
            />
            <View style={styles.fieldRow}>
              <View style={styles.captionBlock}>
                <Text style={theme.outfit('titleLarge')}>{t('5lkr5l32')}</Text>
                <Text style={[styles.subCaption, theme.readex('bodyMedium')]}>{t('bhy68z7o')}</Text>
              </View>
              <View style={styles.valueBlock}>
                <Pressable
                  onPress={() => void onUpload()}
                  accessibilityRole="button"
                  style={[styles.uploadTile, { borderColor: theme.neutral100 }]}
                >
                  <Text style={theme.readex('bodyLarge')}>{t('le3qvjrk')}</Text>
                  <VLIcon family="MaterialIcons" name="file-upload" size={24} color={theme.readableSecondaryText} />
                </Pressable>
                <Text style={[styles.hint, theme.readex('bodyMedium', { color: theme.primaryText })]}>{t('pgenqe2r')}</Text>
              </View>
            </View>
            {fieldRow(kFields[0]!)}
            {divider(model.dividerModel1, 'd1')}
            {fieldRow(kFields[1]!)}
            {divider(model.dividerModel2, 'd2')}
            {fieldRow(kFields[2]!)}
            {divider(model.dividerModel3, 'd3')}
            {fieldRow(kFields[3]!)}
            <VLButtonWidget
              text={t('h6xlc3px')}
              onPressed={onSave}
              options={theme.button('primary', { width: 200, label: 'labelLarge', borderWidth: 1 })}
            />
          </View>
        </ScrollView>
      )}
    </DismissKeyboardView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { marginTop: 80 },
  appBar: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  body: { padding: 16, paddingBottom: 48 },
  form: { borderRadius: 16, gap: 24, width: '100%', maxWidth: 960, alignSelf: 'center' },
  photo: { width: 100, height: 100, borderRadius: 50 },
  fieldRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, rowGap: 16 },
  captionBlock: { width: 300, maxWidth: '100%' },
  subCaption: { marginTop: 4 },
  valueBlock: { width: 600, maxWidth: '100%', gap: 10 },
  uploadTile: {
    minWidth: 200,
    maxWidth: 240,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 8,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  hint: {},
  fieldBox: { width: 400, maxWidth: '100%' },
  input: { height: 52, borderRadius: 4, paddingStart: 24, paddingEnd: 12 },
  underField: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 18, paddingTop: 2 },
});
