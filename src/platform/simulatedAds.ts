/*
 * Loads test creatives as JSON over HTTP and draws them as overlays or inline views. Each load
 * goes through `fetchCreative`, which turns an unanswered request, a bad status or an unusable
 * body into an `AdError` value, and the load method then calls one of its two handlers. A loaded
 * ad carries its creative with it, so `show` and `mount` draw without another request. The state
 * kept between calls lies on the ad objects: once `release` has marked an ad, `show` turns it
 * down.
 */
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
} from './ads.ts';

/**
 * The load methods tell a creative from an `AdError` by the key `message`, so this type must not
 * gain a field of that name.
 */
interface Creative {
  readonly id: string;
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string;
}

/**
 * Codes for `AdError`: the request got no response, the response had a failing status, or the body
 * was no creative. The last one also serves `show` when it cannot show the ad.
 */
const NETWORK_ERROR = 2;
const NO_FILL = 3;
const INTERNAL_ERROR = 0;

/** A loaded creative of the simulated network. */
class SimulatedAd implements Ad {
  /**
   * Goes from false to true in `release` and is not set back, so a released ad cannot be shown
   * again.
   */
  released = false;

  constructor(
    readonly id: string,
    readonly unitId: string,
    readonly creative: Creative,
  ) {}

  toString(): string {
    return `Ad(${this.id})`;
  }
}

/** An app-open ad or interstitial: shown as an overlay with a close control. */
class SimulatedFullScreenAd extends SimulatedAd implements FullScreenAd {
  immersive = false;

  constructor(
    readonly kind: FullScreenKind,
    id: string,
    unitId: string,
    creative: Creative,
  ) {
    super(id, unitId, creative);
  }

  /**
   * Names the ad by its kind: an app-open ad with id `a1` reads `AppOpenAd(a1)`, where the base
   * class would give `Ad(a1)`.
   */
  override toString(): string {
    return `${this.kind === 'appOpen' ? 'AppOpenAd' : 'InterstitialAd'}(${this.id})`;
  }
}

/** A native ad: its creative is drawn into the layout of its factory. */
class SimulatedNativeAd extends SimulatedAd implements NativeAd {
  constructor(
    readonly factoryId: NativeFactoryId,
    id: string,
    unitId: string,
    creative: Creative,
  ) {
    super(id, unitId, creative);
  }
}

/**
 * Checks the parsed JSON at run time, since its type is unknown. Only the types of the four fields
 * count: an empty string passes, a missing field or a number does not.
 */
function isCreative(value: unknown): value is Creative {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'string' &&
    typeof record.headline === 'string' &&
    typeof record.body === 'string' &&
    typeof record.advertiser === 'string'
  );
}

/**
 * The text goes in as `textContent`, so markup inside a served creative appears as plain
 * characters and is not parsed.
 */
function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * An ad network of our own that serves test creatives over HTTP, so a load succeeds, fails or
 * fails offline as a real one does. Full-screen ads are overlays with a close control.
 */
export class SimulatedAds implements AdsSdk {
  constructor(private readonly serverUrl: string) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  loadAppOpen(unitId: string, _orientation: number, handlers: LoadHandlers<FullScreenAd>): void {
    // No catch is needed for a failed request, because it arrives here as a value. The ad takes
    // the creative's id, so two loads served the same creative give separate objects with equal
    // ids.
    void this.fetchCreative('app_open', unitId).then((result) => {
      if ('message' in result) handlers.onFailed(result);
      else handlers.onLoaded(new SimulatedFullScreenAd('appOpen', result.id, unitId, result));
    });
  }

  loadInterstitial(unitId: string, handlers: LoadHandlers<FullScreenAd>): void {
    void this.fetchCreative('interstitial', unitId).then((result) => {
      if ('message' in result) handlers.onFailed(result);
      else handlers.onLoaded(new SimulatedFullScreenAd('interstitial', result.id, unitId, result));
    });
  }

  setImmersiveMode(ad: FullScreenAd, on: boolean): void {
    // An ad that this class did not make is passed over without an error.
    if (ad instanceof SimulatedFullScreenAd) ad.immersive = on;
  }

