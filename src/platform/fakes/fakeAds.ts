import type {
  Ad,
  AdError,
  AdsSdk,
  BannerAd,
  FullScreenAd,
  FullScreenHandlers,
  FullScreenKind,
  LoadHandlers,
  NativeAd,
  NativeFactoryId,
} from '../ads.ts';

type LoadKind = FullScreenKind | 'banner' | 'native';

/** An ads service whose loads answer at once, failing while `failLoads` is set. */
export class FakeAds implements AdsSdk {
  failLoads = false;
  failShow = false;
  readonly requests: { kind: LoadKind; unitId: string }[] = [];
  readonly shown: FullScreenAd[] = [];
  readonly released: Ad[] = [];
  readonly handlers = new Map<FullScreenAd, FullScreenHandlers>();
  private counter = 0;
  private readonly error: AdError = { code: 3, domain: 'fake', message: 'No fill' };

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  loadAppOpen(unitId: string, _orientation: number, handlers: LoadHandlers<FullScreenAd>): void {
    this.answer('appOpen', unitId, handlers, (id) => this.fullScreen('appOpen', id, unitId));
  }

  loadInterstitial(unitId: string, handlers: LoadHandlers<FullScreenAd>): void {
    this.answer('interstitial', unitId, handlers, (id) =>
      this.fullScreen('interstitial', id, unitId),
    );
  }

  setImmersiveMode(): void {}

  show(ad: FullScreenAd, handlers: FullScreenHandlers): void {
    this.handlers.set(ad, handlers);
    if (this.failShow) {
      handlers.onFailedToShow(ad, { code: 0, domain: 'fake', message: 'cannot show' });
      return;
    }
    this.shown.push(ad);
    handlers.onShowed(ad);
  }

  /** The user closes the full-screen ad. */
  dismiss(ad: FullScreenAd): void {
    this.handlers.get(ad)?.onDismissed(ad);
  }

  release(ad: Ad): void {
    this.released.push(ad);
  }

  loadBanner(
    unitId: string,
    _width: number,
    _height: number,
    handlers: LoadHandlers<BannerAd>,
  ): void {
    this.answer('banner', unitId, handlers, (id) => ({ id, unitId }));
  }

  loadNative(unitId: string, factoryId: NativeFactoryId, handlers: LoadHandlers<NativeAd>): void {
    this.answer('native', unitId, handlers, (id) => ({ id, unitId, factoryId }));
  }

  mount(): () => void {
    return () => undefined;
  }

  count(kind: LoadKind): number {
    return this.requests.filter((request) => request.kind === kind).length;
  }

  private fullScreen(kind: FullScreenKind, id: string, unitId: string): FullScreenAd {
    return { kind, id, unitId, toString: () => `${kind}(${id})` };
  }

  private answer<T extends Ad>(
    kind: LoadKind,
    unitId: string,
    handlers: LoadHandlers<T>,
    make: (id: string) => T,
  ): void {
    this.requests.push({ kind, unitId });
    this.counter += 1;
    if (this.failLoads) handlers.onFailed(this.error);
    else handlers.onLoaded(make(`${kind}-${String(this.counter)}`));
  }
}
