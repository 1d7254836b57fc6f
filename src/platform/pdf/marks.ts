/** Performance marks by which tools time the reader: bytes handed over, then each page drawn. */
export const BYTES_MARK = 'reader:bytes';
export const PAGE_MARK = 'reader:page-rendered';
