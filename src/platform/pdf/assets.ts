/** Folder of the built app that holds pdf.js's character maps, standard fonts and wasm. */
export const PDF_ASSETS_DIR = 'pdfjs';

export const PDF_ASSET_KINDS = ['cmaps', 'standard_fonts', 'wasm'] as const;
