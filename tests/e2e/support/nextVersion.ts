import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Where the build writes files named by their content's hash: the shell's and the reader's. */
const HASHED_FOLDERS = ['assets', path.join('pdfjs', 'core')];

const TEXT = /\.(?:js|mjs|css|html|json|webmanifest)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * A copy of the built app as its next version would be: every hashed asset under another name,
 * so a tab of this version finds none of its own scripts there, and a new service worker.
 */
export async function makeNextVersion(dist: string): Promise<string> {
  const next = await mkdtemp(path.join(tmpdir(), 'next-version-'));
  await cp(dist, next, { recursive: true });
  const renamed = new Map<string, string>();
  for (const folder of HASHED_FOLDERS) {
    const dir = path.join(next, folder);
    for (const name of await readdir(dir)) {
      const moved = name.replace(/-([\w-]{8})\./, '-$1n.');
      if (moved === name) continue;
      renamed.set(name, moved);
      await rename(path.join(dir, name), path.join(dir, moved));
    }
  }
  for (const file of await filesUnder(next)) {
    if (!TEXT.test(file)) continue;
    let text = await readFile(file, 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    if (path.basename(file) === 'sw.js')
      text = text.replace(
        /"revision":"(\w+)","url":"index.html"/,
        '"revision":"$1n","url":"index.html"',
      );
    await writeFile(file, text);
  }
  return next;
}

/** Makes `served` hold what `source` holds, as a host does when a new version is deployed. */
export async function deploy(source: string, served: string): Promise<void> {
  await rm(served, { recursive: true, force: true });
  await cp(source, served, { recursive: true });
}
