import { adServerUrl } from '../config.ts';
import { BrowserConnectivity } from '../platform/browserConnectivity.ts';
import { BrowserLauncher } from '../platform/browserLauncher.ts';
import { BrowserLifecycle } from '../platform/browserLifecycle.ts';
import { BrowserNightReading } from '../platform/browserNightReading.ts';
import { BrowserPermission } from '../platform/browserPermission.ts';
import { BrowserPush } from '../platform/browserPush.ts';
import { BrowserShare } from '../platform/browserShare.ts';
import { BrowserReadingPositions } from '../platform/browserReadingPositions.ts';
import { BrowserStorage } from '../platform/browserStorage.ts';
import { BrowserWakeLock } from '../platform/browserWakeLock.ts';
import { createBrowserDownloadManager } from '../platform/downloads/index.ts';
import { FetchHttpClient } from '../platform/fetchHttpClient.ts';
import { createBrowserReader } from '../platform/pdf/browserReader.ts';
import type { Platform } from '../platform/platform.ts';
import { portRegistry } from '../platform/ports.ts';
import { SimulatedAds } from '../platform/simulatedAds.ts';

/** The composition root's one place that reaches the browser. */
export function createBrowserPlatform(): Platform {
  const launcher = new BrowserLauncher();
  return {
    http: new FetchHttpClient(),
    connectivity: new BrowserConnectivity(),
    lifecycle: new BrowserLifecycle(),
    push: new BrowserPush(),
    ports: portRegistry,
    permission: new BrowserPermission(),
    launcher,
    share: new BrowserShare(),
    storage: new BrowserStorage(),
    positions: new BrowserReadingPositions(),
    wakeLock: new BrowserWakeLock(),
    nightReading: new BrowserNightReading(),
    downloads: createBrowserDownloadManager(),
    ads: new SimulatedAds(adServerUrl === '' ? window.location.origin : adServerUrl, launcher),
    reader: createBrowserReader(),
  };
}
