import { Linking } from 'react-native';
import { settings } from '@/config';
import { log } from '@/log';

/**
 * The support number as the dialer takes it: ten digits in the local form. "+255 700 000 000" and
 * "255700000000" become "0700000000"; a number already in the local form is kept.
 */
export function localPhoneNumber(configured: string): string {
  const digits = configured.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('255')) return `0${digits.slice(3)}`;
  return digits;
}

/** Opens the telephone dialer on the support number; a failure to launch is not reported. */
export async function dialSupport(configured: string = settings.supportPhoneNumber): Promise<void> {
  const number = localPhoneNumber(configured);
  if (number === '') return;
  try {
    await Linking.openURL(`tel:${number}`);
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
  }
}
