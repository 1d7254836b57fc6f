import type { PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';

/** Light text on a dark page, through pdf.js's own page colours. */
const NIGHT_COLOURS = { background: '#1e1e1e', foreground: '#dedede' };
/** On the scroller while night reading is on. */
const NIGHT = 'pdf-scroller--night';
/** On a page with no text: a scan or a picture, inverted whole rather than recoloured. */
const PICTURE = 'page--picture';

interface PageView {
  readonly id: number;
  readonly div: HTMLElement;
  pageColors: object | null;
  reset(): void;
}

/**
 * Night reading for pdf.js's viewer. Text pages are drawn again with light ink on a dark page;
 * pages without text are scans, which recolouring would turn grey: the stylesheet inverts
 * their drawing and turns its hue back, so covers and pictures stay near their colours.
 */
export class PdfjsNight {
  private on: boolean;
  private readonly pictures = new Set<number>();

  constructor(
    private readonly viewer: PDFViewer,
    private readonly container: HTMLElement,
    on: boolean,
  ) {
    this.on = on;
    container.classList.toggle(NIGHT, on);
  }

  /** The colours a new viewer starts with. */
  get pageColors(): object | null {
    return this.on ? NIGHT_COLOURS : null;
  }

  set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    this.container.classList.toggle(NIGHT, on);
    this.viewer.pageColors = this.pageColors;
    for (let index = 0; index < this.viewer.pagesCount; index += 1) this.colour(this.page(index));
    this.viewer.refresh();
  }

  /** A page's text layer is drawn: one without text is a picture, and drawn again if it was recoloured. */
  textDrawn(view: PageView): void {
    const text = view.div.querySelector('.textLayer')?.textContent ?? '';
    if (text.trim() !== '' || this.pictures.has(view.id)) return;
    this.pictures.add(view.id);
    view.div.classList.add(PICTURE);
    if (view.pageColors === null) return;
    this.colour(view);
    view.reset();
    this.viewer.update();
  }

  private page(index: number): PageView {
    return this.viewer.getPageView(index) as PageView;
  }

  private colour(view: PageView): void {
    view.pageColors = this.pictures.has(view.id) ? null : this.pageColors;
  }
}
