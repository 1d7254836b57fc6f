/*
 * Builds small image files byte by byte and checks that imageSize reads their width and height
 * from the header, or answers null when the bytes hold no size. The number helpers spell out each
 * format's byte order, and bytes joins their output with text tags and filler. The second suite
 * wraps such files in Response objects and checks that fitsPixelBudget judges the pixel count
 * while leaving the response it was given unread.
 */
import { describe, expect, it } from 'vitest';
import { encodeBlankPng } from '../../../demo/png.ts';
import { fitsPixelBudget } from '../../../src/sw/coverGuard.ts';
import { imageSize } from '../../../src/sw/imageSize.ts';

const bytes = (...parts: (number[] | string | Uint8Array)[]): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...new TextEncoder().encode(part)] : [...part],
    ),
  );
/**
 * The high byte is not masked here, so n must stay below 65536: 640 gives [128, 2].
 */
const le16 = (n: number) => [n & 0xff, n >> 8];
const be16 = (n: number) => [n >> 8, n & 0xff];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
/**
 * Reversing in place is harmless because be32 returns a new array on each call.
 */
const le32 = (n: number) => be32(n).reverse();

/** A JPEG whose frame header comes after metadata and a table, as a camera's does. */
const jpeg = bytes(
  [0xff, 0xd8],
  [0xff, 0xe1, ...be16(1002)],
  new Uint8Array(1000),
  [0xff, 0xc4, ...be16(4), 0, 0],
  [0xff, 0xc2, ...be16(17), 8, ...be16(3000), ...be16(4000)],
  new Uint8Array(12),
);
const png = (width: number, height: number) => new Uint8Array(encodeBlankPng(width, height));
/**
 * The two length fields stay at 100 and 50 whatever the header holds, so the expected sizes do not
 * depend on them.
 */
const webp = (kind: string, header: number[]) =>
  bytes('RIFF', le32(100), 'WEBP', kind, le32(50), header, new Uint8Array(16));

describe('imageSize', () => {
  // JPEG stores height before width. Lossless and extended WebP store each side less one, so 799
  // and 599 mean 800 × 600. A negative BMP height marks rows stored top down, so -90 must read as
  // 90. The JPEG cut at 1010 bytes ends inside its table, which runs from 1006 to 1012, just
  // before the frame header.
  it.each([
    ['PNG', encodeBlankPng(30, 20), { width: 30, height: 20 }],
    ['GIF', bytes('GIF89a', le16(640), le16(480)), { width: 640, height: 480 }],
    ['JPEG past its metadata', jpeg, { width: 4000, height: 3000 }],
    [
      'lossy WebP',
      webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(800), ...le16(600)]),
      { width: 800, height: 600 },
    ],
    [
      'lossless WebP',
      webp('VP8L', [0x2f, ...le32((799 & 0x3fff) | ((599 & 0x3fff) << 14))]),
      { width: 800, height: 600 },
    ],
    [
      'extended WebP',
      webp('VP8X', [0, 0, 0, 0, ...le24(19999), ...le24(29999)]),
      { width: 20000, height: 30000 },
    ],
    [
      'BMP stored top down',
      bytes('BM', new Uint8Array(16), le32(120), le32(-90 >>> 0)),
      { width: 120, height: 90 },
    ],
    [
      'AVIF',
      bytes(
        be32(24),
        'ftypavif',
        new Uint8Array(40),
        be32(20),
        'ispe',
        be32(0),
        be32(1920),
        be32(1080),
      ),
      { width: 1920, height: 1080 },
    ],
    ['an HTML page', bytes('<!doctype html><title>Not found</title>'), null],
    ['a PNG cut before its size', encodeBlankPng(30, 20).subarray(0, 18), null],
    ['a JPEG whose frame header is not in the bytes read', jpeg.subarray(0, 1010), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_kind, file, size) => {
    expect(imageSize(file)).toEqual(size);
  });
});

describe('fitsPixelBudget', () => {
  // Seven-byte pieces split the PNG header: its size ends at byte 24, so the reader has to join
  // four chunks before it can answer.
  const trickle = (file: Uint8Array): Response =>
    new Response(
      new ReadableStream({
        start(controller) {
          for (let at = 0; at < file.length; at += 7) controller.enqueue(file.slice(at, at + 7));
          controller.close();
        },
      }),
    );

  // The limit is pinned from both sides: 4,000,000 pixels fit and 4,002,000 do not. File length
  // plays no part, as the small 20000 × 20000 file shows, and an unreadable size counts as not
  // fitting.
  it.each([
    ['a cover of 2000 × 2000', new Response(png(2000, 2000)), true],
    ['a cover of 2001 × 2000', new Response(png(2001, 2000)), false],
    ['20000 × 20000 in a small file', new Response(png(20000, 20000)), false],
    ['a cover that arrives a few bytes at a time', trickle(encodeBlankPng(300, 400)), true],
    ['a page that is not an image', new Response('<html>moved</html>'), false],
    ['an empty answer', new Response(null), false],
  ])('%s', async (_name, response, fits) => {
    expect(await fitsPixelBudget(response)).toBe(fits);
    // The answer itself is left whole for the cache and the page.
    expect(response.bodyUsed).toBe(false);
  });
});
