import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  declareBookingsChannel,
  foregroundMessageStream,
  type ForegroundMessage,
} from '@/backend/push_notifications/push_notifications_util';
import { useLocalizations } from '@/velloran/internationalization';
import { handlePushNotification } from '@/velloran/nav/push_notifications_handler';
import { VLIcon } from '@/velloran/velloran_icon';
import { kAccent, kBlack, useVelloranTheme } from '@/velloran/velloran_theme';
import { log } from '@/log';

/** How long the banner of a foreground message stays. */
export const kForegroundBannerMs = 6000;

/**
 * Declares the bookings channel in the language in force, again whenever it changes, so the system's
 * notification settings name it in the guest's language.
 */
function useBookingsChannel(): void {
  const localizations = useLocalizations();
  const name = localizations.getText('ntfchnam');
  const description = localizations.getText('ntfchdsc');
  useEffect(() => {
    declareBookingsChannel({ name, description }).catch((e: unknown) => log.debug(`Error: ${String(e)}`));
  }, [name, description]);
}

/**
 * What the app shows of push messages beyond the routing of tapped ones: the channel they arrive in, and a
 * banner at the top for a message that arrives while the app is in front (the system shows none then). A tap
 * on the banner opens the message's page as a tapped notification would; it goes by itself after a while.
 */
export function PushPresentation(): React.JSX.Element | null {
  useBookingsChannel();
  const [message, setMessage] = useState<ForegroundMessage | undefined>(undefined);

  useEffect(() => foregroundMessageStream.listen((next) => setMessage(next)), []);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(undefined), kForegroundBannerMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message || (message.title === '' && message.body === '')) return null;
  return <ForegroundBanner message={message} onClose={() => setMessage(undefined)} />;
}

function ForegroundBanner({ message, onClose }: { message: ForegroundMessage; onClose: () => void }): React.JSX.Element {
  const theme = useVelloranTheme();
  const localizations = useLocalizations();
  const insets = useSafeAreaInsets();
  const open = () => {
    onClose();
    void handlePushNotification(message, () => {});
  };
  return (
    <View style={[styles.layer, { top: insets.top + 8 }]} pointerEvents="box-none">
      <View
        style={[styles.banner, { backgroundColor: theme.secondaryBackground, borderColor: theme.alternate }]}
        accessibilityRole="alert"
      >
        <Pressable
          style={styles.texts}
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={localizations.getText('ntfbnopn')}
        >
          <VLIcon family="MaterialCommunityIcons" name="bell-outline" size={24} color={kAccent} />
          <View style={styles.lines}>
            {message.title !== '' ? (
              <Text style={theme.readex('titleSmall', { color: theme.primaryText })} numberOfLines={1}>
                {message.title}
              </Text>
            ) : null}
            {message.body !== '' ? (
              <Text style={theme.readex('bodyMedium', { color: theme.secondaryText })} numberOfLines={2}>
                {message.body}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <Pressable
          onPress={onClose}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={localizations.getText('a11yclos')}
        >
          <VLIcon family="MaterialIcons" name="close" size={22} color={theme.secondaryText} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  banner: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    elevation: 6,
    shadowColor: kBlack,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  lines: { flex: 1, gap: 2 },
});
