/** The texts a notification channel is shown with in the system's settings, in the app's language. */
export interface ChannelTexts {
  name: string;
  description: string;
}

/** Notification channels exist on Android only; elsewhere there is nothing to declare. */
export async function declareBookingsChannel(_texts: ChannelTexts): Promise<void> {}
