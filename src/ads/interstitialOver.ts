import type { AdManager } from './AdsManager.ts';

/**
 * Shows the interstitial over the screen a tap has just pushed, a task later: the screen is
 * drawn in the tap's own task and the ad in the next, so the phone is not held for both in one
 * long task.
 */
export function showInterstitialOver(ads: Pick<AdManager, 'showInterstitialAd'>): void {
  setTimeout(() => ads.showInterstitialAd(), 0);
}
