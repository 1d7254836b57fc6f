/*
 * Builds a complete PDF for one catalogue record, with running titles, page numbers, chapter
 * headings and filler prose. Each page is filled from the top down: every drawing step that takes
 * up height hands back the y where the next one starts, and the body text uses what is left. PDF
 * coordinates start at the bottom left, so moving down the page means subtracting. One random
 * stream runs through the pages in order, which ties the text of a page to everything drawn before
 * it.
 */
import {
  PDFDocument,
  PDFName,
  PDFPage,
  PDFString,
  StandardFonts,
  rgb,
  type PDFFont,
} from 'pdf-lib';
import type { Novel } from './novels.ts';
import { WRITER } from './novels.ts';
import { paragraph, seededRandom } from './prose.ts';

const OUTSIDE_LINK = 'https://example.com/outside';

// A5 suits a phone screen better than A4 or Letter.
const PAGE_WIDTH = 420;
const PAGE_HEIGHT = 595;
const MARGIN = 48;
const BODY_SIZE = 11;
const LEADING = 15;
const INK = rgb(0.16, 0.13, 0.1);
const LINK_BLUE = rgb(0.1, 0.3, 0.7);

/**
 * Pages per chapter. The limits fall after 30 and at 100: 30 pages give chapters of 2, 31 to 99
 * give 4, and 320 pages give 32 chapters of 10.
 */
function chapterLength(pages: number): number {
  if (pages >= 100) return 10;
  return pages > 30 ? 4 : 2;
}

/**
 * Both the chapter and the result count from 1. In a 24-page novel chapter 2 starts at (2 - 1) * 2
 * + 1 = page 3, so a caller indexing an array must subtract 1.
 */
function chapterStartPage(pages: number, chapter: number): number {
  return (chapter - 1) * chapterLength(pages) + 1;
}

// Measuring whole lines is the slowest part of generation; the vocabulary is
// small, so per-word widths are cached and summed instead.
function measurer(font: PDFFont): (word: string) => number {
  const widths = new Map<string, number>();
  return (word) => {
    let width = widths.get(word);
    if (width === undefined) {
      width = font.widthOfTextAtSize(word, BODY_SIZE);
      widths.set(word, width);
    }
    return width;
  };
}

/**
 * Greedy wrapping: a word joins the current line while it fits, counting one space between words.
 */
function wrap(text: string, measure: (word: string) => number, width: number): string[] {
  const space = measure(' ');
  const lines: string[] = [];
  let line: string[] = [];
  let lineWidth = 0;
  for (const word of text.split(' ')) {
    const wordWidth = measure(word);
    // The length check keeps a word wider than the whole column from pushing an empty line first;
    // such a word gets a line to itself and overruns.
    if (line.length > 0 && lineWidth + space + wordWidth > width) {
      lines.push(line.join(' '));
      line = [];
      lineWidth = 0;
    }
    lineWidth += (line.length > 0 ? space : 0) + wordWidth;
    line.push(word);
  }
  if (line.length > 0) lines.push(line.join(' '));
  return lines;
}

interface Fonts {
  measure: (word: string) => number;
  regular: PDFFont;
  bold: PDFFont;
  italic: PDFFont;
}

function drawBody(page: PDFPage, fonts: Fonts, top: number, random: () => number): void {
  let y = top;
  const width = PAGE_WIDTH - 2 * MARGIN;
  // Every drawText given a font adds a font resource to the page, so the body sets it once.
  page.setFont(fonts.regular);
  // A new paragraph starts only above y = 78, but one already begun may run on until y reaches 63,
  // where it is cut off. This keeps the text clear of the page number at y = 24.
  while (y > MARGIN + 2 * LEADING) {
    for (const line of wrap(paragraph(random), fonts.measure, width)) {
      if (y <= MARGIN + LEADING) return;
      page.drawText(line, { x: MARGIN, y, size: BODY_SIZE, color: INK });
      y -= LEADING;
    }
    y -= LEADING / 2;
  }
}

/**
 * `rect` is left, bottom, right, top in page coordinates. `action` supplies the entry that makes
 * the link work: `A` for an outside address, `Dest` for a jump within the document.
 */
