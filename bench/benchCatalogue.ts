import type { Browser } from '@playwright/test';

/** What every bench section is handed: the demo server's address and the shared browser. */
export interface BenchContext {
  readonly baseUrl: string;
  readonly browser: Browser;
}

/** The demo catalogue's cover addresses, for a bench catalogue to wear in turn. */
export async function demoCovers(baseUrl: string): Promise<string[]> {
  const response = await fetch(`${baseUrl}/index.php/api/get-all-novel`, {
    method: 'POST',
    body: new URLSearchParams({ writer: 'Zerin Halvani' }),
  });
  const novels = (await response.json()) as { n_img?: string | null }[];
  return novels.flatMap((novel) => (novel.n_img == null ? [] : [novel.n_img]));
}

/** A catalogue of `count` numbered novels, wearing `covers` in turn (none when empty). */
export function numberedNovels(baseUrl: string, count: number, covers: readonly string[] = []) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    n_title: `Novel number ${String(i + 1)}`,
    n_img: covers[i % covers.length] ?? null,
    n_pdf: `${baseUrl}/files/novels/none.pdf`,
    n_writer: 'Zerin Halvani',
    created_at: null,
    updated_at: null,
  }));
}
