import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser for tests and benchmarks: CHROME_PATH, else the first known name on PATH. */
export function findChrome(): string {
  const configured = process.env.CHROME_PATH;
  if (configured !== undefined && configured !== '') {
    if (executable(configured)) return configured;
    throw new Error(`CHROME_PATH is set to ${configured}, which is not an executable file`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: set CHROME_PATH, or install one (Debian: apt-get install chromium)',
  );
}
