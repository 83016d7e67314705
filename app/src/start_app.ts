import '@/gesture_setup';
import { registerRootComponent } from 'expo';
import { KorvembaApp } from '@/main';

/** Registers the app's root: on the phone at once, while the bundle loads, as the native side expects. */
export function startApp(): void {
  registerRootComponent(KorvembaApp);
}
