/*
 * Draws the novels as one list, each ad inside the item of the novel below it, so ads take up no
 * index of their own. A tap hands back the novel's position and not its id, so the index is only
 * meaningful for the same `novels` array.
 */
import type { AdUnit } from '../ads/adPlacement.ts';
import { nativeAdAbove } from '../ads/listAds.ts';
import { NativeAdClass } from '../ads/NativeAdClass.tsx';
import type { DataModel } from './DataModel.ts';
import { NovelCard } from './NovelCard.tsx';
import './novelCard.css';

/** Rows of novels, with a native ad place above every fifth row. */
export function NovelList({
  novels,
  nativeAds,
  onTap,
}: {
  novels: readonly DataModel[];
  nativeAds: AdUnit;
  onTap: (index: number) => void;
}) {
  return (
    <ul className="novel-list scroll">
      {novels.map((novel, index) => (
        <li key={index}>
          {nativeAdAbove(index) ? <NativeAdClass factoryId="listTile" unit={nativeAds} /> : null}
          <NovelCard
            title={novel.nTitle}
            writer={novel.nWriter}
            cover={novel.nImg}
            onTap={() => onTap(index)}
          />
        </li>
      ))}
    </ul>
  );
}
