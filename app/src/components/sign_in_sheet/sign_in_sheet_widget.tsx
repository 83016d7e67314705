import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { createAccountWithEmail, signInWithEmail, type AuthResult } from '@/auth/firebase_auth/email_auth';
import { SignInSheetModel } from '@/components/sign_in_sheet/sign_in_sheet_model';
import { useText, type TextKey } from '@/velloran/internationalization';
import { showModalBottomSheet } from '@/velloran/toolkit/bottom_sheet';
import { useModel } from '@/velloran/velloran_model';
import { kAccent, useVelloranTheme } from '@/velloran/velloran_theme';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { heading } from '@/velloran/accessibility';

export { SignInSheetModel } from '@/components/sign_in_sheet/sign_in_sheet_model';

function Field({ label, ...input }: { label: string } & TextInputProps) {
  const theme = useVelloranTheme();
  const [focused, setFocused] = React.useState(false);
  return (
    <View style={styles.field}>
      <Text style={theme.readex('labelLarge', { color: theme.readableSecondaryText })}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={theme.neutral300}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          theme.readex('bodyLarge'),
          { borderColor: focused ? kAccent : theme.neutral100, color: theme.primaryText },
        ]}
        {...input}
      />
    </View>
  );
}

/**
 * Signing in with e-mail and password, with a switch to account creation. A failure shows its message in the
 * current language and keeps every field filled; success calls `onSignedIn` (which closes the sheet).
 */
export function SignInSheetWidget({ onSignedIn }: { onSignedIn: () => void }): React.JSX.Element {
  const model = useModel(() => new SignInSheetModel());
  const theme = useVelloranTheme();
  const t = useText();
  const creating = model.mode === 'createAccount';
  const outfit = theme.outfit('headlineSmall');
  const body = theme.readex('bodyMedium');

  const set = (field: 'fullName' | 'email' | 'password') => (text: string) => model.setState(() => (model[field] = text));

  async function onSubmit(): Promise<void> {
    model.setState(() => (model.message = undefined));
    const result: AuthResult = creating
      ? await createAccountWithEmail({ displayName: model.fullName, email: model.email, password: model.password })
      : await signInWithEmail({ email: model.email, password: model.password });
    if (result.ok) {
      onSignedIn();
      return;
    }
    const message: TextKey = result.message;
    model.setState(() => (model.message = t(message)));
  }

  function switchMode(): void {
    model.setState(() => {
      model.mode = creating ? 'signIn' : 'createAccount';
      model.message = undefined;
    });
  }

  return (
    <View style={styles.frame}>
      <View
        style={[styles.card, { backgroundColor: theme.secondaryBackground, borderColor: theme.alternate }]}
        testID="sign-in-sheet"
      >
        <Text {...heading(2)} style={outfit}>
          {creating ? t('bbvd9lew') : t('0zkeqn81')}
        </Text>
        {creating ? (
          <Field
            label={t('7z2uxk4k')}
            value={model.fullName}
            onChangeText={set('fullName')}
            autoComplete="name"
            textContentType="name"
          />
        ) : null}
        <Field
          label={creating ? t('hrdw5w6z') : t('1qhrmqlo')}
          value={model.email}
          onChangeText={set('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
        />
        <Field
          label={creating ? t('2jchx4wi') : t('0e5sbhof')}
          value={model.password}
          onChangeText={set('password')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete={creating ? 'new-password' : 'current-password'}
          textContentType={creating ? 'newPassword' : 'password'}
          onSubmitEditing={() => void onSubmit()}
        />
        {model.message ? (
          <Text accessibilityRole="alert" style={[body, { color: theme.errorText }]} testID="sign-in-message">
            {model.message}
          </Text>
        ) : null}
        <VLButtonWidget text={creating ? t('bbvd9lew') : t('s1cqjs46')} onPressed={onSubmit} options={theme.button('primary')} />
        <View style={styles.switchRow}>
          {creating ? <Text style={[body, { color: theme.readableSecondaryText }]}>{t('patl3zbx')}</Text> : null}
          <Pressable accessibilityRole="button" onPress={switchMode} hitSlop={8}>
            <Text style={[body, { color: theme.accentText, fontWeight: '600' }]}>{creating ? t('0mhpsirv') : t('0hwlsx27')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Opens the sign-in sheet; resolves with true once somebody has signed in through it. */
export async function showSignInSheet(): Promise<boolean> {
  const signedIn = await showModalBottomSheet<boolean>({
    render: (close) => <SignInSheetWidget onSignedIn={() => close(true)} />,
  });
  return signedIn === true;
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16, paddingBottom: 16 },
  card: {
    padding: 24,
    gap: 16,
    borderRadius: 16,
    borderWidth: 1,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  field: { gap: 6 },
  input: { height: 48, borderWidth: 1, borderRadius: 4, paddingHorizontal: 16 },
  switchRow: { flexDirection: 'row', justifyContent: 'center', gap: 8, flexWrap: 'wrap' },
});
