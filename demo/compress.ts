import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type Coding = 'br' | 'gzip';

/**
 * Text and code, plus the reader's wasm, fonts and character maps: measured on the build,
 * brotli takes 70 % off the wasm, 45 % off the TrueType fonts and 15–25 % off the character
 * maps and Type 1 fonts. PDFs, PNG, JPEG and woff2 are compressed already, and a PDF must keep
 * its true `Content-Length` for the reader's progress.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.wasm',
  '.ttf',
  '.pfb',
  '.bcmap',
]);

export function compressibleFile(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** The coding to answer with, from an `Accept-Encoding` header: the most wanted of br and gzip. */
export function chooseCoding(header: string | undefined): Coding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.map((param) => /^q=([\d.]+)$/.exec(param)?.[1]).find(Boolean);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (coding: Coding): number => weights.get(coding) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const)
    .filter((coding) => weight(coding) > 0)
    .sort((a, b) => weight(b) - weight(a));
  return best;
}

// Quality 9: within about a tenth of brotli's best on the pdf.js worker, at a fourteenth of the
// time (0.4 s against 5.7 s), so a file's first request stays quick.
const BROTLI_STATIC = { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } };
const BROTLI_DYNAMIC = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const encodedFiles = new WeakMap<Buffer, Map<Coding, Promise<Buffer | undefined>>>();

/**
 * A file's body in `coding`, compressed on its first request and kept while the body is;
 * undefined when compression would not make it smaller.
 */
export function encodedFile(body: Buffer, coding: Coding): Promise<Buffer | undefined> {
  let forms = encodedFiles.get(body);
  if (forms === undefined) {
    forms = new Map();
    encodedFiles.set(body, forms);
  }
  let form = forms.get(coding);
  if (form === undefined) {
    const pending = coding === 'br' ? brotliAsync(body, BROTLI_STATIC) : gzipAsync(body);
    form = pending.then((encoded) => (encoded.length < body.length ? encoded : undefined));
    forms.set(coding, form);
  }
  return form;
}

/** A small generated body (an API answer) in `coding`, or undefined when not smaller. */
export function encodedAnswer(body: Buffer, coding: Coding): Buffer | undefined {
  const encoded = coding === 'br' ? brotliCompressSync(body, BROTLI_DYNAMIC) : gzipSync(body);
  return encoded.length < body.length ? encoded : undefined;
}
