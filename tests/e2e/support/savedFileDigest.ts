import type { Page } from '@playwright/test';

/** The SHA-256 of a saved file in the Download folder of the private storage, read in the page. */
export function savedFileDigest(page: Page, name: string): Promise<string> {
  return page.evaluate(async (file) => {
    let directory = await navigator.storage.getDirectory();
    for (const part of ['storage', 'emulated', '0', 'Download'])
      directory = await directory.getDirectoryHandle(part);
    const bytes = await (await (await directory.getFileHandle(file)).getFile()).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  }, name);
}
