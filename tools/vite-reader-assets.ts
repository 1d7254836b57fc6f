import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { PDF_ASSETS_DIR } from '../src/platform/pdf/assets.ts';

interface ReaderAsset {
  readonly url: string;
  readonly revision: string;
}

/** Every file under `folder`, as paths relative to it with "/" between names. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'));
}

/**
 * The reader's files in the build, each with the md5 of its bytes as its revision (as the
 * precache manifest would write it), where `kept` says a file may be cached at all.
 */
function readerAssets(outDir: string, kept: (file: string) => boolean): ReaderAsset[] {
  const root = path.join(outDir, PDF_ASSETS_DIR);
  return filesUnder(root)
    .map((file) => `${PDF_ASSETS_DIR}/${file}`)
    .filter(kept)
    .sort()
    .map((url) => ({
      url,
      revision: createHash('md5')
        .update(readFileSync(path.join(outDir, url)))
        .digest('hex'),
    }));
}

/**
 * For the service worker's own build, which runs once the app's files are written: gives it
 * the list of the reader's files as `__READER_ASSETS__`. The reader is fetched on first use, not
 * at install, so it stays out of the precache manifest, whose size the build then reports as
 * what an install really fetches.
 */
export function readerAssetList(kept: (file: string) => boolean): Plugin {
  return {
    name: 'reader-asset-list',
    config(config) {
      const outDir = path.resolve(config.root ?? '.', config.build?.outDir ?? 'dist');
      const assets = readerAssets(outDir, kept);
      const kib = assets.reduce(
        (sum, { url }) => sum + readFileSync(path.join(outDir, url)).byteLength / 1024,
        0,
      );
      console.info(
        `reader    ${String(assets.length)} files (${kib.toFixed(2)} KiB), kept apart from the install: fetched when the reader first needs them`,
      );
      return { define: { __READER_ASSETS__: JSON.stringify(assets) } };
    },
  };
}
