/*
 * Pins isWebAddress to accepting http and https addresses and turning down script, data and file
 * schemes and the bare word "null".
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from '../../../src/platform/webAddress.ts';

describe('isWebAddress', () => {
  it.each([
    ['http://host/cover.png', true],
    ['https://host/cover.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['null', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
