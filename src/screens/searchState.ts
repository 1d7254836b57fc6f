import { createElement } from 'react';
import type { DataModel } from '../catalogue/DataModel.ts';
import type { Utils } from '../catalogue/utils.ts';
import { DetailPage } from '../reading/DetailPage.tsx';
import type { ScreenContext } from '../ui/screenContext.ts';
import { ScreenState } from '../ui/screenState.ts';
import { matchNovels } from './novelMatch.ts';

/** While typing the overlay suggests; after the search key it shows results, by the same rule. */
export type SearchView = 'suggestions' | 'results';

/** The search overlay; it closes with the empty text, which the home page ignores. */
export class _SearchDataState extends ScreenState {
  query = '';
  view: SearchView = 'suggestions';

  constructor(
    private readonly context: ScreenContext,
    private readonly catalogue: Pick<Utils, 'novels'>,
  ) {
    super();
  }

  /** Worked out afresh from the catalogue at every build, so it follows a newer list. */
  get matches(): DataModel[] {
    return matchNovels(this.catalogue.novels, this.query);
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
    void this.context.nav.push(createElement(DetailPage, { novel: novel.toJson() }));
  }

  close(): void {
    this.context.nav.back('');
  }
}
