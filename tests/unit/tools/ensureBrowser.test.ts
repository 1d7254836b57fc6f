/*
 * Runs tools/ensure-browser.ts as a child process on a made-up machine: a temporary folder whose
 * bin directory is the child's whole PATH. Each test lays out that folder with machine, starts the
 * script through ensure, and compares exit status, output and the apt-get calls left in a log.
 * When the suite itself runs as root, the case for an ordinary user starts the child under another
 * user id; the cases that need root are skipped for anyone else.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../../..');
/**
 * getuid does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const IS_ROOT = process.getuid?.() === 0;
const NOBODY = 65534;

// A stand-in apt-get: records each call, and on "install" puts a chromium on PATH, as the
// real one would, unless told to fail.
function aptGet(bin: string, log: string, fails: boolean): string {
  // chmod is called by its full path because the child's PATH holds nothing but the bin folder.
  // The doubled backslash leaves \n for the shell's printf to turn into a line end. In the failing
  // form update still succeeds, so install is the step that fails.
  return `#!/bin/sh
echo "$*" >> ${log}
if [ "$1" = install ]; then
  ${fails ? 'exit 100' : `printf '#!/bin/sh\\n' > ${bin}/chromium; /bin/chmod 755 ${bin}/chromium`}
fi
`;
}

const SCRIPT = 'tools/ensure-browser.ts';
/**
 * Must name each local module the script loads: one left out would be absent from the copy, and
 * the import would fail.
 */
const SCRIPT_FILES = [SCRIPT, 'tools/browser-plan.ts', 'tools/find-chrome.ts'];

/**
 * The script as plain JavaScript in `dir`, for a user who may not read the checkout: it can sit
 * in a private folder (a home of mode 0700), where that user reaches neither it nor tsx.
 */
function readableCopy(dir: string): string {
  const copy = path.join(dir, 'copy');
  mkdirSync(path.join(copy, 'tools'), { recursive: true, mode: 0o755 });
  // Without this type, Node could take the .js files for CommonJS and reject their import
  // statements.
  writeFileSync(path.join(copy, 'package.json'), '{ "type": "module" }\n');
  for (const file of SCRIPT_FILES) {
    // Each file is translated alone, without type checks. Relative imports ending in .ts are
    // rewritten to .js to match the names the copies are written under.
    const { outputText } = ts.transpileModule(readFileSync(path.join(ROOT, file), 'utf8'), {
      compilerOptions: {
        module: ts.ModuleKind.ESNext,
        target: ts.ScriptTarget.ES2022,
        rewriteRelativeImportExtensions: true,
      },
    });
    writeFileSync(path.join(copy, file.replace(/\.ts$/, '.js')), outputText, { mode: 0o644 });
  }
  return path.join(copy, SCRIPT.replace(/\.ts$/, '.js'));
}

describe.skipIf(process.platform !== 'linux')('tools/ensure-browser.ts', () => {
  let dir: string;
  let bin: string;
  let log: string;

  beforeEach(() => {
    // mkdtemp gives the folder to its owner alone, hence the wider mode set next.
    dir = mkdtempSync(path.join(tmpdir(), 'ensure-browser-'));
    // Readable by the unprivileged user the not-root case runs as.
    chmodSync(dir, 0o777);
    bin = path.join(dir, 'bin');
    log = path.join(dir, 'apt-get.log');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function machine({ chromium = false, aptFails = false } = {}): void {
    // mkdir -m sets the mode exactly, where the mode given to Node's mkdirSync would be narrowed
    // by the umask.
    spawnSync('/bin/mkdir', ['-m', '777', bin]);
    writeFileSync(path.join(bin, 'apt-get'), aptGet(bin, log, aptFails), { mode: 0o755 });
    if (chromium) writeFileSync(path.join(bin, 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
  }

  // The argument matters just when the suite runs as root; otherwise the child runs as the current
  // user either way.
  function ensure(asRoot: boolean) {
    // Root runs the script where it lies; the other user runs a copy it can read.
    const asNobody = IS_ROOT && !asRoot;
    // Node is started by its full path since PATH does not lead to it. The environment is
    // replaced, not extended, so a CHROME_PATH or browser cache on the real machine cannot change
    // the result.
    const result = spawnSync(
      process.execPath,
      asNobody ? [readableCopy(dir)] : ['--import', 'tsx', path.join(ROOT, SCRIPT)],
      {
        cwd: asNobody ? dir : ROOT,
        encoding: 'utf8',
        env: { PATH: bin, HOME: dir, PLAYWRIGHT_BROWSERS_PATH: path.join(dir, 'none') },
        ...(asNobody ? { uid: NOBODY, gid: NOBODY } : {}),
      },
    );
    // The log appears with the first apt-get call, so a missing file means that nothing was
    // called.
    const calls = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [];
    return { status: result.status, stdout: result.stdout, stderr: result.stderr, calls };
  }

  it('with a browser on PATH, installs nothing and lets the tests run', () => {
    machine({ chromium: true });
    expect(ensure(IS_ROOT)).toMatchObject({ status: 0, stderr: '', calls: [] });
  });

  it.skipIf(!IS_ROOT)('with none, as root with apt-get: installs chromium, saying so', () => {
    machine();
    const result = ensure(true);
    // The calls are compared in order: the package lists are updated before the install.
    expect(result).toMatchObject({ status: 0, calls: ['update', 'install -y chromium'] });
    expect(result.stdout.trim().split('\n')).toEqual([
      "No Chromium found: installing Debian's chromium with apt-get",
    ]);
  });

  it.skipIf(!IS_ROOT)('a failed install stops the tests', () => {
    machine({ aptFails: true });
    const result = ensure(true);
    expect(result.status).not.toBe(0);
    expect(result.calls).toEqual(['update', 'install -y chromium']);
    expect(result.stderr).toContain('apt-get install -y chromium failed');
  });

  it('with none, not root: one message with the three ways, a failing exit, nothing run', () => {
    machine();
    const result = ensure(false);
    expect(result).toMatchObject({ status: 1, stdout: '', calls: [] });
    for (const way of [
      'CHROME_PATH',
      'apt-get install chromium',
      'npx playwright install chromium',
    ])
      expect(result.stderr).toContain(way);
  });

  it('is the first step of npm test, so a stop runs nothing after it', () => {
    const scripts = (
      JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
        scripts: Record<string, string>;
      }
    ).scripts;
    // The && matters as much as the place: the shell goes on only after exit status 0.
    expect(scripts.test).toMatch(/^tsx tools\/ensure-browser\.ts && /);
  });
});
