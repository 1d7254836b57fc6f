/*
 * Checks how a novel's title becomes the file name of its saved PDF, and how the title is read
 * back from such a name. The saving half runs titles through one fixed date, so the expected
 * endings are constant, and covers replaced characters and the byte limit. The reading half takes
 * finished names and expects the title alone.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NAME_BYTES, novelNameOf, saveFileName } from '../../../src/offline/fileName.ts';
import { isSafeFileName } from '../../../src/platform/browser/downloads/shared/savedFileStore.ts';

/**
 * The last argument, 47, is the part of the date that shows up in the expected names.
 */
const AT_47_MS = new Date(2024, 5, 5, 12, 0, 5, 47);
/**
 * Counts UTF-8 bytes, not string length: an Urdu letter takes two bytes and the book emoji four.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('saveFileName', () => {
  it('joins the title, the writer, the millisecond part and ".pdf"', () => {
    expect(saveFileName('Raat', AT_47_MS)).toBe('Raat By Zerin Halvani 47.pdf');
    expect(saveFileName('Raat', new Date(2024, 0, 1, 0, 0, 0, 0))).toBe(
      'Raat By Zerin Halvani 0.pdf',
    );
  });

  // Refused characters become one underscore apiece, so the three slashes of '../../etc/passwd'
  // give '.._.._etc_passwd'. Dots survive there, but a title of nothing but dots is replaced.
  it.each([
    ['a separator', 'Dil/Jaan', 'Dil_Jaan By Zerin Halvani 47.pdf'],
    ['a way out of the folder', '../../etc/passwd', '.._.._etc_passwd By Zerin Halvani 47.pdf'],
    ['a backslash', 'a\\b', 'a_b By Zerin Halvani 47.pdf'],
    ['only dots', '..', '__ By Zerin Halvani 47.pdf'],
    ['control characters', 'Line\nBreak\u0000\u007f', 'Line_Break__ By Zerin Halvani 47.pdf'],
    [
      'controls of bidirectional text',
      'Raat\u202Efdp.exe\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069',
      'Raat_fdp.exe________ By Zerin Halvani 47.pdf',
    ],
    [
      'characters shared storage refuses',
      'Why? "Now" <Me>|*:',
      'Why_ _Now_ _Me____ By Zerin Halvani 47.pdf',
    ],
    ['a broken character', 'x\ud800y', 'x_y By Zerin Halvani 47.pdf'],
    ['an Urdu title', 'چاند کی روشنی', 'چاند کی روشنی By Zerin Halvani 47.pdf'],
    ['no title', null, 'null By Zerin Halvani 47.pdf'],
  ])('keeps one safe file for a title with %s', (_case, title, expected) => {
    const name = saveFileName(title, AT_47_MS);
    expect(name).toBe(expected);
    expect(isSafeFileName(name)).toBe(true);
  });

  it.each([
    ['a 1,000-character title', 'x'.repeat(1000)],
    ['a long Urdu title', 'روشنی '.repeat(200)],
    ['a long title of emoji', '📚'.repeat(300)],
  ])('cuts %s to whole characters within the byte limit and keeps the ending', (_case, title) => {
    const name = saveFileName(title, AT_47_MS);
    expect(bytes(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(name.endsWith(' By Zerin Halvani 47.pdf')).toBe(true);
    expect(name.isWellFormed()).toBe(true);
    // With the ending sliced off, the rest must be an unchanged beginning of the title.
    expect(title.startsWith(name.slice(0, -' By Zerin Halvani 47.pdf'.length))).toBe(true);
  });
});

describe('the novel name in a saved file name', () => {
  it.each([
    ['Khwab Nagar By Zerin Halvani 468.pdf', 'Khwab Nagar'],
    ['چاند کی روشنی By Zerin Halvani 7.pdf', 'چاند کی روشنی'],
    ['A By Zerin Halvani Story By Zerin Halvani 12.pdf', 'A By Zerin Halvani Story'],
    ['shared.pdf', 'shared'],
  ])('%s reads %s', (fileName, name) => {
    // The third row shows that the last writer part ends the title, so an earlier one stays in it.
    expect(novelNameOf(fileName)).toBe(name);
  });
});
