/*
 * Checks isWholePdfFile, which judges a blob by its start, by an end marker near its tail and,
 * when one is announced, by its length.
 */
import { describe, expect, it } from 'vitest';
import {
  isWholePdfFile,
  PDF_TAIL_BYTES,
} from '../../../src/platform/browser/downloads/shared/wholePdf.ts';

const pdf = (middle: string, end = '\n%%EOF\n') => new Blob([`%PDF-1.7\n${middle}${end}`]);

describe('a whole PDF', () => {
  // A null length leaves only the content to decide. In the last case PDF_TAIL_BYTES spaces follow
  // the marker, which pushes it wholly out of the tail.
  it.each([
    ['a small PDF', pdf('1 0 obj'), null, true],
    ['a PDF of the length announced', pdf('x'), pdf('x').size, true],
    ['its end marker with padding after it', pdf('x', `%%EOF${' '.repeat(1000)}`), null, true],
    ['a PDF of another length than announced', pdf('x'), pdf('x').size + 1, false],
    ['a body cut before its end', new Blob(['%PDF-1.7\n1 0 obj <<']), null, false],
    ['an HTML page', new Blob(['<!doctype html><p>Not found</p>%%EOF']), null, false],
    ['a script', new Blob(["self.addEventListener('fetch', () => {});"]), null, false],
    ['an empty file', new Blob([]), null, false],
    [
      'its end marker beyond the last kilobyte',
      pdf('x', `%%EOF${' '.repeat(PDF_TAIL_BYTES)}`),
      null,
      false,
    ],
  ])('%s', async (_case, file, announced, whole) => {
    expect(await isWholePdfFile(file, announced)).toBe(whole);
  });
});
