/** Folder of the built app that holds pdf.js's character maps, standard fonts and wasm. */
export const PDF_ASSETS_DIR = 'pdfjs';

export const PDF_ASSET_KINDS = ['cmaps', 'standard_fonts', 'wasm'] as const;

/** Folder inside it of the reader's code: pdf.js, its worker, its viewer and their styles. */
export const READER_CORE_DIR = 'core';

/**
 * Which of the reader's assets a page asks the service worker to keep: "common" is the standard
 * fonts and the wasm decoders (small, wanted by many documents), "all" adds every character map.
 */
export type ReaderAssetSet = 'common' | 'all';

/** Message a page posts to the service worker, with a port for the reply. */
export const CACHE_READER_ASSETS = 'cache-reader-assets';

export interface CacheReaderAssetsRequest {
  type: typeof CACHE_READER_ASSETS;
  set: ReaderAssetSet;
}

export type CacheReaderAssetsReply = { ok: true } | { ok: false; error: string };

/** Message a page posts to the service worker to learn whether it holds the reader's code. */
export const READER_CORE_HELD = 'reader-core-held';

export interface ReaderCoreHeldRequest {
  type: typeof READER_CORE_HELD;
}

export interface ReaderCoreHeldReply {
  held: boolean;
}
