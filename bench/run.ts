/*
 * Runs the benchmark sections one after another against a demo server and a browser started once
 * for the whole run. Each section receives the same context and resolves to a record of figures,
 * which go to the console at once and into the summary printed at the end. A section that throws
 * is noted as failed and the next one still runs.
 */
import { chromium, type Browser } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { createDemoServer } from '../demo/server.ts';
import { findChrome } from '../tools/find-chrome.ts';
import { benchAds } from './ads.ts';
import { benchHomeList } from './homeList.ts';
import { benchLargeNovel } from './largeNovel.ts';
import { benchReader } from './reader.ts';
import { benchReaderOpening } from './readerOpening.ts';
import { benchReaderShaped } from './readerShaped.ts';
import { benchReaderZoom } from './readerZoom.ts';
import { benchSave } from './save.ts';
import { benchSaveAfterReading } from './saveAfterReading.ts';
import { benchStartupBytes, benchStartupJs } from './startupBytes.ts';
import { GoalSummary } from './summary.ts';

interface BenchContext {
  baseUrl: string;
  port: number;
  browser: Browser;
  /**
   * A function, not a number, so that a section reads the count as it stands at the call; the
   * difference of two calls is the requests made between them.
   */
  requests: () => number;
}

/**
 * Prints each figure beside its reference, measured in the same run. Section names given as
 * arguments run only those (`npx tsx bench/run.ts 'home list'`).
 */
async function main(): Promise<void> {
  const server = createDemoServer({});
  let requests = 0;
  server.on('request', () => (requests += 1));
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const baseUrl = `http://localhost:${String(port)}`;
  const browser = await chromium.launch({ executablePath: findChrome() });
  const only = process.argv.slice(2);
  const summary = new GoalSummary();
  try {
    const ctx: BenchContext = { baseUrl, port, browser, requests: () => requests };
    const sections: [string, (ctx: BenchContext) => Promise<Record<string, string | number>>][] = [
      ['start-up JS', benchStartupJs],
      ['start-up bytes', benchStartupBytes],
      ['home list', benchHomeList],
      ['reader', benchReader],
      ['reader opening', benchReaderOpening],
      ['reader on a slow link', benchReaderShaped],
      ['reader zoom', benchReaderZoom],
      ['large novel memory', benchLargeNovel],
      ['offline save', benchSave],
      ['save after reading', benchSaveAfterReading],
      ['ads', benchAds],
    ];
    for (const [name, run] of sections) {
      // Names must match in full: 'reader' runs that section alone, not 'reader zoom', and an
      // unknown name runs nothing.
      if (only.length > 0 && !only.includes(name)) continue;
      console.log(`\n== ${name}`);
      const started = performance.now();
      try {
        const figures = await run(ctx);
        for (const [key, value] of Object.entries(figures)) {
          console.log(`${key}: ${String(value)}`);
          summary.add(name, key, value);
        }
      } catch (error) {
        console.log(`failed: ${String(error)}`);
        summary.sectionFailed(name);
      }
      console.log(`(section took ${((performance.now() - started) / 1000).toFixed(0)} s)`);
    }
    console.log(summary.format());
  } finally {
    await browser.close();
    // Connections still open would keep the server, and with it the process, from ending after
    // close.
    server.closeAllConnections();
    server.close();
  }
}

await main();
