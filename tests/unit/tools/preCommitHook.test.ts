/*
 * Runs the project's hook script through `sh` inside a new temporary Git repository and judges it
 * by its exit status. Each case writes and stages its files first, then starts the hook there. The
 * repository is made before a test and removed after it, so no staged file reaches the next case.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const HOOK = path.join(ROOT, 'tools/git-hooks/pre-commit');

// A throwaway repository with this project's tools, where only prose files are staged, so the
// hook's file handling is seen without ESLint's or Vitest's project set-up.
describe('tools/git-hooks/pre-commit', () => {
  let repo: string;

  beforeEach(() => {
    repo = mkdtempSync(path.join(tmpdir(), 'pre-commit-'));
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(repo, 'node_modules'));
    // The pattern has no trailing slash because `node_modules` is a symbolic link here, and a
    // pattern ending in a slash matches directories only.
    writeFileSync(path.join(repo, '.gitignore'), 'node_modules\n');
    spawnSync('git', ['init', '-q'], { cwd: repo });
  });
  afterEach(() => rmSync(repo, { recursive: true, force: true }));

  function stage(name: string, text: string): void {
    writeFileSync(path.join(repo, name), text);
    spawnSync('git', ['add', name], { cwd: repo });
  }

  function hook() {
    return spawnSync('sh', [HOOK], { cwd: repo, encoding: 'utf8' });
  }

  const cases: [string, [string, string][], boolean][] = [
    ['nothing staged', [], true],
    ['a formatted file whose name has a space', [['read me.md', '# Title\n\nText.\n']], true],
    [
      'a badly formatted file among good ones',
      [
        ['good.md', '# Good\n'],
        ['bad file.md', '#   Bad\n\n\n\ntext\n'],
      ],
      false,
    ],
  ];

  it.each(cases)('%s', (_name, files, passes) => {
    for (const [name, text] of files) stage(name, text);
    const result = hook();
    // The hook's output is the assertion's message, so a failing case shows what the hook printed.
    expect(result.status === 0, result.stdout + result.stderr).toBe(passes);
    if (!passes) expect(result.stderr).toContain('bad file.md');
  });
});
