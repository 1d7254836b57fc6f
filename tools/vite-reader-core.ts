import { PDF_ASSETS_DIR, READER_CORE_DIR } from '../src/platform/pdf/assets.ts';

interface Named {
  readonly name?: string | undefined;
  readonly names?: readonly string[];
  readonly originalFileNames?: readonly string[];
  readonly moduleIds?: readonly string[];
}

const FROM_PDFJS = /(^|[\\/])node_modules[\\/]pdfjs-dist[\\/]|[\\/]pdfjsPageView\.ts$/;

const CORE = `${PDF_ASSETS_DIR}/${READER_CORE_DIR}`;

/** Whether a chunk or an asset belongs to the reader: pdf.js, its viewer, their styles and images. */
function isReaderCore(file: Named): boolean {
  const sources = [...(file.moduleIds ?? []), ...(file.originalFileNames ?? [])];
  if (sources.length > 0) return sources.some((source) => FROM_PDFJS.test(source));
  return [file.name ?? '', ...(file.names ?? [])].some((name) => name.startsWith('pdfjsPageView'));
}

/**
 * Puts the reader's own code and styles beside pdf.js's other assets, so the service worker
 * keeps them apart from the app shell: a first visit does not fetch the reader.
 */
export const readerCoreOutput = {
  chunkFileNames: (chunk: Named): string =>
    isReaderCore(chunk) ? `${CORE}/[name]-[hash].js` : 'assets/[name]-[hash].js',
  assetFileNames: (asset: Named): string =>
    isReaderCore(asset) ? `${CORE}/[name]-[hash][extname]` : 'assets/[name]-[hash][extname]',
};
