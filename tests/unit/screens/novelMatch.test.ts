/*
 * Pins title matching as a case-insensitive substring search that keeps catalogue order and hands
 * back the catalogue's own records.
 */
import { describe, expect, it } from 'vitest';
import { matchNovels } from '../../../src/screens/novelMatch.ts';

/**
 * Each id is the title's position, so expected lists read as indexes. The null title at 2 is kept
 * by the empty query alone; 'null' and 'nul' show it is never turned into text.
 */
const novels = [
  'The Lantern Keeper',
  'Salt and Saffron',
  null,
  'A House of Quiet Rain',
  'چاند کی روشنی',
].map((nTitle, id) => ({ id, nTitle }));

/**
 * Queries are not trimmed: ' rain' finds 'Quiet Rain', while 'rain ' finds nothing because no
 * title has a blank after it.
 */
const ids = (query: string) => matchNovels(novels, query).map((novel) => novel.id);

describe('title matching', () => {
  it.each<[string, number[]]>([
    ['', [0, 1, 2, 3, 4]],
    ['salt', [1]],
    ['SALT', [1]],
    ['sAlT', [1]],
    ['affr', [1]],
    ['a', [0, 1, 3]],
    ['rain', [3]],
    ['rain ', []],
    [' rain', [3]],
    ['of q', [3]],
    ['کی', [4]],
    ['null', []],
    ['nul', []],
    ['zzz', []],
  ])('the query %j keeps %j, in catalogue order', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('keeps the very records of the list, so a row opens its own novel', () => {
    const [first] = matchNovels(novels, 'lantern');
    expect(first).toBe(novels[0]);
  });

  it('finds nothing in an empty catalogue, not even for the empty query', () => {
    expect(matchNovels([], '')).toEqual([]);
  });
});
