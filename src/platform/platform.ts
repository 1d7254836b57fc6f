/*
 * Keeps one set of device services for the whole app in a module variable. `installPlatform` puts
 * the set there and `platform` hands it out, so installing must come before the first request. The
 * imports are types alone, so this module loads none of the services' code by itself.
 */
import type { AdsSdk } from './ads.ts';
import type { AppLifecycle } from './lifecycle.ts';
import type { Connectivity } from './connectivity.ts';
import type { DownloadManager } from './downloadManager.ts';
import type { HttpClient } from './http.ts';
import type { UrlLauncher } from './launcher.ts';
import type { ReaderPlatform } from './pdf/readerPlatform.ts';
import type { NightReadingChoice } from './nightReading.ts';
import type { PermissionService } from './permission.ts';
import type { PortRegistry } from './ports.ts';
import type { PushService } from './push.ts';
import type { ShareSheet } from './share.ts';
import type { ReadingLog } from './readingLog.ts';
import type { ReadingPositions } from './readingPositions.ts';
import type { StorageInfo } from './storage.ts';
import type { ScreenWakeLock } from './wakeLock.ts';

/** Everything the app reaches of the device, installed once by the composition root. */
export interface Platform {
  readonly http: HttpClient;
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  readonly push: PushService;
  readonly ports: PortRegistry;
  readonly permission: PermissionService;
  readonly launcher: UrlLauncher;
  readonly share: ShareSheet;
  readonly storage: StorageInfo;
  readonly positions: ReadingPositions;
  readonly readingLog: ReadingLog;
  readonly wakeLock: ScreenWakeLock;
  readonly nightReading: NightReadingChoice;
  readonly downloads: DownloadManager;
  readonly ads: AdsSdk;
  readonly reader: ReaderPlatform;
}

/**
 * Undefined until the first install, which is how `platform` tells that it was asked too early.
 */
let installed: Platform | undefined;

/**
 * A later call replaces the whole set, but code that kept the earlier object goes on using that
 * one.
 */
export function installPlatform(next: Platform): void {
  installed = next;
}

/**
 * Throws before the install, so a module that calls this while it is being loaded depends on
 * import order.
 */
export function platform(): Platform {
  if (installed === undefined) throw new Error('No platform installed');
  return installed;
}
