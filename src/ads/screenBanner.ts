import type { BannerAd } from '../platform/ads.ts';
import { log } from '../platform/log.ts';
import { AdPlacement, type AdUnit } from './adPlacement.ts';

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;

/**
 * A screen's 320 × 50 banner, loaded by the screen's `_loadBannerAd()`. A failed load writes
 * `failureText` and the error's message to the log and leaves the slot empty.
 */
export function screenBanner(
  unit: AdUnit,
  failureText: string,
  onLoaded: () => void,
): AdPlacement<BannerAd> {
  return new AdPlacement<BannerAd>(
    unit.sdk,
    (handlers) => unit.sdk.loadBanner(unit.unitId, BANNER_WIDTH, BANNER_HEIGHT, handlers),
    onLoaded,
    (error) => log(`${failureText}${error.message}`),
  );
}
