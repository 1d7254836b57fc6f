/*
 * Installs a fake platform for tests of saving and of the saved novels screen, and gives back the
 * fakes a test steers or inspects. The same objects go to the platform and to the caller, so a
 * change made by the test is seen by the code under test. Two helpers complete it: a screen
 * context that records messages, and a short wait for port messages.
 */
import { vi } from 'vitest';
import { FakeAds } from '../../../src/platform/fakes/fakeAds.ts';
import { FakeConnectivity } from '../../../src/platform/fakes/fakeConnectivity.ts';
import { FakeDownloadManager } from '../../../src/platform/fakes/fakeDownloadManager.ts';
import { FakeHttpClient } from '../../../src/platform/fakes/fakeHttpClient.ts';
import { FakeLifecycle } from '../../../src/platform/fakes/fakeLifecycle.ts';
import { FakePermission } from '../../../src/platform/fakes/fakePermission.ts';
import { FakeDocumentCache } from '../../../src/platform/fakes/fakeDocumentCache.ts';
import { FakeDocumentFetcher } from '../../../src/platform/fakes/fakeDocumentFetcher.ts';
import { FakePdfViewer } from '../../../src/platform/fakes/fakePdfViewer.ts';
import { FakePush } from '../../../src/platform/fakes/fakePush.ts';
import { installPlatform } from '../../../src/platform/platform.ts';
import { PortRegistry } from '../../../src/platform/ports.ts';
import type { ShareOutcome, ShareSheet } from '../../../src/platform/share.ts';
import type { ScreenContext } from '../../../src/ui/screenContext.ts';

export class RecordingShare implements ShareSheet {
  readonly files: { name: string; text: string }[] = [];

  shareText(): Promise<ShareOutcome> {
    return Promise.resolve('shared');
  }

  /**
   * The name and text are recorded before the promise is returned, so a test can read them as soon
   * as the call is made.
   */
  shareFile(file: File, text: string): Promise<ShareOutcome> {
    this.files.push({ name: file.name, text });
    return Promise.resolve('shared');
  }
}

export interface OfflinePlatform {
  readonly downloads: FakeDownloadManager;
  readonly permission: FakePermission;
  readonly ports: PortRegistry;
  readonly ads: FakeAds;
  readonly share: RecordingShare;
}

/** Installs fakes for everything a save and the saved novels screen reach. */
export function installOfflinePlatform(): OfflinePlatform {
  // The catalogue service, made on first use, reads the page's origin.
  vi.stubGlobal('window', { location: { origin: 'http://localhost' } });
  // Held in a variable because these very instances are both installed and returned.
  const parts: OfflinePlatform = {
    downloads: new FakeDownloadManager(),
    permission: new FakePermission(),
    ports: new PortRegistry(),
    ads: new FakeAds(),
    share: new RecordingShare(),
  };
  // The fakes created inside this call are needed to complete the platform but are not handed back
  // to the test.
  installPlatform({
    ...parts,
    http: new FakeHttpClient(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    push: new FakePush(),
    launcher: { canLaunch: () => Promise.resolve(true), launch: () => Promise.resolve(true) },
    reader: {
      viewer: new FakePdfViewer(),
      cache: new FakeDocumentCache(),
      fetcher: new FakeDocumentFetcher(),
    },
  });
  return parts;
}

/** A screen context whose messages are recorded and whose pushes go nowhere. */
export function recordingContext(): { context: ScreenContext; messages: string[] } {
  const messages: string[] = [];
  // The double cast lets two members stand for the whole context; code that reaches for another
  // member finds undefined.
  const context = {
    nav: { push: () => Promise.resolve(undefined) },
    messages: { show: (text: string) => messages.push(text) },
  } as unknown as ScreenContext;
  // The array is the live one that show() pushes to, so messages shown later appear in it too.
  return { context, messages };
}

/** Lets port messages, which arrive as tasks of their own, be delivered. */
export function delivered(): Promise<void> {
  // A timer callback runs as a later task, whereas awaiting a resolved promise would continue
  // before messages that arrive as tasks.
  return new Promise((resolve) => setTimeout(resolve, 5));
}
