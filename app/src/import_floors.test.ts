/*
 * Tests the import rules twice: on small trees written inline, where each tree shows one rule
 * broken or kept, and on the real sources read from disk. The inline trees and the disk reader
 * both produce a map from path to source text, which is what the checker takes. The app's own
 * source is held to all the rules, while the other packages are checked for import loops alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { floorViolations, importEdges, importLoops } from './import_floors.js';

const tree = (files: Record<string, string>) => new Map(Object.entries(files));

describe('the floor check', () => {
  // Each row gives a name, a tree and a part of the expected message. An imported file has to be a
  // key of the tree, whatever its text, since a specifier that matches no key makes no edge. In
  // the first row, "../features/chats/index.js" seen from core/a.ts drops "core", loses its ".js"
  // and is found as features/chats/index.ts.
  it.each([
    ['core importing a feature', { 'core/a.ts': "import { x } from '../features/chats/index.js';", 'features/chats/index.ts': '' }, 'core imports a feature'],
    ['core importing a feature only for a type', { 'core/a.ts': "import type { X } from '../features/chats/index.js';", 'features/chats/index.ts': '' }, 'core imports a feature'],
    ['core importing the top level', { 'core/a.ts': "import { main } from '../main.js';", 'main.tsx': '' }, 'core imports the top level'],
    [
      'a feature reaching past another feature’s index',
      { 'features/chats/a.ts': "import { b } from '../media/b.js';", 'features/media/b.ts': '', 'features/media/index.ts': '' },
      "past the feature's index",
    ],
    [
      'a feature reaching into a room of another feature',
      { 'features/chats/list/a.ts': "import { c } from '../../assistant/cards/card.js';", 'features/assistant/cards/card.ts': '', 'features/assistant/index.ts': '' },
      "past the feature's index: features/chats/list/a.ts -> features/assistant/cards/card.ts",
    ],
    ['the top level reaching past a feature’s index', { 'app.tsx': "import { b } from './features/media/b.js';", 'features/media/b.ts': '' }, "past the feature's index"],
    [
      'two features needing each other',
      { 'features/a/index.ts': "export { x } from './x.js';\nimport { y } from '../b/index.js';", 'features/a/x.ts': '', 'features/b/index.ts': "import type { X } from '../a/index.js';" },
      'features need each other: features/a <-> features/b',
    ],
    ['a loop of two files', { 'core/a.ts': "import { b } from './b.js';", 'core/b.ts': "export { a } from './a.js';" }, 'import loop: core/a.ts -> core/b.ts'],
    [
      'a loop written over several lines and through a dynamic import',
      { 'core/a.ts': "import {\n  b,\n  c,\n} from './b.js';", 'core/b.ts': "const later = () => import('./c.js');", 'core/c.ts': "import './a.js';" },
      'import loop: core/a.ts -> core/b.ts -> core/c.ts',
    ],
    ['a file importing itself', { 'core/a.ts': "import { a } from './a.js';" }, 'import loop: core/a.ts'],
  ])('finds %s', (_name, files, message) => {
    // Looks for a part of the joined lines, so a row need not spell out the whole message, and an
    // additional violation would not fail it. A loop lists its files sorted by path, not in the
    // order they import each other.
    expect(floorViolations(tree(files)).join('\n')).toContain(message);
  });

  // These trees come close to breaking a rule. In the row with a test file, the edge from
  // a.test.ts to features/b is skipped when needs are collected, which leaves only b needing a, so
  // no pair is reported.
  it.each([
    ['a loop of type imports only, which the compiler erases', { 'core/a.ts': "import type { B } from './b.js';", 'core/b.ts': "export type { A } from './a.js';" }],
    ['one room of a feature using another room of it', { 'features/assistant/chat/a.ts': "import { c } from '../cards/card.js';", 'features/assistant/cards/card.ts': '' }],
    ['a feature using another through its index', { 'features/chats/a.ts': "import { b } from '../media/index.js';", 'features/media/index.ts': '' }],
    ['the top level loading a feature\'s screens on demand', { 'app_pages.tsx': "const s = () => import('./features/chats/screens.js');", 'features/chats/screens.ts': '', 'features/chats/index.ts': '' }],
    ['a test of one feature using another that uses it', { 'features/a/a.test.ts': "import { b } from '../b/index.js';", 'features/b/index.ts': "import { a } from '../a/index.js';", 'features/a/index.ts': '' }],
    ['a feature and the top level using core', { 'features/a/a.ts': "import { c } from '../../core/c.js';", 'app.tsx': "import { c } from './core/c.js';", 'core/c.ts': '' }],
    ['packages and the words "import" and "from" in ordinary code', { 'core/a.ts': "import { L10n } from '@tolvo/l10n';\nexport function f() { return 'from ./b.js'; }\n// import from '../features/x.js'", 'core/b.ts': '' }],
  ])('accepts %s', (_name, files) => {
    // Compared with an empty list, so each tree has to pass all the rules at once, not just the
    // one its name mentions.
    expect(floorViolations(tree(files))).toEqual([]);
  });

  it('reads the import clause of one statement, never of the next', () => {
    // The first line starts with `export` but has no `from`. Its parentheses cannot be part of an
    // import clause, so the match cannot run on and take the `from` of the line below, and `type`
    // stays with the statement it belongs to.
    const edges = importEdges(tree({ 'core/a.ts': "export function f() {}\nexport type { B } from './b.js';\nexport { c } from './c.js';", 'core/b.ts': '', 'core/c.ts': '' }));
    // The order counts here: static imports are added in the order they stand in the text.
    expect(edges).toEqual([
      { from: 'core/a.ts', to: 'core/b.ts', typeOnly: true },
      { from: 'core/a.ts', to: 'core/c.ts', typeOnly: false },
    ]);
  });
});

/** Every TypeScript source under `root`, keyed by its path from there with "/" between folders. */
function readTree(root: string): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      // Keys are made relative to the root and joined with "/" because the checker splits paths on
      // "/"; with backslashes, every file would count as top level.
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        // Skipped at any depth, so installed packages are not judged as sources.
        if (entry.name !== 'node_modules') walk(path);
      } else if (/\.(ts|tsx)$/.test(entry.name)) sources.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
    }
  };
  walk(root);
  return sources;
}

