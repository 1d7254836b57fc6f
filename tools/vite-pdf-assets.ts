import type { Plugin } from 'vite';

// Placeholder until the reader ships pdf.js's character maps, fonts and wasm.
export function pdfAssets(): Plugin {
  return { name: 'pdf-assets' };
}
