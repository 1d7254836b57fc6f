import type { NovelMap } from '../../src/catalogue/DataModel.ts';

/**
 * One novel of the catalogue with every field the server sends: by Zerin Halvani, with no cover,
 * no PDF and no dates unless the test gives them.
 */
export function novelMap(overrides: Partial<NovelMap> = {}): NovelMap {
  return {
    id: 1,
    n_title: 'Raat',
    n_img: null,
    n_pdf: null,
    n_writer: 'Zerin Halvani',
    created_at: null,
    updated_at: null,
    ...overrides,
  };
}

/**
 * A novel as it travels in a server's answer, where a field may come with the wrong type; a field
 * given as undefined is left out of the JSON.
 */
export function novelRecord(
  overrides: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return { ...novelMap(), ...overrides };
}

/** A catalogue of these novels, numbered from 1 in the order given. */
export function novelList(novels: readonly Partial<NovelMap>[]): NovelMap[] {
  return novels.map((novel, index) => novelMap({ id: index + 1, ...novel }));
}
