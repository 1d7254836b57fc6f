import { readFileSync } from 'node:fs';
import path from 'node:path';
import { builtScripts, startupScripts } from '../support/startupScripts.ts';
import { expect, test } from './fixtures.ts';

const DIST = path.resolve(import.meta.dirname, '../../dist');
/** Texts of pdf.js's own that its minified code keeps. */
const PDFJS_MARKS = [
  'GlobalWorkerOptions',
  'PDFDataRangeTransport',
  'Setting up fake worker failed',
];

const read = (file: string) => readFileSync(path.join(DIST, file), 'utf8');
const carriesPdfjs = (file: string) => PDFJS_MARKS.some((mark) => read(file).includes(mark));

test('the start-up scripts of the build carry no pdf.js code', () => {
  const startup = startupScripts(DIST);
  expect(startup.length).toBeGreaterThan(0);
  // The marks find pdf.js where the build put it, so their absence below means something.
  const withPdfjs = builtScripts(DIST).filter(carriesPdfjs);
  expect(withPdfjs.length).toBeGreaterThan(0);
  expect(startup.filter((file) => withPdfjs.includes(file))).toEqual([]);
});
