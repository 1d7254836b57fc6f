/*
 * Draws the search overlay: a bar with the search field, and below it the matching novels or a
 * line saying there are none. Each keystroke goes to `_SearchDataState`, whose redraw brings back
 * the new query and matches. Tapping a novel pushes its detail page over the overlay, while the
 * back arrow and Escape both close it through the state.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { AdUnit } from '../ads/adPlacement.ts';
import type { DataModel } from '../catalogue/DataModel.ts';
import { NovelList } from '../widgets/NovelList.tsx';
import { afterNextFrame } from '../ui/deferred.ts';
import { BackIcon, CloseIcon } from '../ui/icons.tsx';
import { useScreenContext } from '../ui/screenContext.ts';
import { useEscape, useScreenTitle } from '../ui/screenPlace.ts';
import { useScreenState } from '../ui/screenState.ts';
import { IconButton } from '../ui/TopBar.tsx';
import { _SearchDataState, type SearchRoutes } from './searchState.ts';
import './search.css';

interface SearchProps {
  /**
   * A function, so the state can ask for the current list at each read. Changed contents must come
   * as a new array: the state compares arrays by identity and would miss a change made in place.
   */
  readonly novels: () => readonly DataModel[];
  readonly nativeAds: AdUnit;
  readonly routes: SearchRoutes;
}

export function SearchData({ novels, nativeAds, routes }: SearchProps) {
  const context = useScreenContext();
  const state = useScreenState(() => new _SearchDataState(context, novels, routes));
  const field = useRef<HTMLInputElement>(null);
  // The same array comes back while list and query are unchanged, which keeps `open` below stable
  // too.
  const matches = state.matches;
  const open = useCallback(
    (index: number) => {
      // The index counts within the matches on show, not the whole catalogue; one past the end
      // opens nothing.
      const novel = matches[index];
      if (novel !== undefined) state.open(novel);
    },
    [state, matches],
  );
  useScreenTitle('Search');
  // The field takes the focus once the overlay is on the screen: a focus lays the page out at
  // once, which would hold the overlay's first frame back.
  useEffect(() => afterNextFrame(() => field.current?.focus()), []);
  // Escape closes the overlay as its back arrow does.
  useEscape(useCallback(() => state.close(), [state]));
  // With three matches the status line "3 novels found" is kept for screen readers and the list is
  // drawn; with none, the line itself is shown in the centre.
  return (
    <>
      <header className="top-bar search-bar">
        <IconButton label="Back" onClick={() => state.close()}>
          <BackIcon />
        </IconButton>
        <form
          role="search"
          className="search-bar__form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // overlay.
            event.preventDefault();
            state.submit();
          }}
        >
          <input
            ref={field}
            className="search-bar__field"
            type="search"
            enterKeyHint="search"
            placeholder="Search"
            aria-label="Search"
            autoComplete="off"
            spellCheck={false}
            dir="auto"
            value={state.query}
            onChange={(event) => state.type(event.target.value)}
          />
        </form>
        <IconButton
          label="Clear search"
          onClick={() => {
            // An empty query matches every novel, so clearing brings back the full list. The tap
            // may have moved the focus to the button, so the field takes it back for further
            // typing.
            state.clear();
            field.current?.focus();
          }}
        >
          <CloseIcon />
        </IconButton>
      </header>
      <main className="body" aria-label={state.view === 'results' ? 'Results' : 'Suggestions'}>
        {/* One live region for both forms, so each change of the results is announced. */}
        <div role="status" className={matches.length === 0 ? 'centre' : 'visually-hidden'}>
          {state.resultsLine}
        </div>
        {matches.length === 0 ? null : (
          <NovelList novels={matches} nativeAds={nativeAds} onTap={open} />
        )}
      </main>
    </>
  );
}
