// Compiled-in settings. Every value is a public identifier; each is listed in the README.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Scheme and host of the catalogue server; empty means the app's own origin. */
export const catalogueUrl: string = env.VITE_CATALOGUE_URL ?? '';

/** Where the simulated ad network loads its creatives; empty means the app's own origin. */
export const adServerUrl: string = env.VITE_AD_SERVER_URL ?? '';

export const adUnits = {
  appOpen: setting(env.VITE_AD_UNIT_APP_OPEN, 'test-app-open'),
  interstitial: setting(env.VITE_AD_UNIT_INTERSTITIAL, 'test-interstitial'),
  banner: setting(env.VITE_AD_UNIT_BANNER, 'test-banner'),
  fallbackBanner: setting(env.VITE_AD_UNIT_FALLBACK_BANNER, 'test-fallback-banner'),
  native: setting(env.VITE_AD_UNIT_NATIVE, 'test-native'),
} as const;

/** Push vendor's application id; empty falls back to the browser's own notification prompt. */
export const pushAppId: string = env.VITE_PUSH_APP_ID ?? '';

/** The maker's application-server (VAPID) public key, base64url; empty turns web push off. */
export const pushPublicKey: string = env.VITE_PUSH_PUBLIC_KEY ?? '';

/** Scheme and host of the maker's push server; empty means the app's own origin. */
export const pushServerUrl: string = env.VITE_PUSH_SERVER_URL ?? '';

export const storeWebUrl: string = setting(env.VITE_STORE_WEB_URL, 'https://play.google.com');
export const appStoreId: string = setting(env.VITE_APP_STORE_ID, 'com.zerinhalvani.novels');
export const developerStoreId: string = setting(env.VITE_DEVELOPER_STORE_ID, 'Zerin+Halvani+Apps');
export const privacyPolicyUrl: string = setting(
  env.VITE_PRIVACY_POLICY_URL,
  'https://zerinhalvani.example/privacy-policy',
);

/** Click-to-chat page of the messaging service, ending in "/". */
export const chatLinkBase: string = setting(env.VITE_CHAT_LINK_BASE, 'https://wa.me/');
/** The maker's messaging number: "+" and 12 digits. */
export const makerNumber: string = setting(env.VITE_MAKER_NUMBER, '+923001234567');
