import { AdManager } from '../../../src/ads/AdsManager.ts';
import type { AppRoutes } from '../../../src/app/routes.tsx';
import { screenDeps, type AppServices, type ScreenDeps } from '../../../src/app/screenDeps.ts';
import { Utils } from '../../../src/catalogue/utils.ts';
import { fakePlatform, type FakePlatform } from '../../../src/platform/fakes/fakePlatform.ts';
import { NovelFiles } from '../../../src/reading/novelFiles.ts';
import { MessageArea } from '../../../src/ui/messages.ts';
import { recordingRoutes } from './screenHarness.ts';

/** The app's services over a platform of fakes, as the composition root makes them. */
export interface FakeServices extends AppServices {
  readonly device: FakePlatform;
  /** How often the reader's assets were asked to be warmed and all kept. */
  readonly readerAssetCalls: { warm: number; keepAll: number };
}

/** Fresh services over `device`; `given` replaces any of them. */
export function fakeServices(
  given: Partial<Omit<FakeServices, 'readerAssetCalls'>> = {},
): FakeServices {
  const device = given.device ?? fakePlatform();
  const readerAssetCalls = { warm: 0, keepAll: 0 };
  return {
    device,
    novels: new NovelFiles({
      downloads: device.downloads,
      cache: device.reader.cache,
      fetcher: device.reader.fetcher,
      now: () => 1_000,
    }),
    catalogue: new Utils({ client: device.http, push: device.push, serverUrl: '', pushAppId: '' }),
    ads: new AdManager(device.ads, { appOpen: 'app-open', interstitial: 'interstitial' }),
    messages: new MessageArea(),
    readerAssets: {
      warm: () => void (readerAssetCalls.warm += 1),
      keepAll: () => ((readerAssetCalls.keepAll += 1), Promise.resolve()),
    },
    readerAssetCalls,
    ...given,
  };
}

/** Every screen's collaborators as the route table makes them, over `services`, routes recorded. */
export function fakeScreenDeps(
  services: AppServices = fakeServices(),
  routes: Partial<AppRoutes> = {},
): ScreenDeps {
  return screenDeps(services, recordingRoutes<AppRoutes>(routes));
}
