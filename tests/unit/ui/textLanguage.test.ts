/*
 * The cases hold textLanguage to the first letter of a title: digits and marks before it are
 * passed over, and Latin text after Urdu changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { textLanguage } from '../../../src/ui/textLanguage.ts';

describe('the language a title is marked with', () => {
  it.each([
    ['an Urdu title', 'چاند کی روشنی', 'ur'],
    ['an Urdu file name with its Latin tail', 'چاند کی روشنی By Zerin Halvani 123.pdf', 'ur'],
    ['digits and marks first, then Urdu', '2. «چاند»', 'ur'],
    ['an English title', 'The Lantern Keeper', undefined],
    ['English first, an Urdu word later', 'Raat (رات)', undefined],
    ['no letters at all', '2024 - 12', undefined],
    ['the text form of a missing title', 'null', undefined],
  ])('%s', (_name, text, language) => {
    // toBe tells undefined from null and '', so a title not marked Urdu must give undefined
    // itself.
    expect(textLanguage(text)).toBe(language);
  });
});
