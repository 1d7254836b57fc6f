/** The query parameter of a start address that names a novel to open: `/?novel=<id>`. */
const NOVEL = 'novel';

/** The catalogue id the address asks for: a whole number, nothing else. */
function novelOfAddress(search: string): number | undefined {
  const value = new URLSearchParams(search).get(NOVEL);
  return value !== null && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/**
 * The novel the app was opened at (a tap on a notification opens `/?novel=7`), handed out once:
 * the first home list that arrives opens it, and no later one again. The address loses its
 * `novel`, so a reload starts as usual.
 */
export class StartLink {
  private novel: number | undefined;

  constructor(
    location: Pick<Location, 'search' | 'href'>,
    history: Pick<History, 'replaceState' | 'state'>,
  ) {
    this.novel = novelOfAddress(location.search);
    const url = new URL(location.href);
    if (!url.searchParams.has(NOVEL)) return;
    url.searchParams.delete(NOVEL);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  }

  readonly take = (): number | undefined => {
    const novel = this.novel;
    this.novel = undefined;
    return novel;
  };
}
