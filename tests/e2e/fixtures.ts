import { test as base, expect, type Page, type Response, type Route } from '@playwright/test';
import type { NovelMap } from '../../src/catalogue/DataModel.ts';
import type { TaskStatusCode } from '../../src/platform/downloadManager.ts';
import { novelList } from '../support/novels.ts';

export const SWITCH_PATH = '**/index.php/api/view-db-params';
export const NOVELS_PATH = '**/index.php/api/get-all-novel';

export interface StartOptions {
  /** The catalogue switch the server answers; the demo's own when not given. */
  readonly catalogueSwitch?: string;
  /** Lets the 5-second splash pass at once instead of waiting for it. */
  readonly skipSplash?: boolean;
  /** The address the app is opened at; "/" when not given. */
  readonly path?: string;
}

/** A PDF address as a catalogue writes it: a path is put after the server's origin as it is. */
function writtenAddress(address: string, server: string): string {
  return URL.canParse(address) ? address : new URL(server).origin + address;
}

/**
 * Answers the novel list with these novels, numbered from 1. Addresses go out exactly as
 * written, never normalised, as a real catalogue sends them; a bare path is put after the
 * origin of the server the app asked.
 */
export async function serveCatalogue(
  page: Page,
  novels: readonly Partial<NovelMap>[],
): Promise<void> {
  await page.route(NOVELS_PATH, (route) =>
    route.fulfill({
      json: novelList(novels).map((novel) => ({
        ...novel,
        n_pdf: novel.n_pdf === null ? null : writtenAddress(novel.n_pdf, route.request().url()),
      })),
    }),
  );
}

/** Closes the interstitial that may show over the screen a tap has just opened. */
async function closeInterstitial(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Close ad' })
    .click({ timeout: 3000 })
    .catch(() => undefined);
}

/**
 * Holds every request to `url` until the returned release is called, then lets `answer` deal
 * with it, so a test can look at the app while the server has not answered yet.
 */
export async function holdRoute(
  page: Page,
  url: string,
  answer: (route: Route) => Promise<void>,
): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await answer(route);
  });
  return release;
}

/** Drives the app from its first screen; holds no assertions. */
/** The message bar in view, inside the live region that is always in the page. */
export const messageBar = (page: Page) => page.getByRole('status').locator('.message-bar');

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
    await this.page.goto(options.path ?? '/');
    if (options.skipSplash === false) return;
    await this.switchRead(await switchAnswered);
    await this.page.clock.fastForward(5000);
  }

  /**
   * Waits until the app has taken in a switch answer that reached the browser: the splash
   * decides on what the app holds, and the body may still be on its way when the response is.
   */
  private async switchRead(response: Response): Promise<void> {
    if (response.status() !== 200) return;
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return;
    }
    const third: unknown = Array.isArray(body) ? body[2] : undefined;
    if (typeof third !== 'object' || third === null || Array.isArray(third)) return;
    const value = (third as { v2?: unknown }).v2 ?? null;
    const line = typeof value === 'string' ? value : JSON.stringify(value);
    await expect.poll(() => this.logs.includes(line)).toBe(true);
  }

  /** Lets the test hide and show the page, which a headless page never does by itself. */
  async fakeVisibility(): Promise<void> {
    await this.page.addInitScript(() => {
      let state: DocumentVisibilityState = 'visible';
      Object.defineProperty(document, 'visibilityState', { get: () => state });
      Object.assign(window, {
        setVisibility: (next: DocumentVisibilityState) => {
          state = next;
          document.dispatchEvent(new Event('visibilitychange'));
        },
      });
    });
  }

  /** Leaves the app and comes back to it, as a phone's home button and app switcher do. */
  async leaveAndComeBack(): Promise<void> {
    for (const next of ['hidden', 'visible'])
      await this.page.evaluate((value) => {
        (window as unknown as { setVisibility: (v: string) => void }).setVisibility(value);
      }, next);
  }

  /** Starts on a connection that is gone once the splash has had its answer. */
  async startThenLoseConnection(): Promise<void> {
    await this.fakeConnection('wifi');
    const switchAnswered = this.page.waitForResponse((r) => r.url().includes('view-db-params'));
    await this.start({ skipSplash: false });
    await switchAnswered;
    await this.setConnectionType('none');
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
}

/** The detail page of a novel and its PDF reader; holds no assertions. */
export class ReaderPage {
  constructor(readonly page: Page) {}

  /** Opens a novel's detail page from the home list. */
  async openNovel(title: string): Promise<void> {
    await this.page.locator('.novel-card').filter({ hasText: title }).first().click();
  }

  /** Taps "Read" and closes the interstitial that may show over the reader. */
  async read(): Promise<void> {
    await this.page.getByRole('button', { name: 'Read', exact: true }).click();
    await closeInterstitial(this.page);
  }

  /** Opens a novel's detail page from the home list and taps "Read". */
  async openReader(title: string): Promise<void> {
    await this.openNovel(title);
    await this.read();
  }

