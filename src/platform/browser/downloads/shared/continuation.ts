/** The first bytes of a file on disk, and the version of the file they came from. */
export interface KeptPart {
  readonly offset: number;
  readonly etag: string | null;
  readonly lastModified: string | null;
  /** The size announced when the file was started; null when none was. */
  readonly totalBytes: number | null;
}

/** What a 206 says of the part it holds: where it begins, and the whole body's size. */
export interface AnsweredPart {
  readonly begin: number;
  readonly total: number | null;
}

/**
 * Whether the answer names another version of the file than the one its first bytes came from,
 * by the validator the request sent in If-Range. A server that ignores If-Range answers 206 anyway.
 */
function otherVersion(kept: KeptPart, headers: Headers): boolean {
  const [header, stored] =
    kept.etag !== null ? ['ETag', kept.etag] : ['Last-Modified', kept.lastModified];
  const answered = headers.get(header);
  return answered !== null && answered !== stored;
}

/**
 * The whole body's size when a 206 goes on from exactly where the kept part stops, of the same
 * version and at the size the file was started with; null for any other answer.
 */
export function continuedTotal(
  status: number,
  headers: Headers,
  part: AnsweredPart | null,
  kept: KeptPart,
): { readonly total: number | null } | null {
  if (status !== 206 || otherVersion(kept, headers)) return null;
  const total = part?.total ?? kept.totalBytes;
  if (part?.begin !== kept.offset || (kept.totalBytes !== null && total !== kept.totalBytes))
    return null;
  return { total };
}
