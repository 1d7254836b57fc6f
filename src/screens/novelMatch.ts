/**
 * The novels whose titles contain the query anywhere, ignoring case, in catalogue order. The
 * query is taken as typed, blanks included. A novel without a title is kept only by the empty
 * query, which keeps every novel: it has no text to contain anything, and must not be found by
 * the word "null" it is shown as.
 */
export function matchNovels<T extends { readonly nTitle: string | null }>(
  novels: readonly T[],
  query: string,
): T[] {
  const wanted = query.toLowerCase();
  if (wanted === '') return [...novels];
  return novels.filter((novel) => novel.nTitle?.toLowerCase().includes(wanted) === true);
}