  /** The size of the reading cache's kept entry for `address`; null when it has none. */
  cachedSize(address: string): Promise<number | null> {
    return this.page.evaluate(async (pdf) => {
      const kept = await (await caches.open('novel-documents-stored')).match(pdf);
      const response = await (await caches.open('novel-documents')).match(pdf);
      return kept === undefined || response === undefined ? null : (await response.blob()).size;
    }, address);
  }

  /** When the reading cache's kept entry for `address` was stored; null when it has none. */
  cachedAt(address: string): Promise<number | null> {
    return this.page.evaluate(async (pdf) => {
      const kept = await (await caches.open('novel-documents-stored')).match(pdf);
      return kept === undefined ? null : ((await kept.json()) as { storedAt: number }).storedAt;
    }, address);
  }

  /** Puts a kept entry into the reading cache, as if stored `age` milliseconds ago. */
  async putInCache(address: string, body: string, age: number): Promise<void> {
    await this.page.evaluate(
      async ([pdf, text, ago]) => {
        const storedAt = Date.now() - ago;
        await (await caches.open('novel-documents')).put(pdf, new Response(text));
        const record = JSON.stringify({ storedAt, readAt: storedAt });
        await (await caches.open('novel-documents-stored')).put(pdf, new Response(record));
      },
      [address, body, age] as const,
    );
  }

  /** The novel card of the detail page in view. */
  get detailCard() {
    return this.page.locator('.screen:not(.screen--below) .novel-card');
  }

  get scroller() {
    return this.page.locator('.pdf-scroller');
  }

  /** The drawn canvas of page `number`, counted from 1. */
  pageCanvas(number: number) {
    return this.page.locator(`.pdfViewer .page[data-page-number="${String(number)}"] canvas`);
  }

  get dialog() {
    return this.page.getByRole('dialog', { name: 'Go to page' });
  }

  get pageEntry() {
    return this.dialog.getByRole('textbox', { name: 'Page number' });
  }

  async openGoToPage(): Promise<void> {
    await this.page.getByRole('button', { name: 'Go to page' }).click();
  }

  async goToPage(entry: string): Promise<void> {
    await this.openGoToPage();
    await this.pageEntry.fill(entry);
    await this.dialog.getByRole('button', { name: 'Go', exact: true }).click();
  }

  /** The page at the middle of the view, counted from 1; 0 when there is none. */
  async pageInView(): Promise<number> {
    return this.scroller.evaluate((scroller) => {
      const middle = scroller.scrollTop + scroller.clientHeight / 2;
      const pages = [...scroller.querySelectorAll<HTMLElement>('.page')];
      const index = pages.findIndex(
        (page) => page.offsetTop <= middle && middle < page.offsetTop + page.offsetHeight,
      );
      return index + 1;
    });
  }

  /** Whether the view rests exactly on the top of a page (or at the end of the document). */
  async restsOnPageTop(): Promise<boolean> {
    return this.scroller.evaluate((scroller) => {
      const top = scroller.scrollTop;
      if (top + scroller.clientHeight >= scroller.scrollHeight - 1) return true;
      return [...scroller.querySelectorAll<HTMLElement>('.page')].some(
        (page) => Math.abs(page.offsetTop - top) < 1,
      );
    });
  }