describe("the app's source", () => {
  it('keeps its floors: core below the features, features through their index, no loops', () => {
    // The folder of this test, read with the tests included, so this file is checked too. Dynamic
    // imports are matched anywhere in a line, even inside the strings of the rows above, and count
    // as real edges if they name an existing file.
    const sources = readTree(fileURLToPath(new URL('.', import.meta.url)));
    // An empty or misplaced tree has no violations, so without this floor the next check could
    // pass on nothing.
    expect(sources.size).toBeGreaterThan(100);
    expect(floorViolations(sources)).toEqual([]);
  });
});

describe("the other packages' sources", () => {
  // Their rooms (the calls' p2p/ and rooms/, the rules brain's time/ and words/, …)
  // import each other freely inside the package: no chain may lead back to its start.
  it.each(['messaging', 'calls', 'ondevice_ai', 'assistant', 'ui', 'l10n', 'crypto', 'screen_guard', 'loyalty', 'testkit', 'service'])('%s has no import loops', (pkg) => {
    // Two folders up from app/src/ is the parent of app/, so "calls" leads to calls/src/ beside
    // it. A package folder that does not exist makes the read throw.
    const sources = readTree(fileURLToPath(new URL(`../../${pkg}/src/`, import.meta.url)));
    expect(sources.size).toBeGreaterThan(4);
    // importLoops follows whatever edges it is given, so type-only ones are dropped first, as
    // floorViolations does for the app.
    expect(importLoops(importEdges(sources).filter((e) => !e.typeOnly))).toEqual([]);
  });
});
