/*
 * Builds one object holding a test double for each platform capability, so a test can hand it to
 * code that needs a platform and still steer each part. Every call constructs new instances, so
 * recorded calls and settings do not carry over from one call to the next. The caller's
 * replacements are laid over the defaults last, which is why they win.
 */
import { PortRegistry } from '../ports.ts';
import { FakeAds } from './fakeAds.ts';
import { FakeConnectivity } from './fakeConnectivity.ts';
import { FakeDocumentCache } from './fakeDocumentCache.ts';
import { FakeDocumentFetcher } from './fakeDocumentFetcher.ts';
import { FakeDownloadManager } from './fakeDownloadManager.ts';
import { FakeHttpClient } from './fakeHttpClient.ts';
import { FakeLauncher } from './fakeLauncher.ts';
import { FakeLifecycle } from './fakeLifecycle.ts';
import { FakeNightReading } from './fakeNightReading.ts';
import { FakePdfViewer } from './fakePdfViewer.ts';
import { FakePermission } from './fakePermission.ts';
import { FakePush } from './fakePush.ts';
import { FakeReaderReadiness } from './fakeReaderReadiness.ts';
import { FakeReadingLog } from './fakeReadingLog.ts';
import { FakeReadingPositions } from './fakeReadingPositions.ts';
import { FakeShare } from './fakeShare.ts';
import { FakeStorage } from './fakeStorage.ts';
import { FakeWakeLock } from './fakeWakeLock.ts';

/**
 * The whole platform (every member of `Platform`) made of fakes, each typed as its fake so a
 * test can reach its knobs.
 */
export interface FakePlatform {
  readonly http: FakeHttpClient;
  readonly connectivity: FakeConnectivity;
  readonly lifecycle: FakeLifecycle;
  readonly push: FakePush;
  /**
   * The one member typed as the registry from the platform folder and not as a fake.
   */
  readonly ports: PortRegistry;
  readonly permission: FakePermission;
  readonly launcher: FakeLauncher;
  readonly share: FakeShare;
  readonly storage: FakeStorage;
  readonly positions: FakeReadingPositions;
  readonly readingLog: FakeReadingLog;
  readonly wakeLock: FakeWakeLock;
  readonly nightReading: FakeNightReading;
  readonly downloads: FakeDownloadManager;
  readonly ads: FakeAds;
  /**
   * Nested group: a replacement for it must bring all four members, since they are not merged one
   * by one.
   */
  readonly reader: {
    readonly viewer: FakePdfViewer;
    readonly cache: FakeDocumentCache;
    readonly fetcher: FakeDocumentFetcher;
    readonly readiness: FakeReaderReadiness;
  };
}

/** Fresh fakes for every capability; `given` replaces any of them. */
export function fakePlatform(given: Partial<FakePlatform> = {}): FakePlatform {
  // The spread at the end is shallow. Passing { reader } swaps the whole group, and a key given
  // explicitly as undefined overwrites its default too. The defaults are constructed even when
  // they are replaced, so a test that wants to keep a handle on a fake can either pass its own or
  // read it from the result.
  return {
    http: new FakeHttpClient(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    push: new FakePush(),
    ports: new PortRegistry(),
    permission: new FakePermission(),
    launcher: new FakeLauncher(),
    share: new FakeShare(),
    storage: new FakeStorage(),
    positions: new FakeReadingPositions(),
    readingLog: new FakeReadingLog(),
    wakeLock: new FakeWakeLock(),
    nightReading: new FakeNightReading(),
    downloads: new FakeDownloadManager(),
    ads: new FakeAds(),
    reader: {
      viewer: new FakePdfViewer(),
      cache: new FakeDocumentCache(),
      fetcher: new FakeDocumentFetcher(),
      readiness: new FakeReaderReadiness(),
    },
    ...given,
  };
}
