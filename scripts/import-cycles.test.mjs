/*
 * Holds three source trees to their import rules, then tries the graph reader itself on a small
 * planted tree. In the first suite readImportGraph turns a tree into a map from file to imported
 * files, and findCycles and layeringProblems must both find nothing in it. In the second suite
 * `before` writes the planted files to a temporary folder, the tests read that folder afresh, and
 * `after` deletes it. The planted cases give the expected empty lists their meaning, since they
 * show that the same functions do report faults.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { findCycles, layeringProblems, readImportGraph } from './import-graph.mjs';

const repo = join(import.meta.dirname, '..');

/**
 * Repeats the first file at the end so the printed loop closes: ['a.ts', 'b.ts'] becomes 'a.ts ->
 * b.ts -> a.ts', and a file importing itself becomes 'self.ts -> self.ts'.
 */
const showCycle = (cycle) => [...cycle, cycle[0]].join(' -> ');

/** Lowest layer first; each entry is a folder (`name/`) or a file. */
const ranked = (...layers) =>
  layers.flatMap((prefixes, layer) => prefixes.map((prefix) => ({ prefix, layer })));

/**
 * Paths are relative to the tree's root, like the keys of the graph. An entry ending in '/'
 * matches by prefix, one without it only the exact file. Folders in the same row share a layer
 * number, so imports between them pass here and only a cycle would stop them.
 */
const APP_LAYERS = ranked(
  ['environments/', 'app/platform/'],
  ['app/core/'],
  ['app/ui/'],
  ['app/account/', 'app/home/', 'app/notifications/', 'app/shows/', 'app/tweets/', 'app/videos/'],
  ['app/shell/'],
  ['main.ts'],
);

/**
 * The longest match wins, so 'push/settings.ts' sits in layer 0 although 'push/' is layer 6. That
 * lets 'db/' or 'auth/' import the settings but nothing else from the push folder.
 */
const SERVER_LAYERS = ranked(
  // The push settings are read with the rest of the configuration.
  ['config.ts', 'setting-values.ts', 'push/settings.ts'],
  ['db/'],
  ['cache/'],
  ['http/'],
  ['auth/'],
  ['content/'],
  ['push/'],
  ['mail/', 'places/', 'media/'],
  ['routes/', 'web/', 'demo/', 'admin/', 'team/'],
  ['app.ts', 'app-caches.ts'],
  ['process/', 'main.ts'],
);

const CONSOLE_LAYERS = ranked(
  ['app/request/'],
  ['app/session/', 'app/shared/'],
  ['app/publishing/'],
  [
    'app/sign-in/',
    'app/password/',
    'app/shows/',
    'app/venues/',
    'app/videos/',
    'app/tweets/',
    'app/import/',
    'app/pushes/',
    'app/fans/',
    'app/activity/',
    'app/accounts/',
  ],
  ['app/shell/'],
  ['app/console.routes.ts', 'app/console.config.ts', 'app/console.component.ts'],
  ['main.ts'],
);

// The route context every plugin receives names the cache bundle each process builds (a type only).
const SERVER_ALLOWED = [['http/context.ts', 'app-caches.ts']];

describe('the code base', () => {
  const trees = [
    { name: 'app', root: join(repo, 'src'), layers: APP_LAYERS, allowed: [], atLeast: 50 },
    {
      name: 'team console',
      root: join(repo, 'team-console', 'src'),
      layers: CONSOLE_LAYERS,
      allowed: [],
      atLeast: 30,
    },
    {
      name: 'server',
      root: join(repo, 'server', 'src'),
      layers: SERVER_LAYERS,
      allowed: SERVER_ALLOWED,
      atLeast: 50,
    },
  ];
  for (const { name, root, layers, allowed, atLeast } of trees) {
    // Read while the suite is being declared, so both tests share one graph.
    const graph = readImportGraph(root);

    test(`the ${name} has no import cycle`, () => {
      // A wrong root or a reader that finds too few files would also yield no cycles. The count
      // must exceed the floor, so exactly 50 files fails for the app.
      assert.ok(graph.size > atLeast, `read only ${graph.size} files under ${root}`);
      assert.deepEqual(findCycles(graph).map(showCycle), []);
    });

    test(`the ${name}'s imports run down the layers`, () => {
      // For the server, http/context.ts is in layer 3 and app-caches.ts in layer 9; only that
      // exact pair is let through.
      assert.deepEqual(layeringProblems(graph, layers, allowed), []);
    });
  }
});

