/*
 * Lints short made-up sources with the repository's own ESLint configuration and checks which
 * imports between source folders the layer rule refuses. layerErrors gives ESLint some code and a
 * pretended path, and returns the messages. One table lists imports that must each be refused in
 * several forms, another lists imports that must pass, and the last test covers a file whose own
 * folder has no layer.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rule as the repository's own lint configuration applies it, on files that need not
// exist: only the rule runs, so no type information is needed.
const eslint = new ESLint({
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  // Other rules would add messages of their own and upset the counts below. A syntax error is
  // still reported, so the snippets have to parse.
  ruleFilter: ({ ruleId }) => ruleId === 'layers/direction',
});

/**
 * The path decides which layer the code belongs to. It is relative to the working directory, so
 * the tests expect to start at the repository root. A missing result reads as no errors.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? []).map((message) => message.message);
}

describe('the layer rule', () => {
  // Targets are relative to the importing file's folder. The long way round shows why the rule has
  // to resolve the path instead of matching its text: from src/reading it ends at
  // src/platform/browser/fetchHttpClient.ts. The home page is held apart from the shell around it:
  // it may not import ../services.ts, though the shell may import the home page.
  it.each([
    [
      'a feature importing a browser implementation',
      'src/reading/a.ts',
      '../platform/browser/pdf/pdfjsPageView.ts',
    ],
    [
      'a feature importing a newly named browser file',
      'src/offline/a.ts',
      '../platform/browser/anyName.ts',
    ],
    ['a feature importing the installed platform', 'src/screens/a.ts', '../platform/platform.ts'],
    ['a feature importing a fake', 'src/reading/a.ts', '../platform/fakes/fakeAds.ts'],
    [
      "a feature importing another feature's screen",
      'src/reading/a.ts',
      '../offline/Downloads.tsx',
    ],
    ['the home page importing the shell', 'src/app/home/a.ts', '../services.ts'],
    [
      'the home page importing a browser implementation',
      'src/app/home/a.ts',
      '../../platform/browser/ads/adOverlay.ts',
    ],
    [
      'the splash importing the installed platform',
      'src/app/splash/a.ts',
      '../../platform/platform.ts',
    ],
    ['the catalogue importing the ads service', 'src/catalogue/a.ts', '../ads/listAds.ts'],
    ['the ads service importing the catalogue', 'src/ads/a.ts', '../catalogue/DataModel.ts'],
    ['a widget importing a screen', 'src/widgets/a.ts', '../screens/Search.tsx'],
    ['the toolkit importing a widget', 'src/ui/a.ts', '../widgets/NovelCard.tsx'],
    ['the platform importing the toolkit', 'src/platform/a.ts', '../ui/TopBar.tsx'],
    [
      'a browser implementation importing a feature',
      'src/platform/browser/a.ts',
      '../../reading/pdfState.ts',
    ],
    [
      'the service worker importing a browser implementation',
      'src/sw/a.ts',
      '../platform/browser/pdf/readerAssets.ts',
    ],
    [
      'the task table format importing anything else',
      'src/platform/browser/downloads/shared/a.ts',
      '../manager.ts',
    ],
    [
      'a long way round to a browser file',
      'src/reading/a.ts',
      '../reading/../platform/pdf/../browser/fetchHttpClient.ts',
    ],
    ['an import into a folder with no layer', 'src/reading/a.ts', '../newFolder/thing.ts'],
  ])('refuses %s', async (_case, file, target) => {
    // The same target is tried as a plain import, a re-export, a dynamic import and a type import.
    // The type import counts too, even though it is gone once the code is compiled.
    for (const code of [
      `import { x } from '${target}';\nexport const y = x;\n`,
      `export { x } from '${target}';\n`,
      `export const load = () => import('${target}');\n`,
      `import type { X } from '${target}';\nexport type Y = X;\n`,
    ]) {
      const errors = await layerErrors(file, code);
      // Exactly one message is expected, so a rule that reported the same import twice would fail.
      // The second argument puts the snippet in the failure text, which tells the four forms
      // apart.
      expect(errors, code).toHaveLength(1);
      expect(errors[0], code).toMatch(/^Import refused: /);
    }
  });

  // Some of these are near neighbours of refused imports: a browser implementation may reach its
  // interface but not a feature, and the service worker may use the shared task table format but
  // not the PDF browser files.
  it.each([
    [
      'a feature importing a widget, the ads service and an interface',
      'src/reading/a.ts',
      ['../widgets/NovelCard.tsx', '../ads/BannerSlot.tsx', '../platform/pdf/documentViewer.ts'],
    ],
    [
      'the home page importing its own files and the catalogue',
      'src/app/home/a.ts',
      ['./myHomePageState.ts', '../../catalogue/utils.ts'],
    ],
    [
      'the shell building the browser platform',
      'src/app/a.ts',
      [
        '../platform/browser/browserLauncher.ts',
        '../platform/platform.ts',
        './home/MyHomePage.tsx',
      ],
    ],
    [
      'a widget importing the catalogue and the ads service',
      'src/widgets/a.ts',
      ['../catalogue/DataModel.ts', '../ads/listAds.ts'],
    ],
    [
      'a browser implementation importing its interface',
      'src/platform/browser/a.ts',
      ['../http.ts', './downloads/shared/taskStatus.ts'],
    ],
    [
      'the service worker importing the task table format',
      'src/sw/a.ts',
      ['../platform/browser/downloads/shared/taskStore.ts', '../platform/pdf/assets.ts'],
    ],
  ])('lets %s stand', async (_case, file, targets) => {
    // Numbering the bindings m0, m1 and so on keeps the names distinct; a repeated name would be a
    // syntax error and show up as a message.
    const code = targets.map((target, i) => `import * as m${i} from '${target}';`).join('\n');
    expect(await layerErrors(file, `${code}\n`)).toEqual([]);
  });

  // The file imports nothing, so the message concerns its own place. An import into such a folder
  // is refused separately, in the first table.
  it('refuses a file of src/ in a folder with no layer', async () => {
    expect(await layerErrors('src/newFolder/a.ts', 'export const a = 1;\n')).toEqual([
      'src/newFolder/a.ts has no layer: give its folder a row in tools/eslint/layers.js.',
    ]);
  });
});