  /** The middle of a line of the document's text, in the page's coordinates. */
  async textMiddle(text: string): Promise<{ x: number; y: number }> {
    const line = this.page.locator('.textLayer').getByText(text, { exact: true });
    // A page drawn again (after a zoom) shows its text once its new drawing is in place.
    await line.waitFor();
    const box = await line.boundingBox();
    if (box === null) throw new Error(`"${text}" is not on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Whether a tap on the middle of the text lands on a link. */
  async linkUnder(text: string): Promise<boolean> {
    const { x, y } = await this.textMiddle(text);
    return this.page.evaluate(
      ([left, top]) => document.elementFromPoint(left, top)?.closest('a') != null,
      [x, y] as const,
    );
  }

  /** Clicks the middle of a line of the document's text, as a finger (or a mouse) would. */
  async tapText(text: string, button: 'left' | 'middle' = 'left'): Promise<void> {
    const { x, y } = await this.textMiddle(text);
    await this.page.mouse.click(x, y, { button });
  }
}

/** A link the app handed to `window.open`. */
export interface OpenedLink {
  readonly url: string;
  readonly target: string | undefined;
  readonly features: string | undefined;
}

/**
 * Stands in for the apps that links and shares go to: a real click on a "market:" link freezes
 * a headless tab, and desktop Chromium has no share sheet. Holds no assertions.
 */
export class OutsideApps {
  constructor(readonly page: Page) {}

  /** Before the app loads: records `window.open`, and `navigator.share` when `shareSheet`. */
  async capture({ shareSheet }: { shareSheet: boolean }): Promise<void> {
    await this.page.addInitScript((withSheet: boolean) => {
      const opened: unknown[] = [];
      const shared: unknown[] = [];
      window.open = (url?: string | URL, target?: string, features?: string) => {
        opened.push({ url: String(url), target, features });
        return null;
      };
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: withSheet
          ? (data: ShareData) => {
              shared.push(data);
              return Promise.resolve();
            }
          : undefined,
      });
      Object.assign(window, { outsideApps: { opened, shared } });
    }, shareSheet);
  }

  opened(): Promise<OpenedLink[]> {
    return this.page.evaluate(
      () => (window as unknown as { outsideApps: { opened: OpenedLink[] } }).outsideApps.opened,
    );
  }

  shared(): Promise<ShareData[]> {
    return this.page.evaluate(
      () => (window as unknown as { outsideApps: { shared: ShareData[] } }).outsideApps.shared,
    );
  }
}

/** Serves the built app as if one compiled-in setting had been given another value. */
export async function compileSetting(
  page: Page,
  value: string,
  replacement: string,
): Promise<void> {
  await page.route('**/assets/*.js', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll(value, replacement);
    await route.fulfill({ response, body });
  });
}

export const test = base.extend<{ app: AppPage }>({
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
});

export { expect };

/** The save control of a detail page and the saved novels screen; holds no assertions. */
export class SavedNovelsPage {
  constructor(readonly page: Page) {}

  /** Taps "Save Offline" and closes the interstitial that may show over the page. */
  async save(): Promise<void> {
    await this.page.getByRole('button', { name: 'Save Offline', exact: true }).click();
    await closeInterstitial(this.page);
  }

  /** The progress form of the detail page in view. */
  get progressForm() {
    return this.page.locator('.screen:not(.screen--below) .detail-page__progress');
  }

  /** From a detail page to the saved novels screen through the drawer, as a reader goes. */
  async openThroughDrawer(): Promise<void> {
    await this.page.goBack();
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await this.page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Saved Novels' })
      .click();
  }

  /** Opens the app so that the splash sends it to the saved novels: the switch request fails. */
  async startOnSavedNovels(app: AppPage): Promise<void> {
    await this.page.route(SWITCH_PATH, (route) => route.fulfill({ status: 500, body: '' }));
    await app.start();
  }

  /** Opens the saved novels from the drawer of the home page. */
  async openFromDrawer(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await this.page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Saved Novels', exact: true })
      .click();
  }

  entry(fileName: string | RegExp) {
    return this.page.locator('.saved-card').filter({ hasText: fileName });
  }

  get entries() {
    return this.page.locator('.saved-card');
  }

  async choose(fileName: string | RegExp, item: 'Open' | 'Share' | 'Delete'): Promise<void> {
    await this.entry(fileName)
      .getByRole('button', { name: /^More options, / })
      .click();
    await this.page.getByRole('menuitem', { name: item, exact: true }).click();
  }
}

/** Records the text of every message bar a page shows, in order. Holds no assertions. */
export class MessageLog {
  constructor(readonly page: Page) {}

  /** Before the app loads. */
  async install(): Promise<void> {
    await this.page.addInitScript(() => {
      const shown: string[] = [];
      Object.assign(window, { shownBars: shown });
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains('message-bar'))
              shown.push(node.textContent);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
  }

  shown(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { shownBars: string[] }).shownBars);
  }
}

/** [task id, status, progress]: one message of a save's progress port. */
export type DeliveredProgress = readonly [string, TaskStatusCode, number];

/**
 * Records each message a page's progress port has handed to the app, once the app's handler has
 * run, so a test can wait for a message to have been dealt with. Holds no assertions.
 */
export class ProgressLog {
  constructor(readonly page: Page) {}

  /** Before the app loads. */
  async install(): Promise<void> {
    await this.page.addInitScript(() => {
      const delivered: unknown[] = [];
      Object.assign(window, { deliveredProgress: delivered });
      const own = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
      Object.defineProperty(MessagePort.prototype, 'onmessage', {
        ...own,
        set(this: MessagePort, handler: ((event: MessageEvent) => void) | null) {
          const handled =
            handler === null
              ? null
              : (event: MessageEvent) => {
                  handler.call(this, event);
                  // Other ports (React's scheduler has one) carry other messages.
                  if (Array.isArray(event.data) && event.data.length === 3)
                    delivered.push(event.data);
                };
          own?.set?.call(this, handled);
        },
      });
    });
  }

  /** Every progress message handled so far, oldest first. */
  delivered(): Promise<DeliveredProgress[]> {
    return this.page.evaluate(
      () => (window as unknown as { deliveredProgress: DeliveredProgress[] }).deliveredProgress,
    );
  }

  /** The first progress message handled, once there is one. */
  async first(): Promise<DeliveredProgress> {
    await this.page.waitForFunction(
      () => (window as unknown as { deliveredProgress: unknown[] }).deliveredProgress.length > 0,
    );
    const [first] = await this.delivered();
    if (first === undefined) throw new Error('No progress message was handled');
    return first;
  }
}
