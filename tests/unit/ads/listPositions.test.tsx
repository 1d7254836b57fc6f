/*
 * Renders the home, search and saved lists to HTML strings and checks which rows carry a native ad
 * block. Each list has a render function taking a row count, and each is crossed with the same
 * table of lengths and expected rows. The position rule is also tested alone, counting from 0,
 * while the table and the helper count rows from 1.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { nativeAdAbove } from '../../../src/ads/listAds.ts';
import { DataModel } from '../../../src/catalogue/DataModel.ts';
import { NovelList } from '../../../src/widgets/NovelList.tsx';
import { SavedList } from '../../../src/offline/Downloads.tsx';
import { _DownloadsState, type DownloadsRoutes } from '../../../src/offline/downloadsState.ts';
import { TaskStatus } from '../../../src/platform/downloadManager.ts';
import { SearchData } from '../../../src/screens/Search.tsx';
import type { SearchRoutes } from '../../../src/screens/searchState.ts';
import { ScreenContextValue } from '../../../src/ui/screenContext.ts';
import { quietAdUnit } from '../support/adUnits.ts';
import { fakeScreenDeps } from '../support/appServices.ts';
import { recordingRoutes, recordingScreen } from '../support/screenHarness.ts';

const novels = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    DataModel.fromJson({ id: i, n_title: `Novel ${String(i + 1)}`, n_writer: 'Zerin Halvani' }),
  );

/** The rows (from 1) that carry an ad block, each checked to stand above the row's card. */
function rowsWithBlocks(html: string, card: string): number[] {
  // The piece before the first row tag is page markup, not a row, and is dropped so that index 0
  // is row 1.
  const rows = html.split('<li').slice(1);
  const found: number[] = [];
  rows.forEach((row, index) => {
    const block = row.indexOf('native-ad-place');
    if (block < 0) return;
    // Also fails when the row has no card: the search then gives -1, which no found block can be
    // below.
    expect(block).toBeLessThan(row.indexOf(card));
    found.push(index + 1);
  });
  // Without this, a list that rendered nothing would pass the case that expects no blocks.
  expect(rows.length).toBeGreaterThan(0);
  return found;
}

const lists: [string, (count: number) => string, string][] = [
  [
    'home list',
    (count) =>
      renderToString(
        <NovelList novels={novels(count)} nativeAds={quietAdUnit()} onTap={() => undefined} />,
      ),
    'novel-card',
  ],
  [
    'search list',
    (count) =>
      renderToString(
        <ScreenContextValue value={recordingScreen().context}>
          <SearchData
            novels={() => novels(count)}
            nativeAds={quietAdUnit()}
            routes={recordingRoutes<SearchRoutes>()}
          />
        </ScreenContextValue>,
      ),
    'novel-card',
  ],
  [
    'saved novels list',
    (count) => {
      const deps = fakeScreenDeps().saved;
      const state = new _DownloadsState(
        recordingScreen().context,
        deps,
        recordingRoutes<DownloadsRoutes>(),
      );
      // The rows are set directly on the state, since rendering to a string runs no effects that
      // could load them.
      state.taskList = Array.from({ length: count }, (_, i) => ({
        id: `task-${String(i)}`,
        status: TaskStatus.complete,
        progress: 100,
        filename: `Novel ${String(i + 1)}.pdf`,
        savedDirectory: '/storage/emulated/0/Download',
        url: `http://localhost/files/novels/${String(i)}.pdf`,
        timeCreated: 1_717_600_000_000,
        reason: null,
      }));
      return renderToString(<SavedList state={state} nativeAds={deps.nativeAds} />);
    },
    'saved-card',
  ],
];

/**
 * Four rows end at position 3, just short of the first block; the fifth row is position 4. Twelve
 * rows take in positions 4 and 9, thus rows 5 and 10, and stop before 14.
 */
const table: [number, number[]][] = [
  [4, []],
  [5, [5]],
  [12, [5, 10]],
];

describe('native blocks above every fifth row', () => {
  it('the rule: positions 4, 9, 14 (from 0) and no others below 15', () => {
    const positions = Array.from({ length: 15 }, (_, i) => i).filter(nativeAdAbove);
    expect(positions).toEqual([4, 9, 14]);
  });

  for (const [name, render, card] of lists) {
    for (const [length, rows] of table) {
      it(`${name} of ${String(length)} rows: blocks above rows [${rows.join(', ')}]`, () => {
        expect(rowsWithBlocks(render(length), card)).toEqual(rows);
      });
    }
  }
});
