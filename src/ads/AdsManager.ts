/*
 * Holds one slot for an app-open ad and one for an interstitial, filled by load callbacks. The
 * constructor loads nothing, so the owner has to start the first loads. Both show methods hand the
 * ad to `showFullScreenAd`, which reports a show or a refusal before it returns and a dismissal
 * when the ad is closed. The callbacks release the ad and, except after a refused app-open ad,
 * load the next.
 */
import {
  APP_OPEN_PORTRAIT,
  type AdError,
  type AdsSdk,
  type FullScreenAd,
} from '../platform/ads.ts';
import { log } from '../platform/log.ts';
import { FullScreenLayer } from '../ui/fullScreenLayer.ts';
import { showFullScreenAd } from './fullScreenAd.ts';

function errorText(error: AdError): string {
  return `AdError(code: ${String(error.code)}, domain: ${error.domain}, message: ${error.message})`;
}

export interface AdUnitIds {
  readonly appOpen: string;
  readonly interstitial: string;
}

/** Keeps one app-open ad and one interstitial ready and shows them on demand. */
export class AdManager {
  openAd: FullScreenAd | null = null;
  /**
   * True from `onShowed` to `onDismissed`. `openAd` stays set during that time, so a non-null
   * `openAd` alone does not mean it can be shown.
   */
  showingOpenAd = false;
  interstitial: FullScreenAd | null = null;
  failedLoads = 0;
  readonly failedLoadLimit = 8;

  constructor(
    private readonly sdk: AdsSdk,
    private readonly units: AdUnitIds,
    /** Where full-screen ads are shown over the app. */
    private readonly layer: Pick<FullScreenLayer, 'present'> = new FullScreenLayer(),
  ) {}

  /**
   * A failed load is not retried here; the next `showAdIfAvailable` that finds no ad starts
   * another.
   */
  loadAd(): void {
    this.sdk.loadAppOpen(this.units.appOpen, APP_OPEN_PORTRAIT, {
      onLoaded: (ad) => {
        log('OpenAppAd Loaded...');
        this.openAd = ad;
      },
      onFailed: () => log('OpenAppAd Failed...'),
    });
  }

  showAdIfAvailable(): void {
    log('Called...');
    const ad = this.openAd;
    if (ad === null) {
      log('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this.showingOpenAd) {
      log('Tried to show ad while already showing an ad.');
      return;
    }
    showFullScreenAd(this.sdk, this.layer, ad, {
      onShowed: (shown) => {
        this.showingOpenAd = true;
        log(`${shown.toString()} onAdShowedFullScreenContent`);
      },
      onDismissed: (shown) => {
        log(`${shown.toString()} onAdDismissedFullScreenContent`);
        this.showingOpenAd = false;
        this.sdk.release(shown);
        this.openAd = null;
        this.loadAd();
      },
      onFailedToShow: (shown, error) => {
        log(`${shown.toString()} onAdFailedToShowFullScreenContent: ${errorText(error)}`);
        this.showingOpenAd = false;
        this.sdk.release(shown);
        this.openAd = null;
      },
    });
  }

  createInterstitialAd(): void {
    this.sdk.loadInterstitial(this.units.interstitial, {
      onLoaded: (ad) => {
        log('loaded');
        this.interstitial = ad;
        this.failedLoads = 0;
        this.sdk.setImmersiveMode(ad, true);
      },
      onFailed: (error) => {
        log(`InterstitialAd failed to load: ${errorText(error)}.`);
        this.failedLoads += 1;
        this.interstitial = null;
        // Retries at once, with no delay: failures 1 to 7 in a row each ask again, the 8th stops.
        // A later call still makes one attempt, and only a successful load sets the count back to
        // 0.
        if (this.failedLoads < this.failedLoadLimit) this.createInterstitialAd();
      },
    });
  }

  /**
   * With no ad ready this only logs, unlike `showAdIfAvailable`; `createInterstitialAd` must have
   * been called before.
   */
  showInterstitialAd(): void {
    const ad = this.interstitial;
    if (ad === null) {
      log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    showFullScreenAd(this.sdk, this.layer, ad, {
      onShowed: () => log('ad onAdShowedFullScreenContent.'),
      onDismissed: (shown) => {
        log(' onAdDismissedFullScreenContent.');
        // Releases the ad passed in, because the field was cleared when showing began and may by
        // now hold the next one.
        this.sdk.release(shown);
        this.createInterstitialAd();
      },
      onFailedToShow: (shown, error) => {
        log(`onAdFailedToShowFullScreenContent: ${errorText(error)}`);
        this.sdk.release(shown);
        this.createInterstitialAd();
      },
    });
    // Emptied right after the attempt, shown or refused, so a second call cannot present the same
    // ad again.
    this.interstitial = null;
    this.createInterstitialAd();
  }
}
