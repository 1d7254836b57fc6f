import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures.ts';

/** The screen in view, where every control of a walk is looked for. */
export const screen = (page: Page) => page.locator('.screen:not(.screen--below)');
export const button = (page: Page, name: string | RegExp) =>
  screen(page).getByRole('button', { name, exact: typeof name === 'string' });
export const heading = (page: Page, name: string) =>
  screen(page).getByRole('heading', { name, exact: true });

export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** The two ways a walk meets the app: with the demo's ads, as a reader does, and without. */
export const AD_CASES = [
  { ads: 'on', on: true },
  { ads: 'off', on: false },
] as const;

/** Refuses every ad the app asks for. */
export async function withoutAds(page: Page): Promise<void> {
  await page.route('**/ads/*.json?*', (route) => route.fulfill({ status: 404 }));
}

/** Steps up to this many times towards a control; the ads of a screen add tab stops of their own. */
const MOST_STEPS = 25;

/** Presses `key` (Tab unless told) until `target` has the focus, however many stops lie between. */
export async function stepTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  await expect(target).toBeVisible();
  for (let step = 0; step < MOST_STEPS; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/**
 * Whether the focused control stands clear of the message bar, when one is in view: the bar
 * must never hide what the keyboard is on.
 */
export function focusClearOfBar(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    const bar = document.querySelector<HTMLElement>('.message-bar');
    if (bar === null || focused === null || bar.contains(focused)) return true;
    // Where the bar stands once in, whatever its slide has reached: a fixed box's offset is
    // taken from the window, before any transform.
    return focused.getBoundingClientRect().bottom <= bar.offsetTop + 0.5;
  });
}
