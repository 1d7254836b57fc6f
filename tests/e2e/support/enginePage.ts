import type { Page } from '@playwright/test';
import type { TransportChoice } from '../../../src/platform/browser/downloads/index.ts';
import type {
  DownloadTask,
  StoredTask,
} from '../../../src/platform/browser/downloads/shared/storedTask.ts';
import {
  TaskStatus,
  type TaskStatusCode,
} from '../../../src/platform/browser/downloads/shared/taskStatus.ts';
import type { EngineServer } from './engineServer.ts';

/** Where the engine's tests save, as the app does. */
const DIR = '/storage/emulated/0/Download';

/** Statuses a task ends in. */
const ENDS: readonly TaskStatusCode[] = [
  TaskStatus.complete,
  TaskStatus.failed,
  TaskStatus.canceled,
];

/** The download engine's test page (`engineHarness.ts`) as a test drives it. */
export class EnginePage {
  constructor(
    readonly page: Page,
    private readonly server: EngineServer,
  ) {}

  async open(transport: TransportChoice = 'worker'): Promise<void> {
    const query = transport === 'worker' ? '' : `?transport=${transport}`;
    await this.page.goto(`${this.server.harness}${query}`);
    await this.ready();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  /** The new task's id, or null when the engine refuses it. */
  tryEnqueue(url: string, fileName: string): Promise<string | null> {
    return this.page.evaluate(
      ([address, dir, name]) =>
        window.engine.manager.enqueue({ url: address, savedDir: dir, fileName: name }),
      [url, DIR, fileName] as const,
    );
  }

  async enqueue(url: string, fileName: string): Promise<string> {
    const id = await this.tryEnqueue(url, fileName);
    if (id === null) throw new Error('enqueue refused');
    return id;
  }

  /** Every task in the table, as the app sees them. */
  tasks(): Promise<DownloadTask[] | null> {
    return this.page.evaluate(() => window.engine.manager.loadTasks());
  }

  record(taskId: string): Promise<StoredTask | null> {
    return this.page.evaluate((id) => window.engine.record(id), taskId);
  }

  /** Waits until the task's status is one of `statuses`, and gives it. */
  waitForStatus(
    taskId: string,
    statuses: readonly TaskStatusCode[],
    timeout = 30_000,
  ): Promise<TaskStatusCode> {
    return this.until(timeout, async () => {
      const status = (await this.record(taskId))?.status;
      return status !== undefined && statuses.includes(status) ? status : null;
    });
  }

  /** Waits until the task has ended (complete, failed or canceled), and gives how. */
  finalStatus(taskId: string, timeout?: number): Promise<TaskStatusCode> {
    return this.waitForStatus(taskId, ENDS, timeout);
  }

  /** Waits until this page has been told that the task reached `percent` or more. */
  async waitForProgress(taskId: string, percent: number): Promise<void> {
    await this.until(15_000, async () => {
      const told = await this.events();
      return told.some(([id, , progress]) => id === taskId && progress >= percent) ? true : null;
    });
  }

  /** Waits until the task table holds some of the task's bytes, and gives how many. */
  waitForBytesWritten(taskId: string): Promise<number> {
    return this.until(15_000, async () => {
      const written = (await this.record(taskId))?.bytesWritten ?? 0;
      return written > 0 ? written : null;
    });
  }

  /** Size and SHA-256 of a saved file; null when there is none. */
  file(name: string): Promise<{ size: number; sha256: string } | null> {
    return this.page.evaluate(([dir, file]) => window.engine.file(dir, file), [DIR, name] as const);
  }

  listing(): Promise<string[]> {
    return this.page.evaluate((dir) => window.engine.listing(dir), DIR);
  }

  /** Whether this page is moving a task's bytes now, in a transfer worker of its own. */
  movesBytes(): boolean {
    return this.page.workers().length > 0;
  }

  /** Every (task id, status, progress) the app's callback heard in this page. */
  events(): Promise<[string, number, number][]> {
    return this.page.evaluate(() => window.engine.events);
  }

  remove(taskId: string): Promise<void> {
    return this.page.evaluate((id) => window.engine.manager.remove(id, true), taskId);
  }

  /** Cancels a background fetch as the browser's own download controls would. */
  abortBackgroundFetch(taskId: string): Promise<boolean> {
    return this.page.evaluate((id) => window.engine.abortBackgroundFetch(id), taskId);
  }

  /** Reads once a frame until `read` gives something, or fails after `timeout` ms. */
  private async until<T>(timeout: number, read: () => Promise<T | null>): Promise<T> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const value = await read();
      if (value !== null) return value;
      if (Date.now() > deadline) throw new Error(`Nothing came within ${String(timeout)} ms`);
      await this.page.evaluate(() => new Promise(requestAnimationFrame));
    }
  }

  private async ready(): Promise<void> {
    await this.page.waitForFunction(() => document.title === 'engine ready');
  }
}
