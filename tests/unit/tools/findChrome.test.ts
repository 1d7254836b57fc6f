/*
 * Checks where locateChrome looks for a browser and what planBrowser decides from the answer: use
 * it, install one, or stop with a message. No real file system is touched: machine turns a short
 * description of platform, environment, home and executable files into the BrowserSystem both
 * functions read. That lets Linux, macOS and Windows layouts be tested on any host.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { planBrowser } from '../../../tools/browser-plan.ts';
import {
  type BrowserSystem,
  locateChrome,
  NO_BROWSER_MESSAGE,
} from '../../../tools/find-chrome.ts';

interface Machine {
  platform?: NodeJS.Platform;
  env?: Record<string, string>;
  home?: string;
  /** Every executable file on the machine. */
  files?: string[];
}

/**
 * The path rules follow the described platform, not the host's, so Windows cases join and split on
 * backslashes even on Linux. Fields left out describe a Linux machine with an empty environment
 * and no executables.
 */
function machine({ platform = 'linux', env = {}, home = '/home/ann', files = [] }: Machine) {
  const p = platform === 'win32' ? path.win32 : path.posix;
  const system: BrowserSystem = {
    env,
    platform,
    homeDir: home,
    cwd: p.join(home, 'novels'),
    // An exact string match: a path built with other letter case or separators than the listed one
    // counts as absent.
    isExecutable: (file) => files.includes(file),
    // Directories are implied by the files beneath them. With
    // /srv/pw/chromium-1100/chrome-linux64/chrome listed, the entries of /srv/pw are chromium-1100
    // alone. The Set drops repeats when several files share a folder, and an unknown directory
    // gives an empty list instead of an error.
    listDir: (dir) => [
      ...new Set(
        files
          .filter((file) => file.startsWith(dir + p.sep))
          .map((file) => file.slice(dir.length + 1).split(p.sep)[0] ?? ''),
      ),
    ],
  };
  return system;
}

const CHROME_APP = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
const EDGE_APP = 'Microsoft Edge.app/Contents/MacOS/Microsoft Edge';
const TESTING_APP = 'Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing';
/**
 * The revision and layout pick the folders: linuxCache(900, 'chrome-linux') ends in
 * chromium-900/chrome-linux/chrome.
 */
const linuxCache = (revision: number, layout = 'chrome-linux64') =>
  `/home/ann/.cache/ms-playwright/chromium-${revision}/${layout}/chrome`;

