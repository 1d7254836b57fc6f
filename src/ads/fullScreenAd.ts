import type { AdError, AdsSdk, FullScreenAd } from '../platform/ads.ts';
import type { FullScreenLayer } from '../ui/fullScreenLayer.ts';

/** How showing a full-screen ad went: shown, then dismissed when closed; or not shown. */
export interface FullScreenOutcome {
  onShowed(ad: FullScreenAd): void;
  onDismissed(ad: FullScreenAd): void;
  onFailedToShow(ad: FullScreenAd, error: AdError): void;
}

const ANOTHER_SHOWING: AdError = {
  code: 0,
  domain: 'app',
  message: 'Another full-screen ad is showing.',
};

/**
 * Shows a full-screen ad over the app in `layer`, drawn by the ads service, and tells `outcome`
 * how it went: an ad the service no longer keeps, or one asked for while another is up, fails
 * to show.
 */
export function showFullScreenAd(
  sdk: AdsSdk,
  layer: Pick<FullScreenLayer, 'present'>,
  ad: FullScreenAd,
  outcome: FullScreenOutcome,
): void {
  const refused = sdk.showable(ad);
  if (refused !== null) {
    outcome.onFailedToShow(ad, refused);
    return;
  }
  const shown = layer.present(
    { label: 'Advertisement', closeLabel: 'Close ad', mount: (host) => sdk.mount(ad, host) },
    () => outcome.onDismissed(ad),
  );
  if (shown) outcome.onShowed(ad);
  else outcome.onFailedToShow(ad, ANOTHER_SHOWING);
}
