/*
 * Checks the search overlay's state: its query, its matches, the switch between suggestions and
 * results, and what opening a row or closing sends to the navigator. The state gets the catalogue
 * through a function rather than as a list, so matches follow a replaced list, yet are reused
 * while query and list stay the same. The helper returns the catalogue holder together with the
 * state and the screen, so a test can swap the list under a living overlay.
 */
import { describe, expect, it } from 'vitest';
import { DataModel } from '../../../src/catalogue/DataModel.ts';
import { _SearchDataState, type SearchRoutes } from '../../../src/screens/searchState.ts';
import { recordingRoutes, recordingScreen } from '../support/screenHarness.ts';

const novel = (id: number, n_title: string | null) =>
  DataModel.fromJson({ id, n_title, n_writer: 'Zerin Halvani' });

function overlay(novels: DataModel[]) {
  const screen = recordingScreen();
  // The list sits in a holder object because the state's callback reads the property on each call;
  // a bare variable captured by value would hide later swaps.
  const catalogue = { novels };
  const state = new _SearchDataState(
    screen.context,
    () => catalogue.novels,
    recordingRoutes<SearchRoutes>(),
  );
  return { state, screen, catalogue };
}

describe('search overlay', () => {
  it('works the list out afresh from the catalogue at every build', () => {
    const { state, catalogue } = overlay([]);
    state.type('rain');
    expect(state.matches).toEqual([]);
    catalogue.novels = [novel(1, 'Quiet Rain'), novel(2, 'Salt')];
    expect(state.matches.map((n) => n.id)).toEqual([1]);
  });

  it('matches once per query and list, however often the view builds', () => {
    const titles = [novel(1, 'Quiet Rain'), novel(2, 'Salt')];
    let reads = 0;
    const catalogue = { novels: titles };
    // Counts matching passes by counting reads of 'filter' on the list, so the count depends on
    // the matcher calling that method on the list itself.
    const counted = new Proxy(titles, {
      get: (target, key, receiver) => {
        if (key === 'filter') reads += 1;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    catalogue.novels = counted;
    const state = new _SearchDataState(
      recordingScreen().context,
      () => catalogue.novels,
      recordingRoutes<SearchRoutes>(),
    );
    state.type('rain');
    const first = state.matches;
    // Identity, not equality: the second read must return the cached array, leaving the count at
    // 1.
    expect(state.matches).toBe(first);
    expect(reads).toBe(1);
    // A new query makes the cached matches stale, which costs exactly one more pass.
    state.type('salt');
    expect(state.matches.map((n) => n.id)).toEqual([2]);
    expect(reads).toBe(2);
  });

  it('suggests while typing and shows results after the search key', () => {
    const { state } = overlay([novel(1, 'Quiet Rain')]);
    expect([state.query, state.view]).toEqual(['', 'suggestions']);
    state.type('rain');
    state.submit();
    expect(state.view).toBe('results');
    // Typing after a submit goes back to suggestions, even though results were already showing.
    state.type('rai');
    expect(state.view).toBe('suggestions');
  });

  it('clear empties the query and stays open', () => {
    const { state, screen } = overlay([novel(1, 'A'), novel(2, null)]);
    state.type('a');
    state.clear();
    // The empty query matches both records, the one with a null title included, and no back was
    // recorded, so the overlay is still open.
    expect([state.query, state.matches.length, screen.backs]).toEqual(['', 2, []]);
  });

  it('a row opens the detail page with its record; back closes with the empty text', () => {
    const record = novel(3, 'Quiet Rain');
    const { state, screen } = overlay([record]);
    state.open(record);
    // The route receives the record's JSON form, not the DataModel instance.
    expect(screen.pushed).toEqual([{ route: 'detail', args: [record.toJson()] }]);
    state.close();
    expect(screen.backs).toEqual(['']);
  });
});
