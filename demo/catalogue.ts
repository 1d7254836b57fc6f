/*
 * Shapes the stored novels and the settings into the records that clients receive. File addresses
 * are built per call from the given origin.
 */
import { NOVELS, WRITER } from './novels.ts';

export interface NovelRecord {
  id: number;
  n_title: string;
  n_img?: string;
  n_pdf: string;
  n_writer: string;
  created_at: string;
  updated_at: string;
}

export function viewDbParams(catalogueSwitch: string): object[] {
  return [{ v0: 'ads_on' }, { v1: '1.4.2' }, { v2: catalogueSwitch }, { v3: 'portrait' }];
}

/** The writer's novels, with file addresses on `origin` (for example "http://127.0.0.1:8080"). */
export function novelsOf(writer: string, origin: string): NovelRecord[] {
  if (writer !== WRITER) return [];
  // A novel without a cover gets no n_img key at all, rather than an empty one. An unknown writer
  // has already got an empty list.
  return NOVELS.map((novel) => ({
    id: novel.id,
    n_title: novel.title,
    ...(novel.hasCover ? { n_img: `${origin}/files/covers/${novel.slug}.png` } : {}),
    n_pdf: `${origin}/files/novels/${novel.slug}.pdf`,
    n_writer: WRITER,
    created_at: novel.createdAt,
    updated_at: novel.updatedAt,
  }));
}
