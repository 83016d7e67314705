/** Every setting a firebase build needs, well formed. */
export const kCompleteFirebaseEnv: Record<string, string> = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'korvemba-prod.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'korvemba-prod',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'korvemba-prod.firebasestorage.app',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0a1b2c3d4e5f6a7b',
  EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN: 'https://korvemba-prod.web.app',
  EXPO_PUBLIC_MERCHANT_VENDOR_ID: 'TILL61103964',
  EXPO_PUBLIC_ORDER_BUYER_EMAIL: 'orders@korvemba.co.tz',
  EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: 'pk.eyJ1Ijoia29ydmVtYmEiLCJhIjoiY2xrMDEyMyJ9.abcdefghijklmnop',
  EXPO_PUBLIC_WEB_ORIGIN: 'https://korvemba-prod.web.app',
};
