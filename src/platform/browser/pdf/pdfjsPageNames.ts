import type { PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';

type Localization = NonNullable<NonNullable<ConstructorParameters<typeof PDFViewer>[0]>['l10n']>;

/**
 * Left to itself, pdf.js's viewer parses its whole catalogue of messages when it is made and
 * formats a label for every page of the novel in one go: on a phone, long tasks at each opening
 * for texts the reader never shows. The reader has none of the viewer's own controls, so it
 * hands the viewer this stand-in, which translates nothing, and names the pages itself.
 */
const untranslated = {
  getLanguage: () => 'en-us',
  getDirection: () => 'ltr',
  get: (ids: string | string[]) => Promise.resolve(ids),
  translate: () => Promise.resolve(),
  translateOnce: () => Promise.resolve(),
  destroy: () => Promise.resolve(),
  pause: () => undefined,
  resume: () => undefined,
};

/** The viewer's localization: none, as above. */
export const noTranslation = untranslated as unknown as Localization;

/** Gives each page of the viewer the name a screen reader says: "Page 12". */
export function namePages(pages: HTMLElement): void {
  for (const page of pages.querySelectorAll<HTMLElement>('.page[data-page-number]'))
    page.setAttribute('aria-label', `Page ${page.dataset.pageNumber ?? ''}`);
}
