/*
 * Tests the state object behind the detail page without rendering anything. `page` builds it with
 * a navigator, an ad unit and a save function that merely record their calls, then shows it; a
 * test acts on the state and reads `events`, `pushed` and `saves`. The save receives the state
 * itself and reports by setting fields on it and calling `redraw`.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { NovelMap } from '../../../src/catalogue/DataModel.ts';
import type { SaveTarget } from '../../../src/offline/downloader.ts';
import { PortRegistry } from '../../../src/platform/ports.ts';
import { _DetailPageState } from '../../../src/reading/detailPage.ts';
import { Pdf } from '../../../src/reading/Pdf.tsx';
import { Suggestion } from '../../../src/screens/Suggestion.tsx';
import { MessageArea } from '../../../src/ui/messages.ts';
import type { Navigator } from '../../../src/ui/navigator.ts';
import type { ScreenContext } from '../../../src/ui/screenContext.ts';

const RAAT: NovelMap = {
  id: 7,
  n_title: 'Raat',
  n_img: 'http://novels.test/covers/raat.png',
  n_pdf: 'http://novels.test/novels/raat.pdf',
  n_writer: 'Zerin Halvani',
  created_at: null,
  updated_at: null,
};

let events: string[];
let pushed: ReactElement[];
let ports: PortRegistry;
let saves: SaveTarget[];

beforeEach(() => {
  events = [];
  pushed = [];
  ports = new PortRegistry();
  saves = [];
});

function page(novel: NovelMap = RAAT, dbParam: unknown = 'zerin_data'): _DetailPageState {
  const nav = {
    push: (element: unknown) => {
      // Only React elements are kept, but 'push' is recorded whatever was pushed, so a wrong
      // argument shows as a missing entry here.
      if (isValidElement(element)) pushed.push(element);
      events.push('push');
      // Never settles, like a screen that stays open, so the interstitial after "Read" cannot
      // depend on the reader being closed.
      return new Promise(() => undefined);
    },
  };
  // Only these two fields are supplied and the cast hides the rest; a state that began to use
  // another field of the context would find undefined here.
  const context = {
    nav: nav as unknown as Navigator,
    messages: new MessageArea(),
  } as ScreenContext;
  const state = new _DetailPageState(novel, context, {
    ports,
    catalogue: { dbParam },
    ads: { showInterstitialAd: () => events.push('interstitial') },
    save: (target) => {
      saves.push(target);
      return Promise.resolve();
    },
  });
  state.show();
  return state;
}

describe('detail page save control', () => {
  // The text "null" hides the control even during a save, while undefined still gives the button,
  // so the two must not be treated alike.
  it.each([
    ['the fallback switch "null"', 'null', false, 'none'],
    ['the fallback switch even while a save runs', 'null', true, 'none'],
    ['an unread switch', undefined, false, 'button'],
    ['the catalogue switch', 'zerin_data', false, 'button'],
    ['a save under way', 'zerin_data', true, 'progress'],
  ])('with %s shows %s', (_name, dbParam, downloading, form) => {
    const state = page(RAAT, dbParam);
    state.isDownloading = downloading;
    expect(state.saveControl).toBe(form);
  });

  it('hands itself to the save and redraws when the save changes it', async () => {
    const state = page();
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    await state.downloader();
    expect(saves).toEqual([state]);
    state.isDownloading = true;
    state.progress = 40;
    state.redraw();
    // One redraw in all: setting the two fields draws nothing by itself, so a save has to call
    // `redraw` after changing them.
    expect([redraws, state.saveControl]).toEqual([1, 'progress']);
  });
});

describe('detail page actions', () => {
  it('"Read" opens the reader with the text forms, then shows the interstitial', () => {
    // Null fields must reach the reader as the text "null", not as null.
    page({ ...RAAT, n_title: null, n_pdf: null }).read();
    expect(events).toEqual(['push', 'interstitial']);
    expect(pushed[0]?.type).toBe(Pdf);
    expect(pushed[0]?.props).toEqual({ pdfUrl: 'null', novelTitle: 'null' });
  });

  it('"Read" passes the novel\'s address and title', () => {
    page().read();
    expect(pushed[0]?.props).toEqual({ pdfUrl: RAAT.n_pdf, novelTitle: 'Raat' });
  });

  it('shows a missing title as "null" in the top bar', () => {
    expect(page({ ...RAAT, n_title: null }).title).toBe('null');
  });

  it('the review icon opens the suggestion form', () => {
    page().suggest();
    expect(pushed[0]?.type).toBe(Suggestion);
  });

  it('closing removes the progress port, whoever registered it', () => {
    const { port1 } = new MessageChannel();
    // The page did not register this port, yet closing it clears the entry, because the removal
    // goes by name and not by owner.
    ports.register('downloader_send_port', port1);
    page().dispose();
    expect(ports.lookup('downloader_send_port')).toBeNull();
    port1.close();
  });
});
