import { parseContentLength, parseContentRange } from '../platform/byteRanges.ts';
import { continuedTotal } from '../platform/browser/downloads/shared/continuation.ts';
import type { StoredTask } from '../platform/browser/downloads/shared/storedTask.ts';

const keptPart = (task: StoredTask) => ({ ...task, offset: task.bytesWritten });

/**
 * Whether the server still holds the version of the file the kept bytes came from, by the
 * validator they were fetched with; false when it cannot be told.
 */
async function stillSameVersion(task: StoredTask): Promise<boolean> {
  const [header, stored] =
    task.etag !== null ? ['ETag', task.etag] : ['Last-Modified', task.lastModified];
  try {
    const head = await fetch(task.url, { method: 'HEAD', cache: 'no-store' });
    return head.ok && stored !== null && head.headers.get(header) === stored;
  } catch {
    return false;
  }
}

/**
 * Where the fetched body goes in the task's file: a whole body (200) from the start, or the rest
 * of the file (206) after the bytes a page left on disk, when it goes on from exactly there with
 * the same version of the file; null for any other answer. Background Fetch shows a page of
 * another origin none of an answer's headers but its length and type (and sends it no If-Range):
 * such a rest must be as long as what was missing, and the server is asked after it whether the
 * file is still the version the kept bytes came from.
 */
export async function placeOf(task: StoredTask, response: Response): Promise<number | null> {
  if (response.status === 200) return 0;
  const at = task.bytesWritten;
  if (response.status !== 206 || at === 0) return null;
  const part = parseContentRange(response.headers.get('Content-Range'));
  if (part !== null)
    return continuedTotal(206, response.headers, part, keptPart(task)) === null ? null : at;
  const length = parseContentLength(response.headers.get('Content-Length'));
  if (task.totalBytes === null || length !== task.totalBytes - at) return null;
  return (await stillSameVersion(task)) ? at : null;
}
