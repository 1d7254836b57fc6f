import { randomBytes } from 'node:crypto';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { encodePng } from '../demo/png.ts';

const WORDS =
  'lamp river salt saffron courtyard letter monsoon thread window quiet rain market evening'.split(
    ' ',
  );
const PICTURE = 180;

/**
 * An illustrated novel of about `bytes` bytes: A5 pages of text, each with a picture of its
 * own that does not compress, as a scanned or illustrated book has.
 */
export async function illustratedNovel(bytes: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  let seed = 7;
  const next = (): number => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed;
  };
  const word = (): string => WORDS[next() % WORDS.length] ?? 'lamp';
  const pictureBytes = PICTURE * PICTURE * 3;
  const pages = Math.max(1, Math.round(bytes / pictureBytes));
  for (let number = 1; number <= pages; number += 1) {
    const page = document.addPage([420, 595]);
    page.setFont(font);
    page.setFontSize(11);
    for (let line = 0; line < 18; line += 1) {
      const text = Array.from({ length: 9 }, word).join(' ');
      page.drawText(text, { x: 48, y: 540 - line * 15, color: rgb(0.16, 0.13, 0.1) });
    }
    const pixels = randomBytes(pictureBytes);
    const picture = await document.embedPng(encodePng({ width: PICTURE, height: PICTURE, pixels }));
    page.drawImage(picture, { x: 120, y: 60, width: PICTURE, height: PICTURE });
    page.drawText(String(number), { x: 205, y: 28 });
  }
  return document.save();
}
