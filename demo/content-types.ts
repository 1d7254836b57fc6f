/*
 * Maps a file name to its Content-Type header by extension alone, without looking at the content.
 */
import path from 'node:path';

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming WebAssembly compilation
 * needs application/wasm.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  // pdf.js character maps and Type 1 fonts are fetched as raw bytes.
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
};

export function contentTypeFor(file: string): string {
  // Only the last extension counts, in any case: "A.PNG" gives image/png, while "a.tar.gz" falls
  // back to raw bytes.
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
