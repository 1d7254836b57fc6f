/*
 * Checks that a list's ad blocks are kept by row position, so redrawing a row costs no second
 * request, and that disposing of the list releases them.
 */
import { describe, expect, it } from 'vitest';
import { ListAds } from '../../../src/ads/listAds.ts';
import { FakeAds } from '../../../src/platform/fakes/fakeAds.ts';
import { setLogSink } from '../../../src/platform/log.ts';

describe("a windowed list's ad blocks", () => {
  it('come back as they were when a row is drawn again, and go with the list', () => {
    setLogSink(() => undefined);
    const sdk = new FakeAds();
    const ads = new ListAds({ sdk, unitId: 'native' });
    const first = ads.block(4);
    first.loadNativeAd();
    // The row scrolled away and back: the same block, still loaded, and no second request.
    const again = ads.block(4);
    again.loadNativeAd();
    expect([again, again.adLoaded, sdk.count('native')]).toEqual([first, true, 1]);
    expect(ads.block(9)).not.toBe(first);
    ads.dispose();
    // One release for two blocks: the block at 9 was never loaded and holds no ad.
    expect([sdk.released.length, first.adLoaded]).toEqual([1, false]);
  });
});
