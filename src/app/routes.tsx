import type { ReactNode } from 'react';
import type { AdManager } from '../ads/AdsManager.ts';
import type { NovelMap } from '../catalogue/DataModel.ts';
import type { Utils } from '../catalogue/utils.ts';
import type { AdUnit } from '../ads/adPlacement.ts';
import {
  adUnits,
  appStoreId,
  chatLinkBase,
  developerStoreId,
  makerNumber,
  privacyPolicyUrl,
  storeWebUrl,
} from '../config.ts';
import { OfflineSave } from '../offline/offlineSave.ts';
import { cacheReaderAssets, warmReaderAssets } from '../platform/browser/pdf/readerAssets.ts';
import type { Platform } from '../platform/platform.ts';
import { DetailPage } from '../reading/DetailPage.tsx';
import { readingPlaces } from '../widgets/readingPlace.ts';
import type { NovelFiles } from '../reading/novelFiles.ts';
import { MyDrawer } from '../screens/Drawer.tsx';
import { Dummy_Result } from '../screens/DummyResult.tsx';
import { DummyScreen } from '../screens/DummyScreen.tsx';
import { SearchData } from '../screens/Search.tsx';
import { Suggestion } from '../screens/Suggestion.tsx';
import { lazyScreen } from '../ui/lazyScreen.tsx';
import type { MessageArea } from '../ui/messages.ts';
import { MyHomePage } from './home/MyHomePage.tsx';
import { Splash_Screen } from './splash/SplashScreen.tsx';

// The reader and the saved novels are not part of a start on the home page, so their code is
// fetched apart, once the first screen is up (the reader's at once when a novel's page opens).
const Pdf = lazyScreen(() => import('../reading/Pdf.tsx').then((module) => module.Pdf));
const Downloads = lazyScreen(() =>
  import('../offline/Downloads.tsx').then((module) => module.Downloads),
);

/**
 * Fetches the code of the screens left out of the start-up script, so that they open at once,
 * and with no network even where no service worker keeps them (a first visit cut short).
 */
export function preloadScreens(): void {
  Pdf.preload();
  Downloads.preload();
}

/** Every screen of the app, by name; each screen is handed the destinations it leads to. */
export interface AppRoutes {
  readonly splash: () => ReactNode;
  readonly home: () => ReactNode;
  readonly fallback: () => ReactNode;
  readonly saved: () => ReactNode;
  readonly detail: (novel: NovelMap) => ReactNode;
  readonly reader: (pdfUrl: string, novelTitle: string) => ReactNode;
  readonly search: () => ReactNode;
  readonly suggestion: () => ReactNode;
  readonly episode: (episodeTitle: string) => ReactNode;
  readonly drawer: () => ReactNode;
}

export interface AppServices {
  readonly device: Platform;
  /** The one home of the novels' bytes: saved novels and reading copies. */
  readonly novels: NovelFiles;
  readonly catalogue: Utils;
  readonly ads: AdManager;
  readonly messages: MessageArea;
  /** The novel the app was opened at, if any (`/?novel=<id>`). */
  readonly startNovel?: () => number | undefined;
}

/** The route table: builds each screen with its collaborators. */
export function createRoutes({
  device,
  novels,
  catalogue,
  ads,
  messages,
  startNovel,
}: AppServices): AppRoutes {
  const {
    downloads,
    ports,
    permission,
    share,
    launcher,
    connectivity,
    reader,
    storage,
    lifecycle,
  } = device;
  const dbParam = (): unknown => catalogue.dbParam;
  const adsOf = (unitId: string): AdUnit => ({ sdk: device.ads, unitId });
  const readingPlace = readingPlaces(device.positions, device.readingLog);
  const banner = adsOf(adUnits.banner);
  const nativeAds = adsOf(adUnits.native);
  const routes: AppRoutes = {
    splash: () => (
      <Splash_Screen connectivity={connectivity} catalogue={catalogue} routes={routes} />
    ),
    home: () => (
      <MyHomePage
        deps={{
          connectivity,
          lifecycle,
          catalogue,
          ads,
          banner,
          nativeAds,
          readingLog: device.readingLog,
          readingPlace,
          warmReader: () => warmReaderAssets(),
          startNovel,
        }}
        drawer={routes.drawer()}
        routes={routes}
      />
    ),
    fallback: () => (
      <DummyScreen
        connectivity={connectivity}
        drawer={routes.drawer()}
        nativeAds={nativeAds}
        routes={routes}
      />
    ),
    saved: () => (
      <Downloads.View
        deps={{ downloads, ports, share, storage, lifecycle, nativeAds }}
        routes={routes}
      />
    ),
    detail: (novel) => {
      Pdf.preload();
      return (
        <DetailPage
          novel={novel}
          deps={{
            dbParam,
            ads,
            nativeAds,
            readingPlace,
            savedCopy: novels.savedCopy,
            reader,
            makeSave: (saved, onChange) =>
              new OfflineSave(
                saved,
                {
                  downloads,
                  keeper: novels,
                  ports,
                  permission,
                  ads,
                  messages,
                  keepReaderAssets: () => cacheReaderAssets(),
                  freeReadingCache: (bytes) => novels.giveWay(bytes),
                },
                onChange,
              ),
          }}
          routes={routes}
        />
      );
    },
    reader: (pdfUrl, novelTitle) => (
      <Pdf.View
        pdfUrl={pdfUrl}
        novelTitle={novelTitle}
        deps={{
          viewer: reader.viewer,
          sources: novels.sources,
          routes,
          banner,
          positions: device.positions,
          readingLog: device.readingLog,
          wakeLock: device.wakeLock,
          lifecycle,
          nightReading: device.nightReading,
        }}
      />
    ),
    search: () => (
      <SearchData novels={() => catalogue.novels} nativeAds={nativeAds} routes={routes} />
    ),
    suggestion: () => <Suggestion deps={{ launcher, chatLinkBase, makerNumber }} />,
    episode: (episodeTitle) => (
      <Dummy_Result
        episodeTitle={episodeTitle}
        routes={routes}
        banner={adsOf(adUnits.fallbackBanner)}
      />
    ),
    drawer: () => (
      <MyDrawer
        deps={{
          dbParam,
          launcher,
          share,
          links: { storeWebUrl, appStoreId, developerStoreId, privacyPolicyUrl },
        }}
        routes={routes}
      />
    ),
  };
  return routes;
}
