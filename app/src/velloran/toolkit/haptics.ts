import * as Haptics from 'expo-haptics';

/** A light tap of the vibration motor. Never fails: a device without haptics simply feels nothing. */
export async function lightImpact(): Promise<void> {
  try {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
  } catch {
    // No motor, or haptics switched off: nothing to report.
  }
}
