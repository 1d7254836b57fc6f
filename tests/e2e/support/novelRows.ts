import { expect, type Page } from '@playwright/test';

/** The windowed list of the screen in view; holds no assertions of its own but its waits. */
export class WindowedRows {
  constructor(readonly page: Page) {}

  get scroller() {
    return this.page.locator('.screen:not(.screen--below) .windowed');
  }

  /** The rows drawn now, in page order. */
  get rows() {
    return this.scroller.locator('.windowed__list > li');
  }

  row(text: string) {
    return this.rows.filter({ hasText: text });
  }

  /** The length of the whole list, as each drawn row tells assistive technology. */
  async size(): Promise<number> {
    return Number(await this.rows.first().getAttribute('aria-setsize'));
  }

  /**
   * Scrolls the list down a screen at a time until the row holding `text` is drawn; the list's
   * height settles as rows are measured, so each step scrolls again.
   */
  async scrollTo(text: string, step = 'end'): Promise<void> {
    await expect
      .poll(
        async () => {
          await this.scroller.evaluate((box, how) => {
            box.scrollTop = how === 'end' ? box.scrollHeight : box.scrollTop + box.clientHeight;
          }, step);
          return this.row(text).count();
        },
        { intervals: [50], timeout: 20_000 },
      )
      .toBeGreaterThan(0);
  }
}
