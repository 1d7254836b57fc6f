/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every entry is optional, so code reading one must handle undefined. Vite exposes variables
   * with this prefix to client code as strings, so whatever is set here can be read by whoever
   * loads the page.
   */
  readonly VITE_CATALOGUE_URL?: string;
  readonly VITE_AD_SERVER_URL?: string;
  readonly VITE_AD_UNIT_APP_OPEN?: string;
  readonly VITE_AD_UNIT_INTERSTITIAL?: string;
  readonly VITE_AD_UNIT_BANNER?: string;
  readonly VITE_AD_UNIT_FALLBACK_BANNER?: string;
  readonly VITE_AD_UNIT_NATIVE?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_PUBLIC_KEY?: string;
  readonly VITE_PUSH_SERVER_URL?: string;
  readonly VITE_STORE_WEB_URL?: string;
  readonly VITE_APP_STORE_ID?: string;
  readonly VITE_DEVELOPER_STORE_ID?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_CHAT_LINK_BASE?: string;
  readonly VITE_MAKER_NUMBER?: string;
}
