/** The addresses the drawer hands to other apps. */
export interface StoreLinks {
  /** The store's web address, without a trailing "/". */
  readonly storeWebUrl: string;
  readonly appStoreId: string;
  /** In query form: spaces as "+". */
  readonly developerStoreId: string;
  readonly privacyPolicyUrl: string;
}

export function storePageAddress(links: StoreLinks): string {
  return `${links.storeWebUrl}/store/apps/details?id=${links.appStoreId}`;
}

/** The maker's page in the store app. */
export function developerStoreAddress(links: StoreLinks): string {
  return `market://dev?id=${links.developerStoreId}`;
}

/** The maker's page on the store's web site, where there is no store app. */
export function developerWebAddress(links: StoreLinks): string {
  return `${links.storeWebUrl}/store/apps/developer?id=${links.developerStoreId}`;
}
