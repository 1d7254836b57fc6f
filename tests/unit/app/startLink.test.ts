/*
 * Checks that a start link yields its novel id once and removes that parameter from the address.
 */
import { describe, expect, it } from 'vitest';
import { StartLink } from '../../../src/app/startLink.ts';

describe('the start address', () => {
  // Plain digits alone count, so "007" is 7 and "1e3" is nothing. An unusable value is still
  // removed; null means the address is not rewritten.
  it.each([
    ['?novel=7', 7, '/'],
    ['?novel=007', 7, '/'],
    ['?novel=7&utm=push', 7, '/?utm=push'],
    ['?novel=-1', undefined, '/'],
    ['?novel=7abc', undefined, '/'],
    ['?novel=', undefined, '/'],
    ['?novel=1e3', undefined, '/'],
    ['?novel=https%3A%2F%2Fevil.example', undefined, '/'],
    ['', undefined, null],
    ['?other=1', undefined, null],
  ])('%j opens %s and leaves the address %s', (search, novel, address) => {
    const replaced: (string | URL | null | undefined)[] = [];
    const link = new StartLink(
      { search, href: `https://novels.example/${search}` },
      { state: { kept: true }, replaceState: (_state, _unused, url) => replaced.push(url) },
    );
    expect(link.take()).toBe(novel);
    expect(link.take()).toBeUndefined();
    expect(replaced).toEqual(address === null ? [] : [address]);
  });
});
