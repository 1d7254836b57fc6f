import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

/** What the lookup reads of the machine, so tests can stand in for any system. */
export interface BrowserSystem {
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  homeDir: string;
  /** Where relative paths and `node_modules` are found. */
  cwd: string;
  isExecutable: (file: string) => boolean;
  /** The entries of a directory; empty when it does not exist. */
  listDir: (dir: string) => string[];
}

export const NO_BROWSER_MESSAGE = [
  'No Chromium found for the browser tests. Any one of these makes one available:',
  '  - set CHROME_PATH to a Chromium, Google Chrome or Microsoft Edge executable',
  "  - install the system's Chromium (Debian or Ubuntu: apt-get install chromium)",
  '  - npx playwright install chromium (where the network allows it)',
].join('\n');

const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
];

const MAC_APPS = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Chromium.app/Contents/MacOS/Chromium',
  'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
];

const WINDOWS_INSTALLS = [
  'Google\\Chrome\\Application\\chrome.exe',
  'Chromium\\Application\\chrome.exe',
  'Microsoft\\Edge\\Application\\msedge.exe',
];

// Inside Playwright's chromium-<revision> folders; the older layouts are still found in
// caches filled by earlier Playwright versions.
const PLAYWRIGHT_LAYOUTS: Partial<Record<NodeJS.Platform, string[]>> = {
  linux: ['chrome-linux64/chrome', 'chrome-linux-arm64/chrome', 'chrome-linux/chrome'],
  darwin: [
    'chrome-mac-arm64/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
    'chrome-mac-x64/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
    'chrome-mac/Chromium.app/Contents/MacOS/Chromium',
  ],
  win32: ['chrome-win64\\chrome.exe', 'chrome-win\\chrome.exe'],
};

function paths(system: BrowserSystem): path.PlatformPath {
  return system.platform === 'win32' ? path.win32 : path.posix;
}

// Windows spells its variables in any case (Path, ProgramFiles(x86)).
function env(system: BrowserSystem, name: string): string | undefined {
  const key =
    system.platform === 'win32'
      ? Object.keys(system.env).find((k) => k.toLowerCase() === name.toLowerCase())
      : name;
  const value = key === undefined ? undefined : system.env[key];
  return value === '' ? undefined : value;
}

/** The first executable called `name` in a PATH directory. */
export function onPath(system: BrowserSystem, name: string): string | undefined {
  const p = paths(system);
  const file = system.platform === 'win32' ? `${name}.exe` : name;
  for (const dir of (env(system, 'PATH') ?? '').split(p.delimiter)) {
    if (dir === '') continue;
    const candidate = p.join(dir, file);
    if (system.isExecutable(candidate)) return candidate;
  }
  return undefined;
}

function standardPlaces(system: BrowserSystem): string[] {
  const p = paths(system);
  if (system.platform === 'darwin')
    return ['/Applications', p.join(system.homeDir, 'Applications')].flatMap((dir) =>
      MAC_APPS.map((app) => p.join(dir, app)),
    );
  if (system.platform === 'win32') {
    const roots = [
      env(system, 'ProgramFiles') ?? 'C:\\Program Files',
      env(system, 'ProgramFiles(x86)') ?? 'C:\\Program Files (x86)',
      localAppData(system),
    ];
    return roots.flatMap((root) => WINDOWS_INSTALLS.map((install) => p.join(root, install)));
  }
  // Linux packages put their browser on PATH.
  return [];
}

function localAppData(system: BrowserSystem): string {
  return env(system, 'LOCALAPPDATA') ?? paths(system).join(system.homeDir, 'AppData', 'Local');
}

function playwrightCache(system: BrowserSystem): string | undefined {
  const p = paths(system);
  const configured = env(system, 'PLAYWRIGHT_BROWSERS_PATH');
  if (configured === '0') return p.join(system.cwd, 'node_modules/playwright-core/.local-browsers');
  if (configured !== undefined) return p.resolve(system.cwd, configured);
  switch (system.platform) {
    case 'linux':
      return p.join(
        env(system, 'XDG_CACHE_HOME') ?? p.join(system.homeDir, '.cache'),
        'ms-playwright',
      );
    case 'darwin':
      return p.join(system.homeDir, 'Library/Caches/ms-playwright');
    case 'win32':
      return p.join(localAppData(system), 'ms-playwright');
    default:
      return undefined;
  }
}

/** Playwright's own Chromium builds, the newest revision first. */
function playwrightBrowsers(system: BrowserSystem): string[] {
  const cache = playwrightCache(system);
  const layouts = PLAYWRIGHT_LAYOUTS[system.platform];
  if (cache === undefined || layouts === undefined) return [];
  const p = paths(system);
  return system
    .listDir(cache)
    .flatMap((entry) => {
      const revision = /^chromium-(\d+)$/.exec(entry)?.[1];
      return revision === undefined ? [] : [{ entry, revision: Number(revision) }];
    })
    .sort((a, b) => b.revision - a.revision)
    .flatMap(({ entry }) => layouts.map((layout) => p.join(cache, entry, layout)));
}

/**
 * The browser for tests and benchmarks: CHROME_PATH, else a known name on PATH, else a
 * standard install place, else Playwright's cache. Undefined when there is none; a
 * CHROME_PATH that names no executable is an error, never silently passed over.
 */
export function locateChrome(system: BrowserSystem): string | undefined {
  const configured = env(system, 'CHROME_PATH');
  if (configured !== undefined) {
    if (system.isExecutable(configured)) return configured;
    throw new Error(`CHROME_PATH is set to ${configured}, which is not an executable file`);
  }
  for (const name of PATH_NAMES) {
    const found = onPath(system, name);
    if (found !== undefined) return found;
  }
  return [...standardPlaces(system), ...playwrightBrowsers(system)].find(system.isExecutable);
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function listDir(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** This machine as the lookup sees it. */
export function localSystem(): BrowserSystem {
  return {
    env: process.env,
    platform: process.platform,
    homeDir: homedir(),
    cwd: process.cwd(),
    isExecutable,
    listDir,
  };
}

/** The browser on this machine; throws with the ways to get one when there is none. */
export function findChrome(): string {
  const found = locateChrome(localSystem());
  if (found === undefined) throw new Error(NO_BROWSER_MESSAGE);
  return found;
}
