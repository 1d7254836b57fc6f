/*
 * Checks what each drawer entry does: push a screen, open an address through the launcher, or
 * share the store page. The state gets fakes for the launcher and the share sheet, with a
 * recording screen and routes, so the tests call an entry and then read what the fakes recorded.
 * Launcher, share and log are new for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLauncher } from '../../../src/platform/fakes/fakeLauncher.ts';
import { FakeShare } from '../../../src/platform/fakes/fakeShare.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import {
  COPIED_MESSAGE,
  _MyDrawerState,
  type DrawerRoutes,
} from '../../../src/screens/drawerState.ts';
import { recordingRoutes, recordingScreen, settle } from '../support/screenHarness.ts';

const LINKS = {
  storeWebUrl: 'https://store.test',
  appStoreId: 'com.example.novels',
  developerStoreId: 'Zerin+Apps',
  privacyPolicyUrl: 'https://maker.test/privacy',
};
const STORE_PAGE = 'https://store.test/store/apps/details?id=com.example.novels';
const MARKET = 'market://dev?id=Zerin+Apps';
const DEVELOPER_WEB = 'https://store.test/store/apps/developer?id=Zerin+Apps';

let logs: string[];
let launcher: FakeLauncher;
let share: FakeShare;

beforeEach(() => {
  logs = [];
  // The log sink is shared by the whole module, so it is pointed at this test's own list each
  // time.
  setLogSink((line) => logs.push(line));
  // The fake opens just the schemes listed here; tests narrow the list to act as a device lacking
  // an app.
  launcher = new FakeLauncher(['https:', 'market:']);
  share = new FakeShare();
});

function drawer(catalogue: { dbParam: unknown } = { dbParam: 'zerin_data' }) {
  const screen = recordingScreen();
  const state = new _MyDrawerState(
    screen.context,
    { dbParam: () => catalogue.dbParam, launcher, share, links: LINKS },
    recordingRoutes<DrawerRoutes>(),
  );
  return { state, screen };
}

describe('drawer entries', () => {
  it('offers the saved novels unless the fallback catalogue is in use, read at every build', () => {
    const catalogue = { dbParam: 'zerin_data' as unknown };
    const { state } = drawer(catalogue);
    expect(state.showsSavedNovels).toBe(true);
    // The text 'null' marks the fallback catalogue; a real null does not, so the entry is shown
    // again below.
    catalogue.dbParam = 'null';
    expect(state.showsSavedNovels).toBe(false);
    catalogue.dbParam = null;
    expect(state.showsSavedNovels).toBe(true);
  });

  it('opens the saved novels and the suggestion form as screens', () => {
    const { state, screen } = drawer();
    state.savedNovels();
    state.novelsSuggestion();
    expect(screen.pushed).toEqual([
      { route: 'saved', args: [] },
      { route: 'suggestion', args: [] },
    ]);
  });

  it.each<[string, (state: _MyDrawerState) => Promise<void>, string]>([
    ['Rate & Review', (state) => state.rateAndReview(), STORE_PAGE],
    ['Privacy Policy', (state) => state.privacyPolicy(), LINKS.privacyPolicyUrl],
  ])('%s asks the launcher and opens its address', async (_name, tap, address) => {
    await tap(drawer().state);
    // The address must first be asked about and then launched, once each.
    expect([launcher.asked, launcher.launched]).toEqual([[address], [address]]);
  });

  it.each<[string, (state: _MyDrawerState) => Promise<void>, string]>([
    ['Rate & Review', (state) => state.rateAndReview(), STORE_PAGE],
    ['Privacy Policy', (state) => state.privacyPolicy(), LINKS.privacyPolicyUrl],
    ['Our Other Apps', (state) => state.otherApps(), DEVELOPER_WEB],
  ])('%s rejects with "Could not launch" when no app opens it', async (_name, tap, address) => {
    // With no scheme left, every address is refused.
    launcher.schemes = [];
    // For Our Other Apps the error names the web address, the last one tried, not the market one.
    await expect(tap(drawer().state)).rejects.toThrow(new Error(`Could not launch ${address}`));
    expect(launcher.launched).toEqual([]);
  });

  it('Our Other Apps opens the store app where there is one, else the store web site', async () => {
    await drawer().state.otherApps();
    // The web address is not even asked about when the store app can open.
    expect([launcher.asked, launcher.launched]).toEqual([[MARKET], [MARKET]]);
    const desktop = new FakeLauncher(['https:']);
    // The drawer helper reads this variable when called, so it must be replaced before the next
    // drawer is built.
    launcher = desktop;
    await drawer().state.otherApps();
    expect([desktop.asked, desktop.launched]).toEqual([[MARKET, DEVELOPER_WEB], [DEVELOPER_WEB]]);
  });

  it('Share App shares the store page with no subject; a copy says so in a message bar', async () => {
    const { state, screen } = drawer();
    await state.shareApp();
    expect(share.texts).toEqual([{ text: STORE_PAGE, subject: undefined }]);
    // The default outcome shows no message; only a copy needs one.
    expect(screen.messages).toEqual([]);
    share.outcome = 'copied';
    await state.shareApp();
    expect(screen.messages.map((m) => m.text)).toEqual([COPIED_MESSAGE]);
  });

  it('a failed share goes only to the log', async () => {
    share.failNext = true;
    const { state, screen } = drawer();
    // This must resolve although the share fails, or the await would throw here.
    await state.shareApp();
    // Gives any late message or log line time to appear before both are checked.
    await settle();
    expect(logs).toEqual(['Share failed: Error: share failed']);
    expect(screen.messages).toEqual([]);
  });
});
