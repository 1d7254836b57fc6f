/** Performance mark by which tools time the reader: each page drawn, its number as detail. */
export const PAGE_MARK = 'reader:page-rendered';
