import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { PDF_ASSET_KINDS, PDF_ASSETS_DIR } from '../src/platform/pdf/assets.ts';

// The scripting sandbox: the reader never runs a document's scripts, so it is not shipped.
const SKIPPED = /quickjs/i;

const TYPES: Readonly<Record<string, string>> = {
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.js': 'text/javascript',
};

function packageDir(): string {
  const require = createRequire(import.meta.url);
  return path.dirname(require.resolve('pdfjs-dist/package.json'));
}

/** Every shipped file as [path inside the build, path on disk]. */
function assetFiles(root: string): [string, string][] {
  const files: [string, string][] = [];
  for (const kind of PDF_ASSET_KINDS) {
    for (const name of readdirSync(path.join(root, kind))) {
      if (SKIPPED.test(name)) continue;
      files.push([`${PDF_ASSETS_DIR}/${kind}/${name}`, path.join(root, kind, name)]);
    }
  }
  return files;
}

/**
 * Ships pdf.js's character maps, standard fonts and wasm decoders with the app, so PDFs with
 * CJK text, fonts they do not embed or JPEG 2000 images render, offline too (the service
 * worker precaches them with the rest of the build).
 */
export function pdfAssets(): Plugin {
  const root = packageDir();
  return {
    name: 'pdf-assets',
    generateBundle() {
      for (const [fileName, source] of assetFiles(root))
        this.emitFile({ type: 'asset', fileName, source: readFileSync(source) });
    },
    configureServer(server) {
      const files = new Map(assetFiles(root).map(([name, source]) => [`/${name}`, source]));
      server.middlewares.use((req, res, next) => {
        const source = files.get((req.url ?? '').split('?')[0] ?? '');
        if (source === undefined) {
          next();
          return;
        }
        res.setHeader('Content-Type', TYPES[path.extname(source)] ?? 'application/octet-stream');
        res.setHeader('Content-Length', statSync(source).size);
        createReadStream(source).pipe(res);
      });
    },
  };
}
