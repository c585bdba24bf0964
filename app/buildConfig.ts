/**
 * The build-time configuration (not the settings page). Expo inlines `process.env.EXPO_PUBLIC_*`
 * at build time only when each variable is read by its full literal name, so every read below
 * stays spelled out.
 */
export interface BuildConfig {
  /** Job-seeker service; empty on the web means the page's own origin. */
  serviceBaseUrl: string;
  smsGatewayBaseUrl: string;
  smsGatewayUser: string;
  smsGatewayPassword: string;
  pinLookupBaseUrl: string;
  storeBaseUrl: string;
  appStoreId: string;
  websiteUrl: string;
  supportPhone: string;
  supportEmail: string;
  facebookUrl: string;
  instagramUrl: string;
}

const LOCAL_SERVICE = 'http://localhost:8080';

function pick(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

export const buildConfig: BuildConfig = {
  serviceBaseUrl: pick(process.env.EXPO_PUBLIC_SERVICE_BASE_URL, LOCAL_SERVICE),
  smsGatewayBaseUrl: pick(process.env.EXPO_PUBLIC_SMS_GATEWAY_BASE_URL, LOCAL_SERVICE),
  // Whatever is built in can be read out of the app: no login by default.
  smsGatewayUser: pick(process.env.EXPO_PUBLIC_SMS_GATEWAY_USER, ''),
  smsGatewayPassword: pick(process.env.EXPO_PUBLIC_SMS_GATEWAY_PASSWORD, ''),
  pinLookupBaseUrl: pick(process.env.EXPO_PUBLIC_PIN_LOOKUP_BASE_URL, LOCAL_SERVICE),
  storeBaseUrl: pick(process.env.EXPO_PUBLIC_STORE_BASE_URL, 'https://play.google.com'),
  appStoreId: pick(process.env.EXPO_PUBLIC_APP_STORE_ID, 'com.korvin.jobseeker'),
  websiteUrl: pick(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://example.com'),
  supportPhone: pick(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+910000000000'),
  supportEmail: pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@example.com'),
  facebookUrl: pick(process.env.EXPO_PUBLIC_FACEBOOK_URL, 'https://www.facebook.com/'),
  instagramUrl: pick(process.env.EXPO_PUBLIC_INSTAGRAM_URL, 'https://www.instagram.com/'),
};
