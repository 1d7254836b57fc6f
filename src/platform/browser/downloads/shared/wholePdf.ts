const HEAD = new TextEncoder().encode('%PDF-');
const END = new TextEncoder().encode('%%EOF');

/** How far from a PDF's end its "%%EOF" marker may be (trailing line ends and padding). */
export const PDF_TAIL_BYTES = 1024;

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  return prefix.every((byte, i) => bytes[i] === byte);
}

function contains(bytes: Uint8Array, part: Uint8Array): boolean {
  for (let at = 0; at + part.length <= bytes.length; at += 1)
    if (part.every((byte, i) => bytes[at + i] === byte)) return true;
  return false;
}

/**
 * Whether a saved file is a whole PDF: it starts as one, its end marker is within its last
 * kilobyte, and its length is the one announced (null when none was). A body cut short, an
 * error page or any other file at a novel's address is not.
 */
function isWholePdf(
  head: Uint8Array,
  tail: Uint8Array,
  size: number,
  announced: number | null,
): boolean {
  if (announced !== null && size !== announced) return false;
  return startsWith(head, HEAD) && contains(tail, END);
}

/** The bytes `isWholePdf` reads, from where `read(at, length)` gets them. */
export async function wholePdfAt(
  size: number,
  announced: number | null,
  read: (at: number, length: number) => Uint8Array | Promise<Uint8Array>,
): Promise<boolean> {
  const tail = Math.min(size, PDF_TAIL_BYTES);
  return isWholePdf(
    await read(0, Math.min(size, HEAD.length)),
    await read(size - tail, tail),
    size,
    announced,
  );
}

/** Whether a stored file is a whole PDF. */
export function isWholePdfFile(file: Blob, announced: number | null): Promise<boolean> {
  return wholePdfAt(
    file.size,
    announced,
    async (at, length) => new Uint8Array(await file.slice(at, at + length).arrayBuffer()),
  );
}
