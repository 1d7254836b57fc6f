/*
 * Assembles the Platform object from its browser implementations, so the rest of the app can
 * depend on the interface alone. Build settings from the config decide whether web push is
 * available and which servers push and ads talk to. The startup code calls this after its frame
 * check, installs the result, and then initializes the ads and downloads found on it.
 */
import { adServerUrl, pushPublicKey, pushServerUrl } from '../config.ts';
import { BrowserConnectivity } from '../platform/browser/browserConnectivity.ts';
import { BrowserLauncher } from '../platform/browser/browserLauncher.ts';
import { BrowserLifecycle } from '../platform/browser/browserLifecycle.ts';
import { BrowserNightReading } from '../platform/browser/browserNightReading.ts';
import { BrowserPermission } from '../platform/browser/browserPermission.ts';
import { BrowserPush } from '../platform/browser/browserPush.ts';
import { serviceWorkerPushManager, WebPushRegistration } from '../platform/browser/webPush.ts';
import { BrowserShare } from '../platform/browser/browserShare.ts';
import { BrowserReadingLog } from '../platform/browser/browserReadingLog.ts';
import { BrowserReadingPositions } from '../platform/browser/browserReadingPositions.ts';
import { BrowserStorage } from '../platform/browser/browserStorage.ts';
import { BrowserWakeLock } from '../platform/browser/browserWakeLock.ts';
import { createBrowserDownloadManager } from '../platform/browser/downloads/index.ts';
import { FetchHttpClient } from '../platform/browser/fetchHttpClient.ts';
import { createBrowserReader } from '../platform/browser/pdf/browserReader.ts';
import type { Platform } from '../platform/platform.ts';
import { portRegistry } from '../platform/ports.ts';
import { SimulatedAds } from '../platform/browser/ads/simulatedAds.ts';

/** The browser's own Push API with the maker's key; none when the build has no key. */
function webPush(): WebPushRegistration | undefined {
  // BrowserPush is still constructed in this case, but with undefined in place of a registration.
  if (pushPublicKey === '') return undefined;
  // Without a configured push server the page's own origin is used, so the app's host then has to
  // answer the push requests too. The ads server below falls back in the same way.
  return new WebPushRegistration({
    publicKey: pushPublicKey,
    serverUrl: pushServerUrl === '' ? window.location.origin : pushServerUrl,
    pushManager: serviceWorkerPushManager,
  });
}

/** The composition root's one place that reaches the browser. */
export function createBrowserPlatform(): Platform {
  // Made ahead of the object because two members need it: the platform exposes it as launcher, and
  // the simulated ads receive the same instance.
  const launcher = new BrowserLauncher();
  // Every member except portRegistry is built anew on each call, so a second call would give a
  // separate set of services rather than the installed one.
  return {
    http: new FetchHttpClient(),
    connectivity: new BrowserConnectivity(),
    lifecycle: new BrowserLifecycle(),
    push: new BrowserPush(webPush()),
    ports: portRegistry,
    permission: new BrowserPermission(),
    launcher,
    share: new BrowserShare(),
    storage: new BrowserStorage(),
    positions: new BrowserReadingPositions(),
    readingLog: new BrowserReadingLog(),
    wakeLock: new BrowserWakeLock(),
    nightReading: new BrowserNightReading(),
    downloads: createBrowserDownloadManager(),
    ads: new SimulatedAds(adServerUrl === '' ? window.location.origin : adServerUrl, launcher),
    reader: createBrowserReader(),
  };
}
