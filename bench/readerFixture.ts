import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

const WORDS =
  'lamp river salt saffron courtyard letter monsoon thread window quiet rain market evening'.split(
    ' ',
  );

/** A text novel of `pages` A5 pages, like the demo's, for measuring long documents. */
export async function longNovel(pages: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  let seed = 7;
  const word = (): string => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return WORDS[seed % WORDS.length] ?? 'lamp';
  };
  for (let number = 1; number <= pages; number += 1) {
    const page = document.addPage([420, 595]);
    page.setFont(font);
    page.setFontSize(11);
    for (let line = 0; line < 32; line += 1) {
      const text = Array.from({ length: 9 }, word).join(' ');
      page.drawText(text, { x: 48, y: 540 - line * 15, color: rgb(0.16, 0.13, 0.1) });
    }
    page.drawText(String(number), { x: 205, y: 28 });
  }
  return document.save();
}
