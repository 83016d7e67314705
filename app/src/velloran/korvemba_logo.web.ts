import type { ImageSourcePropType } from 'react-native';

/**
 * The Korvemba logo (1024 × 1024). In the browser it is the file the page itself shows at start-up, before any
 * script has run, so the start-up image and Home's badge come from the browser's cache.
 */
export const kKorvembaLogo: ImageSourcePropType = { uri: '/assets/korvemba_logo.png', width: 1024, height: 1024 };
