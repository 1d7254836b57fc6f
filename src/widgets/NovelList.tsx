import { memo } from 'react';
import type { AdUnit } from '../ads/adPlacement.ts';
import { nativeAdAbove, useListAds, type ListAds } from '../ads/listAds.ts';
import { NativeAdClass } from '../ads/NativeAdClass.tsx';
import { WindowedList } from '../ui/WindowedList.tsx';
import type { DataModel } from '../catalogue/DataModel.ts';
import { NovelCard } from './NovelCard.tsx';
import './novelCard.css';

/** A card is 22 % of the screen's height in whole pixels, 4 px above and below; a loaded ad adds its own. */
const rowHeight = (screenHeight: number): number => Math.round(screenHeight * 0.22) + 8;

interface RowProps {
  readonly novel: DataModel;
  readonly index: number;
  readonly nativeAds: AdUnit;
  readonly ads: ListAds;
  readonly onTap: (index: number) => void;
}

/**
 * One row: the novel's card, under an ad block on every fifth. When the list redraws (a scroll
 * brings new rows, an ad grows a row) the rows that stay are left as they are.
 */
const NovelRow = memo(function NovelRow({ novel, index, nativeAds, ads, onTap }: RowProps) {
  return (
    <>
      {nativeAdAbove(index) ? (
        <NativeAdClass
          factoryId="listTile"
          unit={nativeAds}
          place={`above novel ${String(index + 1)}`}
          kept={ads.block(index)}
        />
      ) : null}
      <NovelCard
        title={novel.nTitle}
        writer={novel.nWriter}
        cover={novel.nImg}
        onTap={() => onTap(index)}
      />
    </>
  );
});

/**
 * Rows of novels, with a native ad place above every fifth row; only those near view are drawn.
 * A screen redrawn for another reason (a screen pushed over it) leaves its rows as they are,
 * given the same novels and a steady `onTap`.
 */
export const NovelList = memo(function NovelList({
  novels,
  nativeAds,
  onTap,
}: {
  novels: readonly DataModel[];
  nativeAds: AdUnit;
  onTap: (index: number) => void;
}) {
  const ads = useListAds(nativeAds);
  return (
    <WindowedList
      className="novel-list"
      count={novels.length}
      rowHeight={rowHeight}
      row={(index) => {
        const novel = novels[index];
        if (novel === undefined) return null;
        return (
          <NovelRow novel={novel} index={index} nativeAds={nativeAds} ads={ads} onTap={onTap} />
        );
      }}
    />
  );
});
