import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showSignInSheet } from '@/components/sign_in_sheet/sign_in_sheet_widget';
import { useText } from '@/velloran/internationalization';
import { useVelloranTheme } from '@/velloran/velloran_theme';
import { VLButtonWidget } from '@/velloran/velloran_widgets';
import { VLIcon } from '@/velloran/velloran_icon';

/** What an account screen shows while nobody is signed in: a short line and the way to sign in. */
export function SignedOutPrompt({ message }: { message: string }): React.JSX.Element {
  const theme = useVelloranTheme();
  const t = useText();
  return (
    <View style={styles.box} testID="signed-out-prompt">
      <VLIcon family="MaterialIcons" name="account-circle" size={64} color={theme.readableSecondaryText} />
      <Text style={[styles.text, theme.readex('bodyLarge')]}>{message}</Text>
      <VLButtonWidget text={t('0mhpsirv')} onPressed={showSignInSheet} options={theme.button('primary', { width: 200 })} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  text: { textAlign: 'center' },
});
