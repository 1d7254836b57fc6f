import type { AdManager } from '../ads/AdsManager.ts';
import type { AdUnit } from '../ads/adPlacement.ts';
import type { Utils } from '../catalogue/utils.ts';
import type { DataModel } from '../catalogue/DataModel.ts';
import {
  adUnits,
  appStoreId,
  chatLinkBase,
  developerStoreId,
  makerNumber,
  privacyPolicyUrl,
  storeWebUrl,
} from '../config.ts';
import type { DownloadsDeps } from '../offline/downloadsState.ts';
import { OfflineSave } from '../offline/offlineSave.ts';
import type { Connectivity } from '../platform/connectivity.ts';
import type { Platform } from '../platform/platform.ts';
import type { DetailDeps } from '../reading/detailPageState.ts';
import type { NovelFiles } from '../reading/novelFiles.ts';
import type { ReaderDeps } from '../reading/pdfState.ts';
import type { DrawerDeps } from '../screens/drawerState.ts';
import type { SuggestionDeps } from '../screens/suggestionState.ts';
import type { MessageArea } from '../ui/messages.ts';
import { readingPlaces } from '../widgets/readingPlace.ts';
import type { HomeDeps } from './home/myHomePageState.ts';
import type { AppRoutes } from './routes.tsx';

/** The app's services, made once at start; every screen's collaborators come from these. */
export interface AppServices {
  readonly device: Platform;
  /** The one home of the novels' bytes: saved novels and reading copies. */
  readonly novels: NovelFiles;
  readonly catalogue: Utils;
  readonly ads: AdManager;
  readonly messages: MessageArea;
  /** The reader's code, fonts and decoders, kept by the service worker. */
  readonly readerAssets: {
    /** Fetches them in the background where the link is cheap. */
    readonly warm: () => void;
    /** Makes every one local, for a saved novel to read with no network. */
    readonly keepAll: () => Promise<void>;
  };
  /** The novel the app was opened at, if any (`/?novel=<id>`). */
  readonly startNovel?: () => number | undefined;
}

/** What each screen is made with, besides its routes and what it is opened on. */
export interface ScreenDeps {
  readonly splash: { readonly connectivity: Connectivity; readonly catalogue: Utils };
  readonly home: HomeDeps;
  readonly fallback: { readonly connectivity: Connectivity; readonly nativeAds: AdUnit };
  readonly saved: DownloadsDeps;
  readonly detail: DetailDeps;
  readonly reader: Omit<ReaderDeps, 'context'>;
  readonly search: { readonly novels: () => readonly DataModel[]; readonly nativeAds: AdUnit };
  readonly suggestion: SuggestionDeps;
  readonly episode: { readonly banner: AdUnit };
  readonly drawer: DrawerDeps;
}

/**
 * The one place that knows how each screen's collaborators are made from the app's services:
 * the route table hands these to the screens, and the unit tests make them over fakes.
 */
export function screenDeps(services: AppServices, routes: AppRoutes): ScreenDeps {
  const { device, novels, catalogue, ads, messages, readerAssets, startNovel } = services;
  const { downloads, ports, permission, share, launcher, connectivity, storage, lifecycle } =
    device;
  const dbParam = (): unknown => catalogue.dbParam;
  const adsOf = (unitId: string): AdUnit => ({ sdk: device.ads, unitId });
  const readingPlace = readingPlaces(device.positions, device.readingLog);
  const banner = adsOf(adUnits.banner);
  const nativeAds = adsOf(adUnits.native);
  return {
    splash: { connectivity, catalogue },
    home: {
      connectivity,
      lifecycle,
      catalogue,
      ads,
      banner,
      nativeAds,
      readingLog: device.readingLog,
      readingPlace,
      warmReader: readerAssets.warm,
      ...(startNovel === undefined ? {} : { startNovel }),
    },
    fallback: { connectivity, nativeAds },
    saved: { downloads, ports, share, storage, lifecycle, nativeAds },
    detail: {
      dbParam,
      ads,
      nativeAds,
      readingPlace,
      savedCopy: novels.savedCopy,
      reader: device.reader,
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
            keepReaderAssets: readerAssets.keepAll,
            freeReadingCache: (bytes) => novels.giveWay(bytes),
          },
          onChange,
        ),
    },
    reader: {
      viewer: device.reader.viewer,
      sources: novels.sources,
      routes,
      banner,
      positions: device.positions,
      readingLog: device.readingLog,
      wakeLock: device.wakeLock,
      lifecycle,
      nightReading: device.nightReading,
    },
    search: { novels: () => catalogue.novels, nativeAds },
    suggestion: { launcher, chatLinkBase, makerNumber },
    episode: { banner: adsOf(adUnits.fallbackBanner) },
    drawer: {
      dbParam,
      launcher,
      share,
      links: { storeWebUrl, appStoreId, developerStoreId, privacyPolicyUrl },
    },
  };
}
