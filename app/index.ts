import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { KorvembaApp } from '@/main';

registerRootComponent(KorvembaApp);
