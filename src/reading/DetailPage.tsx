import type { NovelMap } from '../catalogue/DataModel.ts';
import { NovelCard } from '../catalogue/NovelCard.tsx';
import { textOf } from '../catalogue/DataModel.ts';
import { SimpleScreen } from '../ui/SimpleScreen.tsx';

export function DetailPage({ novel }: { novel: NovelMap }) {
  return (
    <SimpleScreen title={textOf(novel.n_title)}>
      <NovelCard title={novel.n_title} writer={novel.n_writer} cover={novel.n_img} />
    </SimpleScreen>
  );
}
