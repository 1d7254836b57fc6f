import { randomBytes } from 'node:crypto';
import type { Browser } from '@playwright/test';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { encodePng } from '../demo/png.ts';

const WORDS =
  'lamp river salt saffron courtyard letter monsoon thread window quiet rain market evening'.split(
    ' ',
  );
const PICTURE = 180;

/**
 * An illustrated novel of about `bytes` bytes: A5 pages of text, each with a picture of its
 * own that does not compress, as a scanned or illustrated book has.
 */
export async function illustratedNovel(bytes: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  let seed = 7;
  const next = (): number => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed;
  };
  const word = (): string => WORDS[next() % WORDS.length] ?? 'lamp';
  const pictureBytes = PICTURE * PICTURE * 3;
  const pages = Math.max(1, Math.round(bytes / pictureBytes));
  for (let number = 1; number <= pages; number += 1) {
    const page = document.addPage([420, 595]);
    page.setFont(font);
    page.setFontSize(11);
    for (let line = 0; line < 18; line += 1) {
      const text = Array.from({ length: 9 }, word).join(' ');
      page.drawText(text, { x: 48, y: 540 - line * 15, color: rgb(0.16, 0.13, 0.1) });
    }
    const pixels = randomBytes(pictureBytes);
    const picture = await document.embedPng(encodePng({ width: PICTURE, height: PICTURE, pixels }));
    page.drawImage(picture, { x: 120, y: 60, width: PICTURE, height: PICTURE });
    page.drawText(String(number), { x: 205, y: 28 });
  }
  return document.save();
}

/** Distinct scans made; the pages take them in turn, each page its own image object. */
const SCANS = 12;

/**
 * Greyscale page scans as JPEG, about `bytes` each, encoded by the bench's browser: paper with
 * grain and lines of dark marks, the same every run for the same seed.
 */
async function pageScans(browser: Browser, bytes: number): Promise<Uint8Array[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const encoded = await page.evaluate(
      async ([count, target]) => {
        const width = 1100;
        const height = 1560;
        const scans: string[] = [];
        for (let scan = 0; scan < count; scan += 1) {
          // No named helpers in here: the page would not know the bundler's naming shim.
          let seed = 1 + scan * 7919;
          const canvas = new OffscreenCanvas(width, height);
          const context2d = canvas.getContext('2d');
          if (context2d === null) throw new Error('no 2d canvas');
          const image = context2d.createImageData(width, height);
          for (let at = 0; at < width * height; at += 1) {
            seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
            const grey = 228 + (seed % 24);
            image.data.set([grey, grey, grey - 8, 255], at * 4);
          }
          context2d.putImageData(image, 0, 0);
          context2d.fillStyle = 'rgb(40, 34, 30)';
          for (let line = 0; line < 34; line += 1)
            for (let x = 90; x < width - 90;) {
              seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
              const word = 20 + (seed % 90);
              context2d.fillRect(x, 120 + line * 40, Math.min(word, width - 90 - x), 18);
              x += word + 14;
            }
          // The quality that brings the scan nearest its size.
          let low = 0.05;
          let high = 1;
          let best = '';
          for (let step = 0; step < 7; step += 1) {
            const quality = (low + high) / 2;
            const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
            const buffer = new Uint8Array(await blob.arrayBuffer());
            let text = '';
            for (const byte of buffer) text += String.fromCharCode(byte);
            best = btoa(text);
            if (blob.size > target) high = quality;
            else low = quality;
          }
          scans.push(best);
        }
        return scans;
      },
      [SCANS, bytes] as const,
    );
    return encoded.map((text) => new Uint8Array(Buffer.from(text, 'base64')));
  } finally {
    await context.close();
  }
}

/**
 * A scanned novel: `pages` A5 pages, each one JPEG scan of about `scanBytes` with no text
 * layer, as a photographed book is. Made at bench time, the same every run.
 */
export async function scannedNovel(
  browser: Browser,
  pages = 300,
  scanBytes = 150_000,
): Promise<Uint8Array> {
  const scans = await pageScans(browser, scanBytes);
  const document = await PDFDocument.create();
  for (let number = 0; number < pages; number += 1) {
    const page = document.addPage([420, 595]);
    const scan = await document.embedJpg(scans[number % scans.length] ?? new Uint8Array());
    page.drawImage(scan, { x: 0, y: 0, width: 420, height: 595 });
  }
  return document.save();
}
