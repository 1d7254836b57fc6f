import { test as base, expect, type Page } from '@playwright/test';

export const SWITCH_PATH = '**/index.php/api/view-db-params';
export const NOVELS_PATH = '**/index.php/api/get-all-novel';

export interface StartOptions {
  /** The catalogue switch the server answers; the demo's own when not given. */
  readonly catalogueSwitch?: string;
  /** Lets the 5-second splash pass at once instead of waiting for it. */
  readonly skipSplash?: boolean;
}

/** Drives the app from its first screen; holds no assertions. */
export class AppPage {
  readonly logs: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => this.logs.push(message.text()));
  }

  async answerSwitch(value: string): Promise<void> {
    await this.page.route(SWITCH_PATH, (route) =>
      route.fulfill({ json: [{ v1: 'a' }, { v1: 'b' }, { v2: value }] }),
    );
  }

  /** Opens the app and, unless told otherwise, skips the splash once the switch has answered. */
  async start(options: StartOptions = {}): Promise<void> {
    if (options.catalogueSwitch !== undefined) await this.answerSwitch(options.catalogueSwitch);
    await this.page.clock.install();
    const switchAnswered = this.page.waitForResponse((response) =>
      response.url().includes('/index.php/api/view-db-params'),
    );
    await this.page.goto('/');
    if (options.skipSplash === false) return;
    await switchAnswered;
    await this.page.clock.fastForward(5000);
  }

  /** Replaces the browser's connection report with one the test switches. */
  async fakeConnection(type: string): Promise<void> {
    await this.page.addInitScript((initial: string) => {
      const connection = new EventTarget();
      let current = initial;
      Object.defineProperty(connection, 'type', { get: () => current });
      Object.defineProperty(Navigator.prototype, 'connection', {
        get: () => connection,
        configurable: true,
      });
      Object.assign(window, {
        setConnectionType: (next: string) => {
          current = next;
          connection.dispatchEvent(new Event('change'));
        },
      });
    }, type);
  }

  async setConnectionType(type: string): Promise<void> {
    await this.page.evaluate((next) => {
      (window as unknown as { setConnectionType: (t: string) => void }).setConnectionType(next);
    }, type);
  }

  heading(name: string) {
    return this.page.getByRole('heading', { name, exact: true });
  }

  /** Closes a full-screen ad if one is in view. */
  async closeAdIfShown(): Promise<void> {
    const close = this.page.getByRole('button', { name: 'Close ad' });
    if (await close.isVisible()) await close.click();
  }
}

export const test = base.extend<{ app: AppPage }>({
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
});

export { expect };
