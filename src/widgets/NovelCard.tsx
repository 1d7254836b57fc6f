import { NetworkImage } from '../ui/NetworkImage.tsx';
import { markLanguage } from '../ui/urduFace.ts';
import { textOf } from '../catalogue/DataModel.ts';

interface NovelCardProps {
  readonly title: string | null;
  readonly writer: string | null;
  readonly cover: string | null;
  readonly onTap?: () => void;
}

/**
 * A novel's card: the cover on the left, the title and writer on the right. The cover stays out
 * of what a screen reader says, so a row is named by its title and writer alone.
 */
export function NovelCard({ title, writer, cover, onTap }: NovelCardProps) {
  const body = (
    <>
      <NetworkImage className="novel-card__cover" src={textOf(cover)} decorative />
      <div className="novel-card__text">
        <span className="novel-card__title" dir="auto" lang={markLanguage(textOf(title))}>
          {textOf(title)}
        </span>
        <span className="novel-card__writer">By: {textOf(writer)}</span>
      </div>
    </>
  );
  if (onTap === undefined) return <div className="novel-card">{body}</div>;
  return (
    <button type="button" className="novel-card novel-card--tap" onClick={onTap}>
      {body}
    </button>
  );
}
