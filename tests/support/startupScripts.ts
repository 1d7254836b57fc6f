import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The scripts a first start of the built app loads before anything else: the entry module of
 * `index.html` and the modules it preloads. Paths are inside `dist`.
 */
export function startupScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(/<script type="module"[^>]*\bsrc="\/([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*\bhref="\/([^"]+)"/g),
  ];
  return entries.map((match) => match[1] ?? '').filter((file) => file !== '');
}

/** Folders of the build that hold its scripts: the app's, and the reader's own. */
const SCRIPT_FOLDERS = ['assets', 'pdfjs/core'];

/** Every script of the build, paths inside `dist`. */
export function builtScripts(dist: string): string[] {
  return SCRIPT_FOLDERS.flatMap((folder) =>
    readdirSync(path.join(dist, folder))
      .filter((file) => /\.m?js$/.test(file))
      .map((file) => `${folder}/${file}`),
  );
}
