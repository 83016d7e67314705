// First: the other chunks of the first page start downloading while this script runs (in the browser).
import '@/first_page_preloads';
import '@/gesture_setup';
import { registerRootComponent } from 'expo';
import { KorvembaApp } from '@/main';

registerRootComponent(KorvembaApp);
