import type { NativeAd, NativeFactoryId } from '../platform/ads.ts';
import { log } from '../platform/log.ts';
import { ScreenState } from '../ui/screenState.ts';
import { AdPlacement, type AdUnit } from './adPlacement.ts';

/** A native ad block: asks for one ad in its layout, shown once it has loaded. */
export class _NativeAdClassState extends ScreenState {
  private readonly placement: AdPlacement<NativeAd>;

  constructor(
    readonly factoryId: NativeFactoryId,
    unit: AdUnit,
  ) {
    super();
    this.placement = new AdPlacement<NativeAd>(
      unit.sdk,
      (handlers) => unit.sdk.loadNative(unit.unitId, factoryId, handlers),
      () => this.redraw(),
      (error) => log(`NativeAd load failed (code=${String(error.code)} message=${error.message})`),
    );
  }

  get _ad(): NativeAd | null {
    return this.placement.ad;
  }

  get adLoaded(): boolean {
    return this.placement.loaded;
  }

  /** Called when the block is first shown; later calls change nothing. */
  loadNativeAd(): void {
    if (!this.disposed) this.placement.load();
  }

  mount(host: HTMLElement): () => void {
    return this.placement.mount(host);
  }

  protected override onDispose(): void {
    this.placement.release();
  }
}
