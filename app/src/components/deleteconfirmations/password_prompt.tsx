import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useText } from '@/velloran/internationalization';
import { showModalBottomSheet } from '@/velloran/toolkit/bottom_sheet';
import { useVelloranTheme } from '@/velloran/velloran_theme';
import { VLButtonWidget } from '@/velloran/velloran_widgets';

function PasswordPrompt({ wrongBefore, close }: { wrongBefore: boolean; close: (password?: string) => void }) {
  const theme = useVelloranTheme();
  const t = useText();
  const [password, setPassword] = useState('');
  const body = theme.readex('bodyMedium');
  return (
    <View style={styles.frame}>
      <View
        style={[styles.card, { backgroundColor: theme.secondaryBackground, borderColor: theme.alternate }]}
        testID="password-prompt"
      >
        <Text style={[body, { color: theme.primaryText }]}>{t('kv6pwagn')}</Text>
        <TextInput
          accessibilityLabel={t('0e5sbhof')}
          placeholder={t('0e5sbhof')}
          placeholderTextColor={theme.neutral300}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          style={[
            styles.input,
            theme.readex('bodyLarge', { color: theme.primaryText }),
            { borderColor: wrongBefore ? theme.error : theme.neutral100 },
          ]}
          onSubmitEditing={() => close(password)}
        />
        {wrongBefore ? (
          <Text accessibilityRole="alert" style={[body, { color: theme.errorText }]}>
            {t('kv6wrong')}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <VLButtonWidget
            text={t('cwohbg3l')}
            onPressed={() => close(undefined)}
            options={theme.button('neutral', { width: 140, height: 44, label: 'bodyLarge' })}
          />
          <VLButtonWidget
            text={t('hg9gprge')}
            onPressed={() => close(password)}
            options={theme.button('danger', { width: 140, height: 44, label: 'bodyLarge' })}
          />
        </View>
      </View>
    </View>
  );
}

/** Asks for the signed-in user's password again; undefined when the guest cancels. */
export function askPasswordAgain(wrongBefore: boolean): Promise<string | undefined> {
  return showModalBottomSheet<string>({ render: (close) => <PasswordPrompt wrongBefore={wrongBefore} close={close} /> });
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16, paddingBottom: 16 },
  card: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
  input: { height: 48, borderWidth: 1, borderRadius: 4, paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
});
