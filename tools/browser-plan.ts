import { type BrowserSystem, locateChrome, NO_BROWSER_MESSAGE, onPath } from './find-chrome.ts';

export type BrowserPlan =
  | { action: 'use'; browser: string }
  | { action: 'install'; aptGet: string }
  | { action: 'stop'; message: string };

/**
 * What the test command does about its browser: use the one found, install Debian's
 * Chromium where it may (Linux, root, apt-get), or stop before anything runs.
 */
export function planBrowser(system: BrowserSystem, isRoot: boolean): BrowserPlan {
  let browser: string | undefined;
  try {
    browser = locateChrome(system);
  } catch (error) {
    return { action: 'stop', message: (error as Error).message };
  }
  if (browser !== undefined) return { action: 'use', browser };
  const aptGet = system.platform === 'linux' && isRoot ? onPath(system, 'apt-get') : undefined;
  if (aptGet !== undefined) return { action: 'install', aptGet };
  return { action: 'stop', message: NO_BROWSER_MESSAGE };
}
