import { chromium } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { createDemoServer } from '../demo/server.ts';
import { findChrome } from '../tools/find-chrome.ts';
import { benchAds } from './ads.ts';
import { benchReader } from './reader.ts';
import { benchSave } from './save.ts';
import { benchStartup } from './startup.ts';

/** Prints each figure beside its reference, measured in the same run. */
async function main(): Promise<void> {
  const server = createDemoServer({});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://localhost:${String((server.address() as AddressInfo).port)}`;
  const browser = await chromium.launch({ executablePath: findChrome() });
  try {
    const sections: [
      string,
      (ctx: {
        baseUrl: string;
        browser: typeof browser;
      }) => Promise<Record<string, string | number>>,
    ][] = [
      ['start-up', benchStartup],
      ['reader', benchReader],
      ['offline save', benchSave],
      ['ads', benchAds],
    ];
    for (const [name, run] of sections) {
      console.log(`\n== ${name}`);
      try {
        const figures = await run({ baseUrl, browser });
        for (const [key, value] of Object.entries(figures)) console.log(`${key}: ${String(value)}`);
      } catch (error) {
        console.log(`failed: ${String(error)}`);
      }
    }
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}

await main();
