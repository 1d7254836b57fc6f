import type { NativeFactoryId } from '../platform/ads.ts';

/**
 * The place of a native ad block. It takes no room until its ad has loaded, and no ad is
 * requested yet, so it stays empty.
 */
export function NativeAdClass(_props: { factoryId: NativeFactoryId }) {
  return null;
}