describe('reading imports from a planted tree', () => {
  let root;
  const files = {
    // Static, `.js` → `.ts`, a folder's index, `import type`, a dynamic import, a re-export.
    'a.ts': "import { b } from './b.js';\nexport const a = () => b;\n",
    'b.ts': "import type { C } from './c';\nexport const b: C = 1;\n",
    'c/index.ts': "export type C = number;\nexport const load = () => import('../a.js');\n",
    'd.ts':
      "export { a } from './a';\n// import { d } from './d';\nconst text = \"import './e'\";\n",
    'e.ts':
      "import { a } from './a';\nimport { readFileSync } from 'node:fs';\nimport { gone } from './missing';\n",
    'self.ts': "export * from './self.js';\n",
    'layers/low/x.ts': "import { y } from '../high/y';\n",
    'layers/low/x.spec.ts': "import { y } from '../high/y';\n",
    'layers/high/y.ts': "import { x } from '../low/x';\nexport const y = 1;\n",
    'layers/stray.ts': '',
  };

  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'import-cycles-'));
    // writeFile does not create parent folders, so the folder has to exist before its file is
    // written.
    for (const [path, text] of Object.entries(files)) {
      await mkdir(dirname(join(root, path)), { recursive: true });
      await writeFile(join(root, path), text);
    }
  });
  after(() => rm(root, { recursive: true, force: true }));

  test('resolves every kind of relative import, and nothing in comments, strings or packages', () => {
    const graph = readImportGraph(root);
    assert.deepEqual(graph.get('a.ts'), ['b.ts']);
    assert.deepEqual(graph.get('b.ts'), ['c/index.ts']);
    assert.deepEqual(graph.get('c/index.ts'), ['a.ts']);
    assert.deepEqual(graph.get('d.ts'), ['a.ts']);
    // 'node:fs' is skipped because it does not start with a dot, and './missing' because it
    // resolves to no file.
    assert.deepEqual(graph.get('e.ts'), ['a.ts']);
  });

  test('finds each planted cycle, naming its files in import order, and nothing else', () => {
    // Sorted so the comparison does not depend on the order in which the groups are found. d.ts
    // and e.ts lead into the first cycle, but nothing leads back to them, so they stay out.
    const cycles = findCycles(readImportGraph(root)).map(showCycle).sort();
    assert.deepEqual(cycles, [
      'a.ts -> b.ts -> c/index.ts -> a.ts',
      'layers/high/y.ts -> layers/low/x.ts -> layers/high/y.ts',
      'self.ts -> self.ts',
    ]);
  });

  test('reports an import up the layers and a file in no layer, but not a spec or an allowed pair', () => {
    // Rooted at 'layers', so the keys read 'low/x.ts' and match the prefixes below.
    const graph = readImportGraph(join(root, 'layers'));
    const layers = ranked(['low/'], ['high/']);
    assert.deepEqual(layeringProblems(graph, layers), [
      'low/x.ts imports high/y.ts, a layer above it',
      'stray.ts belongs to no layer',
    ]);
    // The allowed pair silences that one import; the stray file is still reported.
    assert.deepEqual(layeringProblems(graph, layers, [['low/x.ts', 'high/y.ts']]), [
      'stray.ts belongs to no layer',
    ]);
  });
});
