import type { AdUnit } from '../../../src/ads/adPlacement.ts';
import { FakeAds } from '../../../src/platform/fakes/fakeAds.ts';

/** An ad unit whose loads never answer, for screens whose ads a test does not look at. */
export function quietAdUnit(): AdUnit {
  const sdk = new FakeAds();
  sdk.holdPlaced = true;
  return { sdk, unitId: 'quiet' };
}
