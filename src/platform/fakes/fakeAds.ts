/*
 * Stands in for the ads SDK in memory, recording what was asked, mounted and released so that a
 * test can check it. Full-screen loads go through `answer`, which hands the ad to the handlers
 * alone; banner and native loads go through `place`, which also returns the ad to the caller. Both
 * note the request before answering and draw ids from one shared counter.
 */
import type {
  Ad,
  AdError,
  AdsSdk,
  BannerAd,
  FullScreenAd,
  FullScreenKind,
  LoadHandlers,
  NativeAd,
  NativeFactoryId,
  PlacedAdHandlers,
} from '../ads.ts';

type LoadKind = FullScreenKind | 'banner' | 'native';

/**
 * An ads service whose loads answer at once, failing while `failLoads` is set. With
 * `holdPlaced`, banner and native loads wait for `answerHeld()`, as a slow network would.
 */
export class FakeAds implements AdsSdk {
  failLoads = false;
  failShow = false;
  holdPlaced = false;
  readonly requests: { kind: LoadKind; unitId: string; factoryId?: NativeFactoryId }[] = [];
  readonly mounted: { ad: Ad; host: HTMLElement }[] = [];
  private held: (() => void)[] = [];
  readonly released: Ad[] = [];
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

  showable(): AdError | null {
    return this.failShow ? { code: 0, domain: 'fake', message: 'cannot show' } : null;
  }

  release(ad: Ad): void {
    this.released.push(ad);
  }

  loadBanner(
    unitId: string,
    _width: number,
    _height: number,
    handlers: PlacedAdHandlers<BannerAd>,
  ): BannerAd {
    return this.place('banner', unitId, handlers, (id) => ({ id, unitId }));
  }

  loadNative(
    unitId: string,
    factoryId: NativeFactoryId,
    handlers: PlacedAdHandlers<NativeAd>,
  ): NativeAd {
    return this.place('native', unitId, handlers, (id) => ({ id, unitId, factoryId }), factoryId);
  }

  mount(ad: Ad, host: HTMLElement): () => void {
    const entry = { ad, host };
    this.mounted.push(entry);
    return () => this.mounted.splice(this.mounted.indexOf(entry), 1);
  }

  /** Delivers the banner and native answers held so far, whatever became of their ads. */
  answerHeld(): void {
    const held = this.held;
    // The list is swapped out first, so a load started by one of these handlers while `holdPlaced`
    // is set waits for the next call instead of joining this loop.
    this.held = [];
    for (const answer of held) answer();
  }

  /**
   * Failed and held loads count too, since a request is noted before its answer.
   */
  count(kind: LoadKind): number {
    return this.requests.filter((request) => request.kind === kind).length;
  }

  private fullScreen(kind: FullScreenKind, id: string, unitId: string): FullScreenAd {
    return { kind, id, unitId, toString: () => `${kind}(${id})` };
  }

  private place<T extends Ad>(
    kind: 'banner' | 'native',
    unitId: string,
    handlers: PlacedAdHandlers<T>,
    make: (id: string) => T,
    factoryId?: NativeFactoryId,
  ): T {
    this.requests.push(factoryId === undefined ? { kind, unitId } : { kind, unitId, factoryId });
    this.counter += 1;
    // Made even when the load will fail, because `onFailed` for a placed ad names the ad. Unless
    // answers are held, the handler runs before the caller has received the returned ad.
    const ad = make(`${kind}-${String(this.counter)}`);
    // Read when the load starts, so changing `failLoads` later does not alter an answer already
    // held.
    const fail = this.failLoads;
    const answer = () => {
      if (fail) handlers.onFailed(ad, this.error);
      else handlers.onLoaded(ad);
    };
    if (this.holdPlaced) this.held.push(answer);
    else answer();
    return ad;
  }

  private answer<T extends Ad>(
    kind: LoadKind,
    unitId: string,
    handlers: LoadHandlers<T>,
    make: (id: string) => T,
  ): void {
    this.requests.push({ kind, unitId });
    // Failed loads use up a number as well: after `banner-1` and a failed interstitial, the next
    // app-open ad is `appOpen-3`.
    this.counter += 1;
    if (this.failLoads) handlers.onFailed(this.error);
    else handlers.onLoaded(make(`${kind}-${String(this.counter)}`));
  }
}
