import type { ImageSourcePropType } from 'react-native';

/** The Korvemba logo (1024 × 1024): the start-up image and Home's badge. On the phone it is in the bundle. */
export const kKorvembaLogo: ImageSourcePropType = require('../../public/assets/korvemba_logo.png');
