/*
 * Lints short code samples under the repository's configuration and counts the messages that come
 * back. All samples go through one shared ESLint instance, and two tables hold those that must be
 * refused and those that must stand. The samples are linted as text and never run, so names such
 * as `page` need no definition.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The guards on tests as the repository's own lint configuration applies them to a spec.
const eslint = new ESLint({
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-syntax',
});

async function refusals(code: string): Promise<number> {
  // The path tells ESLint which configuration applies; the text itself comes from `code`.
  const [result] = await eslint.lintText(code, { filePath: 'tests/e2e/probe.spec.ts' });
  return result?.messages.length ?? 0;
}

describe('lint on tests', () => {
  it.each([
    ['a focused test', "test.only('a', () => undefined);"],
    ['a focused group', "test.describe.only('a', () => undefined);"],
    ['a focused table', "it.only.each([1])('a', () => undefined);"],
    ['a wait for a moment', 'await page.waitForTimeout(500);'],
    ['a sleep', 'await new Promise((resolve) => setTimeout(resolve, 50));'],
    ['a sleep in a block', 'await new Promise((resolve) => {\n  setTimeout(resolve, 50);\n});'],
    ['a sleep from node', "import { setTimeout as wait } from 'node:timers/promises';"],
    ['a wait on a promise that ends at once', 'await page.waitForFunction(async () => false);'],
  ])('refuses %s', async (_case, code) => {
    // Exactly one message: a sample matched by two patterns would give 2 and fail.
    expect(await refusals(code)).toBe(1);
  });

  it.each([
    ['one turn of the event loop', 'await new Promise((resolve) => setTimeout(resolve, 0));'],
    ['a slow server in a fixture', 'setTimeout(() => response.end(), 300);'],
    ['a test that is skipped', "test.skip('a', () => undefined);"],
  ])('lets %s stand', async (_case, code) => {
    expect(await refusals(code)).toBe(0);
  });
});
