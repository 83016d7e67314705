import { log } from '@/log';
import { yieldToBrowser } from '@/velloran/one_at_a_time';

/**
 * Runs the start-up script's modules in a few tasks instead of one, each after a yield to the browser, so that
 * the static splash stays painted and input is answered between them: the identity client (made first, so
 * that it reads its stored user while the rest is evaluated, and its first value is ready when the root
 * subscribes), the rendering library, the platform layer, then the app's own modules and the root. The
 * modules and their order are those of a plain import; only the moment each first runs moves.
 */
export function startApp(): void {
  /* eslint-disable @typescript-eslint/no-require-imports -- a plain require runs a module of this same bundle at the moment it is called; an import would run it with this file, a dynamic import would make it a chunk of its own */
  void (async () => {
    await yieldToBrowser();
    (require('@/backend/firebase/firebase_config') as typeof import('@/backend/firebase/firebase_config')).authInstance();
    await yieldToBrowser();
    require('react-dom/client');
    await yieldToBrowser();
    const { registerRootComponent } = require('expo') as typeof import('expo');
    await yieldToBrowser();
    const { KorvembaApp } = require('@/main') as typeof import('@/main');
    await yieldToBrowser();
    registerRootComponent(KorvembaApp);
  })().catch((e: unknown) => log.error('Korvemba could not start:', e));
  /* eslint-enable @typescript-eslint/no-require-imports */
}