describe('locateChrome', () => {
  // Together the cases fix the order of search: CHROME_PATH, then names on PATH, then the
  // platform's standard places, then Playwright's cache. On PATH the preferred name outranks the
  // order of directories, so google-chrome-stable in the second directory beats microsoft-edge in
  // the first. In the cache the highest revision wins: 1200 is found though 1100 is listed before
  // it. A cache folder set through PLAYWRIGHT_BROWSERS_PATH replaces the home cache, so its 1100
  // is taken though the home holds 1200. On Windows, variable names match in any case, and the
  // usual folders are tried even when no variable names them.
  const cases: [string, Machine, string | undefined][] = [
    [
      'CHROME_PATH before everything else',
      {
        env: { CHROME_PATH: '/opt/mine/chrome', PATH: '/usr/bin' },
        files: ['/opt/mine/chrome', '/usr/bin/chromium'],
      },
      '/opt/mine/chrome',
    ],
    [
      'an empty CHROME_PATH counts as unset',
      { env: { CHROME_PATH: '', PATH: '/usr/bin' }, files: ['/usr/bin/chromium'] },
      '/usr/bin/chromium',
    ],
    [
      'the preferred name on PATH, whichever directory holds it',
      {
        env: { PATH: '/usr/local/bin:/usr/bin' },
        files: ['/usr/local/bin/microsoft-edge', '/usr/bin/google-chrome-stable'],
      },
      '/usr/bin/google-chrome-stable',
    ],
    [
      "a browser only in Playwright's cache, the newest revision",
      {
        env: { PATH: '/usr/bin' },
        files: [linuxCache(1100), linuxCache(1200), linuxCache(900, 'chrome-linux')],
      },
      linuxCache(1200),
    ],
    [
      "Playwright's older Linux layout",
      { env: { PATH: '/usr/bin' }, files: [linuxCache(900, 'chrome-linux')] },
      linuxCache(900, 'chrome-linux'),
    ],
    [
      'PLAYWRIGHT_BROWSERS_PATH in place of the home cache',
      {
        env: { PATH: '/usr/bin', PLAYWRIGHT_BROWSERS_PATH: '/srv/pw' },
        files: [linuxCache(1200), '/srv/pw/chromium-1100/chrome-linux64/chrome'],
      },
      '/srv/pw/chromium-1100/chrome-linux64/chrome',
    ],
    [
      'PLAYWRIGHT_BROWSERS_PATH=0 means the browsers inside node_modules',
      {
        env: { PLAYWRIGHT_BROWSERS_PATH: '0' },
        files: [
          '/home/ann/novels/node_modules/playwright-core/.local-browsers/chromium-1200/chrome-linux64/chrome',
        ],
      },
      '/home/ann/novels/node_modules/playwright-core/.local-browsers/chromium-1200/chrome-linux64/chrome',
    ],
    [
      'XDG_CACHE_HOME moves the Linux cache',
      {
        env: { XDG_CACHE_HOME: '/var/cache/ann' },
        files: ['/var/cache/ann/ms-playwright/chromium-1200/chrome-linux64/chrome'],
      },
      '/var/cache/ann/ms-playwright/chromium-1200/chrome-linux64/chrome',
    ],
    [
      'macOS: Google Chrome in /Applications',
      { platform: 'darwin', env: { PATH: '/usr/bin' }, files: [CHROME_APP] },
      CHROME_APP,
    ],
    [
      "macOS: Edge in the user's own Applications",
      { platform: 'darwin', files: [`/Users/ann/Applications/${EDGE_APP}`], home: '/Users/ann' },
      `/Users/ann/Applications/${EDGE_APP}`,
    ],
    [
      "macOS: a standard place before Playwright's cache",
      {
        platform: 'darwin',
        home: '/Users/ann',
        files: [
          `/Users/ann/Library/Caches/ms-playwright/chromium-1200/chrome-mac-arm64/${TESTING_APP}`,
          CHROME_APP,
        ],
      },
      CHROME_APP,
    ],
    [
      "macOS: Playwright's cache",
      {
        platform: 'darwin',
        home: '/Users/ann',
        files: [
          `/Users/ann/Library/Caches/ms-playwright/chromium-1200/chrome-mac-arm64/${TESTING_APP}`,
        ],
      },
      `/Users/ann/Library/Caches/ms-playwright/chromium-1200/chrome-mac-arm64/${TESTING_APP}`,
    ],
    [
      'a PATH name before a standard place',
      {
        platform: 'darwin',
        env: { PATH: '/opt/homebrew/bin' },
        files: [CHROME_APP, '/opt/homebrew/bin/chromium'],
      },
      '/opt/homebrew/bin/chromium',
    ],
    [
      'Windows: Edge under Program Files (x86), variables in any case',
      {
        platform: 'win32',
        home: 'C:\\Users\\ann',
        env: { 'PROGRAMFILES(X86)': 'D:\\Apps86', Path: 'C:\\Windows' },
        files: ['D:\\Apps86\\Microsoft\\Edge\\Application\\msedge.exe'],
      },
      'D:\\Apps86\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
    [
      'Windows: Chrome installed for the user alone',
      {
        platform: 'win32',
        home: 'C:\\Users\\ann',
        env: { LOCALAPPDATA: 'C:\\Users\\ann\\AppData\\Local' },
        files: ['C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
      },
      'C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    ],
    [
      'Windows: Chrome under the default Program Files',
      {
        platform: 'win32',
        home: 'C:\\Users\\ann',
        files: ['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'],
      },
      'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    ],
    [
      'Windows: a .exe on Path',
      {
        platform: 'win32',
        home: 'C:\\Users\\ann',
        env: { Path: 'C:\\tools;C:\\bin' },
        files: ['C:\\bin\\chromium.exe'],
      },
      'C:\\bin\\chromium.exe',
    ],
    [
      "Windows: Playwright's cache under LOCALAPPDATA",
      {
        platform: 'win32',
        home: 'C:\\Users\\ann',
        files: [
          'C:\\Users\\ann\\AppData\\Local\\ms-playwright\\chromium-1200\\chrome-win64\\chrome.exe',
        ],
      },
      'C:\\Users\\ann\\AppData\\Local\\ms-playwright\\chromium-1200\\chrome-win64\\chrome.exe',
    ],
    [
      'nothing: no browser, and other caches are not taken for one',
      {
        env: { PATH: '/usr/bin' },
        files: ['/usr/bin/firefox', '/home/ann/.cache/ms-playwright/firefox-1400/firefox/firefox'],
      },
      undefined,
    ],
  ];

  it.each(cases)('%s', (_name, setup, expected) => {
    // A search that finds nothing must give undefined; toBe would not accept null.
    expect(locateChrome(machine(setup))).toBe(expected);
  });

  // A path that is set but wrong is an error, unlike an empty one. Falling back to
  // /usr/bin/chromium would quietly run the tests in a browser the user did not choose.
  it('refuses a CHROME_PATH that names no executable, though others exist', () => {
    const system = machine({
      env: { CHROME_PATH: '/opt/gone', PATH: '/usr/bin' },
      files: ['/usr/bin/chromium'],
    });
    expect(() => locateChrome(system)).toThrow(
      'CHROME_PATH is set to /opt/gone, which is not an executable file',
    );
  });
});

describe('planBrowser', () => {
  // By default an apt-get on PATH and no browser. The spread replaces whole fields, so a case that
  // passes its own env has to repeat PATH, while one that changes just the platform keeps both the
  // PATH and the apt-get.
  const aptMachine = (setup: Machine = {}) =>
    machine({ env: { PATH: '/usr/sbin:/usr/bin' }, files: ['/usr/bin/apt-get'], ...setup });

  // The third entry says whether the user is root; it is passed in, so these cases run the same
  // under any account. Installing takes three things at once: Linux, root and an apt-get on PATH.
  // The stop cases remove them one at a time. The first case meets all three yet expects use, so a
  // browser already present wins over an install.
  const cases: [string, BrowserSystem, boolean, ReturnType<typeof planBrowser>][] = [
    [
      'a browser found is used, root or not',
      machine({ env: { PATH: '/usr/bin' }, files: ['/usr/bin/chromium', '/usr/bin/apt-get'] }),
      true,
      { action: 'use', browser: '/usr/bin/chromium' },
    ],
    [
      'none, as root with apt-get: install',
      aptMachine(),
      true,
      { action: 'install', aptGet: '/usr/bin/apt-get' },
    ],
    ['none, not root: stop', aptMachine(), false, { action: 'stop', message: NO_BROWSER_MESSAGE }],
    [
      'none, root without apt-get: stop',
      machine({ env: { PATH: '/usr/bin' } }),
      true,
      { action: 'stop', message: NO_BROWSER_MESSAGE },
    ],
    [
      'none, root on macOS with an apt-get: stop',
      aptMachine({ platform: 'darwin' }),
      true,
      { action: 'stop', message: NO_BROWSER_MESSAGE },
    ],
    [
      'a wrong CHROME_PATH stops, and installs nothing in its place',
      aptMachine({ env: { PATH: '/usr/bin', CHROME_PATH: '/opt/gone' } }),
      true,
      {
        action: 'stop',
        message: 'CHROME_PATH is set to /opt/gone, which is not an executable file',
      },
    ],
  ];

  it.each(cases)('%s', (_name, system, isRoot, expected) => {
    // A bad CHROME_PATH, which makes locateChrome throw, has to come back from planBrowser as a
    // stop plan with the same message, not as an exception.
    expect(planBrowser(system, isRoot)).toEqual(expected);
  });
});
