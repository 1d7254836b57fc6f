/** "name.pdf", "name (1).pdf", "name (2).pdf" ... */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  return `${stem} (${n})${extension}`;
}

/** The first of the numbered names that is not taken, so a saved file is never overwritten. */
export async function nextFreeName(
  name: string,
  isTaken: (candidate: string) => Promise<boolean>,
): Promise<string> {
  for (let n = 0; ; n += 1) {
    const candidate = numberedName(name, n);
    if (!(await isTaken(candidate))) return candidate;
  }
}
