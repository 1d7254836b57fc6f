import { NativeAdClass } from '../ads/NativeAdClass.tsx';
import type { DataModel } from './DataModel.ts';
import { NovelCard } from './NovelCard.tsx';
import './novelCard.css';

/** Rows of novels, with a native ad place above every fifth row. */
export function NovelList({
  novels,
  onTap,
}: {
  novels: readonly DataModel[];
  onTap: (index: number) => void;
}) {
  return (
    <ul className="novel-list scroll">
      {novels.map((novel, index) => (
        <li key={index}>
          {(index + 1) % 5 === 0 ? <NativeAdClass factoryId="listTile" /> : null}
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
