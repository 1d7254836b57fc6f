import type { ReactNode } from 'react';
import { isOnline, type Connectivity } from '../platform/connectivity.ts';
import { log } from '../platform/log.ts';
import type { ScreenContext } from '../ui/screenContext.ts';
import { ScreenState } from '../ui/screenState.ts';

/** The fixed cards, in order: the title on each card and the title of the page it opens. */
export const DUMMY_CARDS: readonly { readonly title: string; readonly episodeTitle: string }[] = [
  { title: 'Zerin Epi 1', episodeTitle: 'Novel Epi 1' },
  { title: 'Zerin Epi 2', episodeTitle: 'Zerin Epi 2' },
  { title: 'Zerin Epi 3', episodeTitle: 'Zerin Epi 3' },
  { title: 'Zerin Epi 4', episodeTitle: 'Zerin Epi 4' },
];

/** This screen's own bar, dark grey rather than the app colour of the home page's. */
export const NO_INTERNET_BACKGROUND = '#212121';

export interface DummyScreenRoutes {
  readonly episode: (episodeTitle: string) => ReactNode;
  readonly suggestion: () => ReactNode;
}

/** The fallback catalogue: four fixed cards that open pages which never load. */
export class _DummyScreenState extends ScreenState {
  constructor(
    private readonly context: ScreenContext,
    private readonly connectivity: Connectivity,
    private readonly routes: DummyScreenRoutes,
  ) {
    super();
  }

  /** Once per screen, no retry; the cards work whatever it finds. */
  async checkInternet(): Promise<void> {
    const type = await this.connectivity.checkConnectivity();
    if (this.disposed || isOnline(type)) return;
    this.context.messages.show('No Internet Access', {
      bold: false,
      background: NO_INTERNET_BACKGROUND,
    });
  }

  openEpisode(episodeTitle: string): void {
    void this.context.nav.push(this.routes.episode(episodeTitle));
  }

  suggest(): void {
    void this.context.nav.push(this.routes.suggestion());
  }

  protected override firstShown(): void {
    this.checkInternet().catch((error: unknown) => log(String(error)));
  }
}
