import type { Page, Request, Route } from '@playwright/test';

/** The ad format a request to the ad server asks for, or null for any other request. */
function adFormat(url: URL | string): string | null {
  return /\/ads\/([a-z_]+)\.json$/.exec(new URL(url).pathname)?.[1] ?? null;
}

/** Requests of one ad format, as the app sends them; holds no assertions. */
export class AdRequests {
  readonly sent: Request[] = [];

  constructor(
    readonly page: Page,
    readonly format: string,
  ) {
    page.on('request', (request) => {
      if (adFormat(request.url()) === format) this.sent.push(request);
    });
  }

  units(): string[] {
    return this.sent.map((request) => new URL(request.url()).searchParams.get('unit') ?? '');
  }

  /** Answers every request of the format with `answer` instead of the demo server. */
  async answer(answer: (route: Route) => Promise<void>): Promise<void> {
    await this.page.route(
      (url) => adFormat(url) === this.format,
      (route) => answer(route),
    );
  }

  /**
   * Holds the requests of the format for which `pick` says so until the returned release,
   * then lets the demo server answer them; others go through at once.
   */
  async hold(pick: (url: URL) => boolean = () => true): Promise<() => void> {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await this.answer(async (route) => {
      if (pick(new URL(route.request().url()))) await held;
      await route.continue().catch(() => undefined);
    });
    return release;
  }
}

/** The ad places on the screen in view; holds no assertions. */
export class AdPlaces {
  constructor(readonly page: Page) {}

  private get screen() {
    return this.page.locator('.screen:not(.screen--below)');
  }

  get banner() {
    return this.screen.locator('.banner-slot');
  }

  get bannerBox() {
    return this.screen.locator('.banner-slot__box');
  }

  blocks(factoryId: 'mediumAd' | 'listTile') {
    return this.screen.locator(`.native-ad--${factoryId}`);
  }

  get regions() {
    return this.screen.getByRole('region', { name: 'Advertisement' });
  }

  get overlay() {
    return this.page.getByRole('dialog', { name: 'Advertisement' });
  }

  /** Bottom edge of the top bar of the screen in view. */
  async topBarBottom(): Promise<number> {
    const box = await this.screen.locator('.top-bar').boundingBox();
    if (box === null) throw new Error('no top bar in view');
    return box.y + box.height;
  }

  async top(selector: string): Promise<number> {
    const box = await this.screen.locator(selector).first().boundingBox();
    if (box === null) throw new Error(`${selector} is not in view`);
    return box.y;
  }

  /** The accessible name of the focused element and whether it is inside the ad overlay. */
  focused(): Promise<{ name: string; inOverlay: boolean }> {
    return this.page.evaluate(() => {
      const active = document.activeElement;
      return {
        name: active?.getAttribute('aria-label') ?? active?.textContent ?? '',
        inOverlay: active?.closest('dialog.full-screen') != null,
      };
    });
  }
}
