import type { ReactNode } from 'react';
import type { DataModel, NovelMap } from '../catalogue/DataModel.ts';
import type { ScreenContext } from '../ui/screenContext.ts';
import { ScreenState } from '../ui/screenState.ts';
import { matchNovels } from './novelMatch.ts';

/** While typing the overlay suggests; after the search key it shows results, by the same rule. */
export type SearchView = 'suggestions' | 'results';

export interface SearchRoutes {
  readonly detail: (novel: NovelMap) => ReactNode;
}

/** The search overlay; it closes with the empty text, which the home page ignores. */
export class _SearchDataState extends ScreenState {
  query = '';
  view: SearchView = 'suggestions';
  private found: { list: readonly DataModel[]; query: string; matches: DataModel[] } | undefined;

  constructor(
    private readonly context: ScreenContext,
    /** The catalogue's list as it stands at each build. */
    private readonly novels: () => readonly DataModel[],
    private readonly routes: SearchRoutes,
  ) {
    super();
  }

  /**
   * Follows the catalogue's list as it stands at each build, matched again only when the list
   * or the query has changed, so a keystroke costs one pass over the catalogue.
   */
  get matches(): DataModel[] {
    const list = this.novels();
    const found = this.found;
    if (found !== undefined && found.list === list && found.query === this.query)
      return found.matches;
    const matches = matchNovels(list, this.query);
    this.found = { list, query: this.query, matches };
    return matches;
  }

  /** What the results come to, as announced: the count, or "No Novel Found". */
  get resultsLine(): string {
    const count = this.matches.length;
    if (count === 0) return 'No Novel Found';
    return count === 1 ? '1 novel found' : `${String(count)} novels found`;
  }

  type(query: string): void {
    this.query = query;
    this.view = 'suggestions';
    this.redraw();
  }

  submit(): void {
    this.view = 'results';
    this.redraw();
  }

  clear(): void {
    this.type('');
  }

  /** The overlay stays beneath the detail page, so back returns to it with its query. */
  open(novel: DataModel): void {
    void this.context.nav.push(this.routes.detail(novel.toJson()));
  }

  close(): void {
    this.context.nav.back('');
  }
}
