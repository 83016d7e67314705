import '@/gesture_setup';
import { registerRootComponent } from 'expo';
import { KorvembaApp } from '@/main';

registerRootComponent(KorvembaApp);