  show(ad: FullScreenAd, handlers: FullScreenHandlers): void {
    // The refusal is reported from a microtask, so `show` has returned before the handler runs,
    // just as on the path that succeeds.
    if (!(ad instanceof SimulatedFullScreenAd) || ad.released) {
      queueMicrotask(() => {
        handlers.onFailedToShow(ad, {
          code: INTERNAL_ERROR,
          domain: 'simulated',
          message: 'The ad is not available.',
        });
      });
      return;
    }
    const overlay = element('div', 'ad-overlay');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.dataset.kind = ad.kind;
    const close = element('button', 'ad-overlay__close', '×');
    close.setAttribute('aria-label', 'Close ad');
    close.addEventListener('click', () => {
      // The overlay goes before the handler is told, so a handler that shows another ad at once
      // does not stack it on this one.
      overlay.remove();
      handlers.onDismissed(ad);
    });
    overlay.append(close, ...this.creativeNodes(ad.creative));
    document.body.append(overlay);
    // Focus can move only to an element that is in the document, so this has to follow the append.
    close.focus();
    queueMicrotask(() => handlers.onShowed(ad));
  }

  /**
   * Only marks the ad: an overlay already open stays until its close button is clicked.
   */
  release(ad: Ad): void {
    if (ad instanceof SimulatedAd) ad.released = true;
  }

  loadBanner(
    unitId: string,
    _width: number,
    _height: number,
    handlers: LoadHandlers<BannerAd>,
  ): void {
    void this.fetchCreative('banner', unitId).then((result) => {
      if ('message' in result) handlers.onFailed(result);
      else handlers.onLoaded(new SimulatedAd(result.id, unitId, result));
    });
  }

  loadNative(unitId: string, factoryId: NativeFactoryId, handlers: LoadHandlers<NativeAd>): void {
    void this.fetchCreative('native', unitId).then((result) => {
      if ('message' in result) handlers.onFailed(result);
      else handlers.onLoaded(new SimulatedNativeAd(factoryId, result.id, unitId, result));
    });
  }

  /**
   * Each call adds a view of its own to `host`, and the returned function removes that view alone;
   * calling it twice does no harm. For an ad of another class nothing is drawn, and the returned
   * function does nothing.
   */
  mount(ad: Ad, host: HTMLElement): () => void {
    if (!(ad instanceof SimulatedAd)) return () => undefined;
    const view = element('div', 'ad-view');
    view.setAttribute('aria-label', 'Advertisement');
    view.append(...this.creativeNodes(ad.creative));
    host.append(view);
    return () => view.remove();
  }

  /**
   * Builds new nodes at every call, because a node has one parent and would otherwise move out of
   * an earlier view.
   */
  private creativeNodes(creative: Creative): HTMLElement[] {
    return [
      element('span', 'ad-view__badge', 'Ad'),
      element('strong', 'ad-view__headline', creative.headline),
      element('span', 'ad-view__body', creative.body),
      element('span', 'ad-view__advertiser', creative.advertiser),
    ];
  }

  private async fetchCreative(format: string, unitId: string): Promise<Creative | AdError> {
    // The unit id is escaped to stay a single query value: `banner` with unit `a/b` asks for
    // `/ads/banner.json?unit=a%2Fb`.
    const url = `${this.serverUrl}/ads/${format}.json?unit=${encodeURIComponent(unitId)}`;
    let response: Response;
    // `fetch` rejects when no response arrives, but resolves for a status such as 404, which is
    // why the status has its own check below.
    try {
      response = await fetch(url);
    } catch (error) {
      return {
        code: NETWORK_ERROR,
        domain: 'simulated',
        message: `Network error: ${(error as Error).message}`,
      };
    }
    if (!response.ok) {
      return {
        code: NO_FILL,
        domain: 'simulated',
        message: `No fill (status ${String(response.status)})`,
      };
    }
    try {
      // Awaited inside the `try`, so a body that is not JSON lands in the catch. Valid JSON of the
      // wrong shape falls through to the same final error.
      const body: unknown = await response.json();
      if (isCreative(body)) return body;
    } catch {
      // a broken creative is reported below like any other unusable answer
    }
    return { code: INTERNAL_ERROR, domain: 'simulated', message: 'Invalid creative' };
  }
}
