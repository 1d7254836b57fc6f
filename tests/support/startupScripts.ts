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

/** Every script of the build, paths inside `dist`. */
export function builtScripts(dist: string): string[] {
  return readdirSync(path.join(dist, 'assets'))
    .filter((file) => /\.m?js$/.test(file))
    .map((file) => `assets/${file}`);
}