function addLink(page: PDFPage, rect: number[], action: Record<string, unknown>): void {
  const annotation = page.doc.context.obj({
    Type: 'Annot',
    Subtype: 'Link',
    Rect: rect,
    Border: [0, 0, 0],
    ...action,
  });
  page.node.addAnnot(page.doc.context.register(annotation));
}

function drawLinkText(page: PDFPage, font: PDFFont, text: string, y: number): number[] {
  const width = font.widthOfTextAtSize(text, BODY_SIZE);
  page.drawText(text, { x: MARGIN, y, size: BODY_SIZE, font, color: LINK_BLUE });
  page.drawLine({
    start: { x: MARGIN, y: y - 2 },
    end: { x: MARGIN + width, y: y - 2 },
    thickness: 0.6,
    color: LINK_BLUE,
  });
  // The clickable area is slightly larger than the text, and its bottom edge lies below the
  // underline.
  return [MARGIN - 2, y - 4, MARGIN + width + 2, y + BODY_SIZE + 2];
}

function drawLinks(first: PDFPage, target: PDFPage, font: PDFFont, y: number): number {
  const outside = drawLinkText(first, font, 'Visit our website', y);
  addLink(first, outside, {
    A: { Type: 'Action', S: 'URI', URI: PDFString.of(OUTSIDE_LINK) },
  });
  const inside = drawLinkText(first, font, 'Go to chapter 2', y - 2 * LEADING);
  addLink(first, inside, { Dest: [target.ref, PDFName.of('Fit')] });
  // The second link sits two lines below the first, and two more lines are left free before
  // whatever follows.
  return y - 4 * LEADING;
}

function drawTitleBlock(page: PDFPage, fonts: Fonts, title: string, top: number): number {
  page.drawText(title, { x: MARGIN, y: top - 8, size: 24, font: fonts.bold, color: INK });
  page.drawText(`by ${WRITER}`, {
    x: MARGIN,
    y: top - 34,
    size: 12,
    font: fonts.italic,
    color: INK,
  });
  // From a top of 523 the title's baseline is at 515 and the writer's at 489, and the next block
  // starts at 444.
  return top - 34 - 3 * LEADING;
}

/**
 * Turns "2024-06-05 15:07:00" into "2024-06-05T15:07:00Z". The Z fixes it as UTC, so the result
 * does not depend on the machine's time zone.
 */
function catalogueDate(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}Z`);
}

export async function novelPdf(novel: Novel): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(novel.latinTitle);
  doc.setAuthor(WRITER);
  doc.setCreator('Zerin Novels demo');
  doc.setProducer('Zerin Novels demo');
  doc.setCreationDate(catalogueDate(novel.createdAt));
  doc.setModificationDate(catalogueDate(novel.updatedAt));
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const fonts: Fonts = {
    measure: measurer(regular),
    regular,
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
    italic: await doc.embedFont(StandardFonts.HelveticaOblique),
  };
  const random = seededRandom(novel.id * 7919);
  // Every page is added before any is drawn, because page 1 may link to a page that comes later.
  const pages = Array.from({ length: novel.pages }, () => doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]));
  const perChapter = chapterLength(novel.pages);

  pages.forEach((page, index) => {
    const number = index + 1;
    page.drawText(novel.latinTitle, {
      x: MARGIN,
      y: PAGE_HEIGHT - 32,
      size: 9,
      font: fonts.italic,
      color: INK,
    });
    page.drawText(String(number), {
      x: PAGE_WIDTH / 2 - 6,
      y: 24,
      size: 9,
      font: fonts.regular,
      color: INK,
    });
    let top = PAGE_HEIGHT - MARGIN - 24;
    if (number === 1) top = drawTitleBlock(page, fonts, novel.latinTitle, top);
    // With 2 pages per chapter, indexes 0, 2 and 4 open chapters 1, 2 and 3.
    if (index % perChapter === 0) {
      const heading = `Chapter ${index / perChapter + 1}`;
      page.drawText(heading, { x: MARGIN, y: top, size: 18, font: fonts.bold, color: INK });
      top -= 2 * LEADING + 6;
    }
    // Undefined when the novel is too short to have a second chapter; the links are then left out.
    const target = pages[chapterStartPage(novel.pages, 2) - 1];
    if (number === 1 && novel.hasLinks && target) top = drawLinks(page, target, fonts.regular, top);
    drawBody(page, fonts, top, random);
  });
  return doc.save();
}
