/**
 * Deployment settings, read from EXPO_PUBLIC_* variables when the app is built, with local defaults.
 * Nothing secret belongs here: every value ends up inside the app.
 */
export type BackendKind = 'local' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId?: string;
}

export interface Settings {
  backend: BackendKind;
  /** Origin of the local cloud ("" means the origin the web build was served from). */
  localCloudOrigin: string;
  firebase: FirebaseOptions;
  functionsRegion: string;
  /** The https origin the web build is served from; its routes open the app on Android. "" when not set. */
  webOrigin: string;
  /** Origin of the payment backend, e.g. "https://pay.example.co.tz"; its endpoints live under /pay/. */
  paymentBackendOrigin: string;
  orderBuyerEmail: string;
  merchantVendorId: string;
  /** The most nights one booking may hold; the booking service's own limit (its STAY_MAX_NIGHTS) must match. */
  stayMaxNights: number;
  mapboxHost: string;
  /** Must be a public token ("pk."); a secret-form token is refused where maps are drawn. */
  mapboxAccessToken: string;
  /** Domains of the video site whose addresses the video player accepts. */
  videoSiteDomains: string[];
  supportPhoneNumber: string;
  contactEmail: string;
  supportEmail: string;
  shareLink: string;
  /** An absolute address replacing the bundled placeholder picture; "" keeps the bundled one. */
  placeholderImageUrl: string;
  /** An absolute address replacing the bundled default profile picture; "" keeps the bundled one. */
  defaultProfileImageUrl: string;
  /** The cover picture at the top of the profile. */
  profileCoverImageUrl: string;
  /** Shown for an order whose property has no picture. */
  orderPlaceholderImageUrl: string;
  /** The folder of the pictures of languages without a national flag; "" shows their codes instead. */
  flagImageBaseUrl: string;
}

// Each variable is named in full so that the bundler can inline it at build time.
const env = {
  backend: process.env.EXPO_PUBLIC_BACKEND,
  localCloudOrigin: process.env.EXPO_PUBLIC_LOCAL_CLOUD_ORIGIN,
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  paymentBackendOrigin: process.env.EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN,
  webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN,
  orderBuyerEmail: process.env.EXPO_PUBLIC_ORDER_BUYER_EMAIL,
  merchantVendorId: process.env.EXPO_PUBLIC_MERCHANT_VENDOR_ID,
  stayMaxNights: process.env.EXPO_PUBLIC_STAY_MAX_NIGHTS,
  mapboxHost: process.env.EXPO_PUBLIC_MAPBOX_HOST,
  mapboxAccessToken: process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN,
  videoSiteDomains: process.env.EXPO_PUBLIC_VIDEO_SITE_DOMAINS,
  supportPhoneNumber: process.env.EXPO_PUBLIC_SUPPORT_PHONE_NUMBER,
  contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  shareLink: process.env.EXPO_PUBLIC_SHARE_LINK,
  placeholderImageUrl: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL,
  defaultProfileImageUrl: process.env.EXPO_PUBLIC_DEFAULT_PROFILE_IMAGE_URL,
  profileCoverImageUrl: process.env.EXPO_PUBLIC_PROFILE_COVER_IMAGE_URL,
  orderPlaceholderImageUrl: process.env.EXPO_PUBLIC_ORDER_PLACEHOLDER_IMAGE_URL,
  flagImageBaseUrl: process.env.EXPO_PUBLIC_FLAG_IMAGE_BASE_URL,
};

function pick(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** A limit of 1 to 365 nights; anything else is the default of 30. */
function nightLimit(value: string | undefined): number {
  const n = Number(value?.trim() || NaN);
  return Number.isInteger(n) && n >= 1 && n <= 365 ? n : 30;
}

/**
 * The settings object. The local backend fills what is unset with the local cloud's defaults; a firebase build
 * has none for the project, the payment backend and the merchant (an unset one stays empty), because the build
 * itself refuses to go on without them (settings_check.js, run by app.config.js).
 */
export function buildSettings(e: typeof env = env): Settings {
  const backend: BackendKind = e.backend?.trim() === 'firebase' ? 'firebase' : 'local';
  const local = backend === 'local';
  const orLocal = (value: string | undefined, fallback: string) => pick(value, local ? fallback : '');
  const projectId = orLocal(e.projectId, 'korvemba-local');
  const localCloudOrigin = pick(e.localCloudOrigin, '');
  return {
    backend,
    localCloudOrigin,
    firebase: {
      apiKey: orLocal(e.apiKey, 'local-api-key'),
      authDomain: orLocal(e.authDomain, `${projectId}.firebaseapp.com`),
      projectId,
      storageBucket: orLocal(e.storageBucket, `${projectId}.appspot.com`),
      messagingSenderId: orLocal(e.messagingSenderId, '000000000000'),
      appId: orLocal(e.appId, '1:000000000000:web:0000000000000000'),
      measurementId: e.measurementId || undefined,
    },
    functionsRegion: 'europe-west3',
    webOrigin: pick(e.webOrigin, ''),
    // In the local backend the cloud serves the payment backend too.
    paymentBackendOrigin: pick(e.paymentBackendOrigin, local ? localCloudOrigin : ''),
    orderBuyerEmail: orLocal(e.orderBuyerEmail, 'orders@korvemba.co.tz'),
    merchantVendorId: orLocal(e.merchantVendorId, 'TILL61103964'),
    stayMaxNights: nightLimit(e.stayMaxNights),
    mapboxHost: pick(e.mapboxHost, 'api.mapbox.com'),
    mapboxAccessToken: pick(e.mapboxAccessToken, ''),
    videoSiteDomains: pick(
      e.videoSiteDomains,
      'youtube.com,www.youtube.com,m.youtube.com,youtu.be,www.youtube-nocookie.com,youtube-nocookie.com',
    )
      .split(',')
      .map((d) => d.trim())
      .filter(Boolean),
    supportPhoneNumber: pick(e.supportPhoneNumber, '+255 700 000 000'),
    contactEmail: pick(e.contactEmail, 'info@korvemba.co.tz'),
    supportEmail: pick(e.supportEmail, 'support@korvemba.co.tz'),
    shareLink: pick(e.shareLink, 'https://korvemba.co.tz/app'),
    // Unset pictures are the ones bundled with the app (config/pictures.ts); a setting gives an absolute address.
    placeholderImageUrl: pick(e.placeholderImageUrl, ''),
    defaultProfileImageUrl: pick(e.defaultProfileImageUrl, ''),
    profileCoverImageUrl: pick(e.profileCoverImageUrl, ''),
    orderPlaceholderImageUrl: pick(e.orderPlaceholderImageUrl, ''),
    // No flag pictures ship with the app: without an address the language's code stands in for its flag.
    flagImageBaseUrl: pick(e.flagImageBaseUrl, ''),
  };
}

export const settings: Settings = buildSettings();
