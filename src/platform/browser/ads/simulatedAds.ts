import { fetchCreative, INTERNAL_ERROR, type Creative, type CreativeFormat } from './adCreative.ts';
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
} from '../../ads.ts';
import { creativeView, type AdLayout } from './adViews.ts';
import type { UrlLauncher } from '../../launcher.ts';

function isError(result: Creative | AdError): result is AdError {
  return 'code' in result;
}

/** An app-open ad or interstitial: the app shows it over everything, drawn here. */
class SimulatedFullScreenAd implements FullScreenAd {
  released = false;
  view: HTMLElement | null = null;

  constructor(
    readonly kind: FullScreenKind,
    readonly unitId: string,
    readonly creative: Creative,
  ) {}

  get id(): string {
    return this.creative.id;
  }

  toString(): string {
    return `${this.kind === 'appOpen' ? 'AppOpenAd' : 'InterstitialAd'}(${this.id})`;
  }
}

/** A banner or native ad: made at once, filled when its creative arrives, shown in a view. */
class SimulatedPlacedAd implements Ad {
  creative: Creative | null = null;
  released = false;
  view: HTMLElement | null = null;
  readonly loading = new AbortController();

  constructor(
    readonly id: string,
    readonly unitId: string,
    readonly layout: Exclude<AdLayout, 'fullScreen'>,
  ) {}

  toString(): string {
    return `${this.layout === 'banner' ? 'BannerAd' : 'NativeAd'}(${this.id})`;
  }
}

class SimulatedNativeAd extends SimulatedPlacedAd implements NativeAd {
  constructor(
    id: string,
    unitId: string,
    readonly factoryId: NativeFactoryId,
  ) {
    super(id, unitId, factoryId);
  }
}

/**
 * An ad network of our own that serves test creatives over HTTP, so a load succeeds, fails or
 * fails offline as a real one does. Creatives are data drawn as text; their call-to-action
 * opens its target through the URL launcher.
 */
export class SimulatedAds implements AdsSdk {
  private made = 0;

  constructor(
    private readonly serverUrl: string,
    private readonly launcher: UrlLauncher,
  ) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  loadAppOpen(unitId: string, _orientation: number, handlers: LoadHandlers<FullScreenAd>): void {
    this.loadFullScreen('appOpen', 'app_open', unitId, handlers);
  }

  loadInterstitial(unitId: string, handlers: LoadHandlers<FullScreenAd>): void {
    this.loadFullScreen('interstitial', 'interstitial', unitId, handlers);
  }

  setImmersiveMode(): void {
    // The overlay covers the whole page already; there are no system bars to hide.
  }

  showable(ad: FullScreenAd): AdError | null {
    if (ad instanceof SimulatedFullScreenAd && !ad.released) return null;
    return { code: INTERNAL_ERROR, domain: 'simulated', message: 'The ad is not available.' };
  }

  release(ad: Ad): void {
    if (!(ad instanceof SimulatedFullScreenAd) && !(ad instanceof SimulatedPlacedAd)) return;
    ad.released = true;
    if (ad instanceof SimulatedPlacedAd) ad.loading.abort();
    ad.view?.remove();
    ad.view = null;
  }

  loadBanner(
    unitId: string,
    _width: number,
    _height: number,
    handlers: PlacedAdHandlers<BannerAd>,
  ): BannerAd {
    const ad = new SimulatedPlacedAd(this.nextId('banner'), unitId, 'banner');
    this.fill(
      ad,
      'banner',
      () => handlers.onLoaded(ad),
      (error) => handlers.onFailed(ad, error),
    );
    return ad;
  }

  loadNative(
    unitId: string,
    factoryId: NativeFactoryId,
    handlers: PlacedAdHandlers<NativeAd>,
  ): NativeAd {
    const ad = new SimulatedNativeAd(this.nextId('native'), unitId, factoryId);
    this.fill(
      ad,
      'native',
      () => handlers.onLoaded(ad),
      (error) => handlers.onFailed(ad, error),
    );
    return ad;
  }

  mount(ad: Ad, host: HTMLElement): () => void {
    const drawn = this.drawn(ad);
    if (drawn === null) return () => undefined;
    drawn.ad.view?.remove();
    const view = creativeView(drawn.creative, drawn.layout, (target) => this.open(target));
    drawn.ad.view = view;
    host.append(view);
    return () => {
      view.remove();
      if (drawn.ad.view === view) drawn.ad.view = null;
    };
  }

  /** A loaded ad still kept, with what it shows and how. */
  private drawn(ad: Ad): {
    ad: SimulatedFullScreenAd | SimulatedPlacedAd;
    creative: Creative;
    layout: AdLayout;
  } | null {
    if (ad instanceof SimulatedFullScreenAd && !ad.released)
      return { ad, creative: ad.creative, layout: 'fullScreen' };
    if (ad instanceof SimulatedPlacedAd && ad.creative !== null && !ad.released)
      return { ad, creative: ad.creative, layout: ad.layout };
    return null;
  }

  private nextId(kind: string): string {
    this.made += 1;
    return `${kind}-${String(this.made)}`;
  }

  private open(target: string): void {
    this.launcher.launch(target).catch(() => undefined);
  }

  private loadFullScreen(
    kind: FullScreenKind,
    format: CreativeFormat,
    unitId: string,
    handlers: LoadHandlers<FullScreenAd>,
  ): void {
    void fetchCreative(this.serverUrl, format, unitId).then((result) => {
      if (result === null) return;
      if (isError(result)) handlers.onFailed(result);
      else handlers.onLoaded(new SimulatedFullScreenAd(kind, unitId, result));
    });
  }

  private fill(
    ad: SimulatedPlacedAd,
    format: CreativeFormat,
    onLoaded: () => void,
    onFailed: (error: AdError) => void,
  ): void {
    void fetchCreative(this.serverUrl, format, ad.unitId, ad.loading.signal).then((result) => {
      // A released ad reports nothing: its screen or block has gone.
      if (result === null || ad.released) return;
      if (isError(result)) {
        onFailed(result);
        return;
      }
      ad.creative = result;
      onLoaded();
    });
  }
}
