import type { AdManager } from '../ads/AdsManager.ts';
import type { Utils } from '../catalogue/utils.ts';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle.ts';
import { log } from '../platform/log.ts';

/** The root's state: offers an app-open ad each time the user comes back after leaving. */
export class _MyAppState {
  wasPaused = false;
  private readonly manager: AdManager;

  constructor(
    ads: () => AdManager,
    catalogue: () => Utils,
    private readonly lifecycle: AppLifecycle,
  ) {
    // Ads is touched before utils, so it is made first.
    this.manager = ads();
    this.manager.loadAd();
    catalogue().oneSignalSetup();
  }

  /** Follows the app's lifecycle for as long as the root is mounted; returns what stops it. */
  listen(): () => void {
    return this.lifecycle.listen((state) => this.didChangeAppLifecycleState(state, this.manager));
  }

  private didChangeAppLifecycleState(state: LifecycleState, manager: AdManager): void {
    if (state === 'paused') {
      this.wasPaused = true;
    } else if (state === 'resumed' && this.wasPaused) {
      log('Resumed');
      manager.showAdIfAvailable();
      this.wasPaused = false;
    }
  }
}
