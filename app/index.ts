// First: the other chunks of the first page start downloading while this script runs (in the browser).
import '@/first_page_preloads';
// Second: in the browser the identity client starts reading its stored user while this script runs.
import '@/early_identity';
import '@/gesture_setup';
import { registerRootComponent } from 'expo';
import { KorvembaApp } from '@/main';

registerRootComponent(KorvembaApp);
