// The layers of src/ as one lint rule. Every file of src/ belongs to a room, found by its folder
// alone, so a file added or renamed inside a folder takes that folder's rule. Each room names the
// rooms it may import; an import is judged by the file it resolves to, however it is spelled.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '../../src');
const SCREENS = ['screens', 'reading', 'offline'];

/** Rooms, most specific first: the first whose prefix a path starts with holds the file. */
const ROOMS = [
  ['shell-screens', ['app/home/', 'app/splash/']],
  ['shell', ['app/']],
  ...SCREENS.map((name) => [name, [`${name}/`]]),
  ['widgets', ['widgets/']],
  ['catalogue', ['catalogue/']],
  ['ads', ['ads/']],
  ['toolkit', ['ui/']],
  ['fakes', ['platform/fakes/']],
  ['task-format', ['platform/browser/downloads/shared/']],
  ['browser', ['platform/browser/']],
  ['installed', ['platform/platform.ts']],
  ['interfaces', ['platform/']],
  ['service-worker', ['sw/']],
  ['settings', ['config.ts']],
  ['assets', ['assets/']],
  ['types', ['vite-env.d.ts']],
];

const BELOW_SCREENS = ['widgets', 'catalogue', 'ads', 'toolkit', 'interfaces', 'task-format'];
const SCREEN_ROOM = [...BELOW_SCREENS, 'settings', 'assets'];

/** What each room may import besides itself. */
const MAY_IMPORT = {
  shell: ROOMS.map(([room]) => room).filter((room) => room !== 'fakes'),
  'shell-screens': SCREEN_ROOM,
  ...Object.fromEntries(SCREENS.map((name) => [name, SCREEN_ROOM])),
  widgets: ['catalogue', 'ads', 'toolkit', 'interfaces', 'task-format', 'settings', 'assets'],
  catalogue: ['toolkit', 'interfaces', 'task-format', 'settings'],
  ads: ['toolkit', 'interfaces', 'task-format', 'settings'],
  toolkit: ['interfaces', 'task-format', 'settings', 'assets'],
  fakes: ['interfaces', 'task-format'],
  browser: ['interfaces', 'task-format', 'settings'],
  installed: ['interfaces', 'task-format'],
  interfaces: ['task-format'],
  'task-format': [],
  'service-worker': ['task-format', 'interfaces'],
  settings: [],
  assets: [],
  types: [],
};

/** Imports refused whatever the rows say, with why. */
const WHY = {
  fakes: 'fakes are for tests',
  browser: 'only src/app/ builds a browser implementation: import the interface',
  installed: 'only src/app/ reaches the installed platform: take its pieces in the constructor',
  'task-format': 'only the download engine and the service worker read the task table itself',
};

/** The rows of the layers, top first, for the messages. */
const ROWS = [
  ['shell'],
  ['shell-screens', ...SCREENS, 'service-worker'],
  ['widgets'],
  ['catalogue', 'ads'],
  ['toolkit'],
  ['interfaces', 'browser', 'installed', 'fakes'],
  ['task-format'],
  ['settings', 'assets', 'types'],
];
const rowOf = (room) => ROWS.findIndex((row) => row.includes(room));

function whyNot(fromRoom, toRoom) {
  if (toRoom in WHY) return WHY[toRoom];
  if (rowOf(toRoom) === rowOf(fromRoom)) {
    return 'rooms of one row stand side by side and import neither each other (a screen reaches another by route)';
  }
  if (rowOf(toRoom) < rowOf(fromRoom)) return `${toRoom} sits above ${fromRoom}`;
  return `${fromRoom} reaches only ${MAY_IMPORT[fromRoom].join(', ')}`;
}

function roomOf(fromSrc) {
  const found = ROOMS.find(([, prefixes]) => prefixes.some((prefix) => fromSrc.startsWith(prefix)));
  return found?.[0] ?? null;
}

/** The rule's verdict on one import; null when it may stand. */
function judgeImport(fromRoom, toRoom) {
  if (toRoom === null) return 'it leads to a file of src/ that has no layer: give its folder a row';
  if (fromRoom === toRoom || MAY_IMPORT[fromRoom].includes(toRoom)) return null;
  return `${fromRoom} may not import ${toRoom}: ${whyNot(fromRoom, toRoom)} (docs/architecture.md)`;
}

const direction = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps every import of src/ pointing down the layers' },
    schema: [],
  },
  create(context) {
    const filename = context.physicalFilename;
    const fromSrc = path.relative(SRC, filename).split(path.sep).join('/');
    if (fromSrc.startsWith('..')) return {};
    const fromRoom = roomOf(fromSrc);

    function check(source) {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const [specifier] = source.value.split('?');
      if (!specifier.startsWith('.')) return;
      const target = path.relative(SRC, path.resolve(path.dirname(filename), specifier));
      const toSrc = target.split(path.sep).join('/');
      if (toSrc.startsWith('..')) {
        context.report({ node: source, message: 'The app imports nothing from outside src/.' });
        return;
      }
      const verdict = judgeImport(fromRoom, roomOf(toSrc));
      if (verdict) context.report({ node: source, message: `Import refused: ${verdict}.` });
    }

    return {
      Program(node) {
        if (fromRoom === null) {
          context.report({
            node,
            message: `src/${fromSrc} has no layer: give its folder a row in tools/eslint/layers.js.`,
          });
        }
      },
      ...(fromRoom === null
        ? {}
        : {
            ImportDeclaration: (node) => check(node.source),
            ExportNamedDeclaration: (node) => check(node.source),
            ExportAllDeclaration: (node) => check(node.source),
            ImportExpression: (node) => check(node.source),
            TSImportType: (node) => check(node.argument.literal),
          }),
    };
  },
};

export const layers = { rules: { direction } };
