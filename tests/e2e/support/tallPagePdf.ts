import { deflateSync } from 'node:zlib';
import {
  PDFDocument,
  PDFName,
  StandardFonts,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';

/** Sides of the blank image on the page: 400 million pixels in about 50 KB. */
const HUGE_IMAGE_SIDE = 20_000;

/**
 * A one-page PDF whose page is 200 × 4000 points, twenty times as tall as it is wide, so that
 * drawn fitted to a phone's width it needs a canvas of some twenty megapixels; on it, text and
 * a blank image of 20000 × 20000 pixels.
 */
export async function tallPagePdf(): Promise<Buffer> {
  const document = await PDFDocument.create();
  const page = document.addPage([200, 4000]);
  const font = await document.embedFont(StandardFonts.Helvetica);
  page.drawText('A tall page', { x: 20, y: 3950, size: 20, font });
  const rows = Buffer.alloc((HUGE_IMAGE_SIDE / 8) * HUGE_IMAGE_SIDE);
  const image = document.context.stream(deflateSync(rows), {
    Type: 'XObject',
    Subtype: 'Image',
    Width: HUGE_IMAGE_SIDE,
    Height: HUGE_IMAGE_SIDE,
    ColorSpace: 'DeviceGray',
    BitsPerComponent: 1,
    Filter: 'FlateDecode',
  });
  page.node.setXObject(PDFName.of('Huge'), document.context.register(image));
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(180, 0, 0, 180, 10, 3700),
    drawObject('Huge'),
    popGraphicsState(),
  );
  return Buffer.from(await document.save());
}
