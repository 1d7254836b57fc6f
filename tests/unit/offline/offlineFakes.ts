/*
 * Builds a separate set of platform fakes for save tests and hands it to the caller without
 * installing it anywhere. The share sheet is written here because tests need to read back what was
 * shared. Its answers are immediate, so no test waits for a sheet.
 */
import { FakeAds } from '../../../src/platform/fakes/fakeAds.ts';
import { FakeDownloadManager } from '../../../src/platform/fakes/fakeDownloadManager.ts';
import { FakePermission } from '../../../src/platform/fakes/fakePermission.ts';
import { PortRegistry } from '../../../src/platform/ports.ts';
import type { ShareOutcome, ShareSheet } from '../../../src/platform/share.ts';

class RecordingShare implements ShareSheet {
  readonly files: { name: string; text: string }[] = [];

  shareText(): Promise<ShareOutcome> {
    return Promise.resolve('shared');
  }

  /**
   * Keeps the file's name and the text but not its contents, then reports success.
   */
  shareFile(file: File, text: string): Promise<ShareOutcome> {
    this.files.push({ name: file.name, text });
    return Promise.resolve('shared');
  }
}

export interface OfflineFakes {
  readonly downloads: FakeDownloadManager;
  readonly permission: FakePermission;
  readonly ports: PortRegistry;
  readonly ads: FakeAds;
  readonly share: RecordingShare;
}

/** Fresh fakes for everything a save and the saved novels screen reach. */
export function offlineFakes(): OfflineFakes {
  return {
    downloads: new FakeDownloadManager(),
    permission: new FakePermission(),
    ports: new PortRegistry(),
    ads: new FakeAds(),
    share: new RecordingShare(),
  };
}
