/*
 * Pins the exact text of a suggestion, its percent-encoding and the chat link built from both. The
 * encoding cases matter because the message travels as one query value, where a bare '&' or '#'
 * would cut it short.
 */
import { describe, expect, it } from 'vitest';
import {
  chatLink,
  encodeQueryValue,
  suggestionMessage,
} from '../../../src/screens/suggestionMessage.ts';

describe('suggestion message', () => {
  it('puts the four groups together, each after the first behind " \\n \\n"', () => {
    expect(suggestionMessage('Ali', 'Raat', 'Long one')).toBe(
      'Name: Ali \n \nNovel Name: Raat \n \nDetail: Long one \n \nReference: Zerin Halvani Novels',
    );
  });

  it('keeps an empty detail group and the fields as typed, blanks included', () => {
    // Nothing is trimmed: two typed blanks sit between the label's blank and the separator's,
    // giving four before the line break, while an empty detail leaves two.
    expect(suggestionMessage('  ', ' Raat ', '')).toBe(
      'Name:    \n \nNovel Name:  Raat  \n \nDetail:  \n \nReference: Zerin Halvani Novels',
    );
  });
});

describe('query value encoding', () => {
  it.each<[string, string]>([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['#', '%23'],
    ['&', '%26'],
    ['+', '%2B'],
    ['%', '%25'],
    ['!', '%21'],
    ['(', '%28'],
    [')', '%29'],
    ['*', '%2A'],
    ["'", '%27'],
    ['\n', '%0A'],
    [' ', '%20'],
    ['/?=', '%2F%3F%3D'],
    ['چاند', '%DA%86%D8%A7%D9%86%D8%AF'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
  ])('%j becomes %j', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });

  it('gives text that decodes back to the message', () => {
    const message = suggestionMessage('علی (Ali)!', 'Raat #2 & 3 + 100%', "it's *new*\nline");
    expect(decodeURIComponent(encodeQueryValue(message))).toBe(message);
  });
});

describe('chat link', () => {
  it('appends the number, "/?text=" and the encoded message to the base', () => {
    // Only the message is encoded; the plus sign of the number stays as it is in the path.
    expect(chatLink('https://wa.me/', '+923001234567', 'Hi (you)!')).toBe(
      'https://wa.me/+923001234567/?text=Hi%20%28you%29%21',
    );
  });
});
