import type * as NotificationsModule from 'expo-notifications';
import { kBookingsChannelId } from '@/backend/firebase/push_message';
import type { ChannelTexts } from '@/backend/firebase/notification_channels';

export type { ChannelTexts } from '@/backend/firebase/notification_channels';

/**
 * Declares (or renames, after a change of language) the channel booking messages arrive in. Android keeps a
 * channel's importance once it exists; only its name and description follow later calls.
 */
export async function declareBookingsChannel(texts: ChannelTexts): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, like the messaging adapter
  const Notifications: typeof NotificationsModule = require('expo-notifications');
  await Notifications.setNotificationChannelAsync(kBookingsChannelId, {
    name: texts.name,
    description: texts.description,
    importance: Notifications.AndroidImportance.HIGH,
    lightColor: '#CB4707',
    vibrationPattern: [0, 250, 250, 250],
    showBadge: true,
  });
}
