/*
 * Checks the import rewriting from the bottom up: reading a file's exports and imports, tracing a
 * name through lists to its module, and then rewriting whole statements. An in-memory tree of
 * files stands in for the build, so resolution and reads need no disk. Most lookups share one
 * sample package whose files hold both the names that can be traced and those that must stay on
 * the list. The log of reads shows whether a file was parsed more than once.
 */
import { describe, expect, it } from 'vitest';
import { ListOrigins, namedImportsOf, namesOf, relativeSpec, rewriteListImports, type ListHost } from './name_list_imports.js';
import { onlyPassesNames } from './name_lists.js';

/** A small tree of lists and modules, resolved by relative paths and two package names. */
function tree(files: Record<string, string>): ListHost & { reads: string[] } {
  // Each read is logged before the file is looked up, so a failed read counts too.
  const reads: string[] = [];
  const packages: Record<string, string> = { '@p/kit': '/r/kit/src/index.ts', '@p/lib': '/r/node_modules/lib/index.js' };
  return {
    reads,
    isList: onlyPassesNames,
    async resolve(spec, importer) {
      if (spec in packages) return packages[spec]!;
      if (!spec.startsWith('.')) return null;
      // Starts from the importer's folder: `./icons/index.js` from `/r/kit/src/index.ts` becomes
      // `/r/kit/src/icons/index.js`, and then ends in `.ts` to match the tree's keys.
      const parts = importer.split('/').slice(0, -1);
      for (const p of spec.split('/')) {
        if (p === '..') parts.pop();
        else if (p !== '.') parts.push(p);
      }
      const path = parts.join('/').replace(/\.js$/, '.ts');
      // A path without a file gives null, which the code under test takes as not resolvable.
      return path in files ? path : null;
    },
    async read(id) {
      reads.push(id);
      const text = files[id];
      if (text === undefined) throw new Error(`no file ${id}`);
      return text;
    },
  };
}

/**
 * The names are chosen to collide or hide: `theme` is in both `theme.ts` and `icons/dots.ts`,
 * `Colours` is a second name of `Palette`, `broad` sits inside a nested pattern, and `loadSheet`
 * and `motion` belong to the index itself.
 */
const kit = {
  '/r/kit/src/index.ts': [
    "export { Button, buttonSize as size } from './widgets/buttons.js';",
    "export * from './theme.js';",
    "export * from './icons/index.js';",
    "export type { Tone } from './tone.js';",
    "export * as motion from './motion.js';",
    "export const loadSheet = () => import('./sheet.js');",
    "export { lib } from '@p/lib';",
  ].join('\n'),
  '/r/kit/src/widgets/buttons.ts': 'export function Button() {}\nexport const buttonSize = 4;',
  '/r/kit/src/theme.ts': 'export const theme = {};\nexport class Palette {}\nexport interface Swatch { a: 1 }\nexport { Palette as Colours };',
  '/r/kit/src/icons/index.ts': "export * from './outlines.js';\nexport * from './dots.js';",
  '/r/kit/src/icons/outlines.ts': 'export const outline = 1, { thin, wide: [broad] } = shapes;\nexport enum Stroke { A }',
  '/r/kit/src/icons/dots.ts': 'export function dot() {}\nexport const theme = 2;',
  '/r/kit/src/motion.ts': 'export const spring = 1;',
  '/r/kit/src/tone.ts': 'export type Tone = 1;',
  '/r/kit/src/sheet.ts': 'export const sheet = 1;',
};

describe('the names a file exports', () => {
  it('reads passed names, stars and its own values, and leaves types out', () => {
    const names = namesOf(kit['/r/kit/src/index.ts'], 'index.ts');
    expect(Object.fromEntries(names.passed)).toEqual({
      Button: { spec: './widgets/buttons.js', name: 'Button' },
      size: { spec: './widgets/buttons.js', name: 'buttonSize' },
      lib: { spec: '@p/lib', name: 'lib' },
    });
    // Stars keep their order in the source and are not followed at this stage; only `ListOrigins`
    // looks behind them.
    expect(names.stars).toEqual(['./theme.js', './icons/index.js']);
    // A namespace export counts as the file's own although it has a specifier, because no single
    // export of `motion.ts` stands for it. Being in `own` is what keeps its import on the list.
    expect([...names.own].sort()).toEqual(['loadSheet', 'motion']);
  });

  it.each([
    ['declarations of every kind', 'export function f() {}\nexport async function g() {}\nexport class C {}\nexport abstract class D {}\nexport enum E { A }', ['C', 'D', 'E', 'f', 'g']],
    ['bindings taken apart', 'export const a = 1, { b, c: [d, , e] } = x;\nexport let f = 1;', ['a', 'b', 'd', 'e', 'f']],
    ['local names passed on, under another name too', 'const a = 1;\nconst b = 2;\nexport { a, b as c };', ['a', 'c']],
    ['defaults', 'export default function () {}', ['default']],
    ['no types, no ambient values', 'export type T = 1;\nexport interface I {}\nexport declare const x: number;\nexport { type A } from "./a.js";', []],
  ])('%s', (_name, code, own) => {
    const names = namesOf(code, 'm.ts');
    // Own and passed names are merged, so the last row also proves that `type A` with a specifier
    // lands in neither set.
    expect([...names.own, ...names.passed.keys()].sort()).toEqual(own);
  });
});

describe('the imports of names a file makes', () => {
  // The skipped forms each fail another test: a type-only clause, a namespace binding, no clause
  // at all, and import attributes. An inline `type` does not drop its statement; the flag is only
  // recorded on that name.
  it('finds named value imports with their default and type bindings, and skips the rest', () => {
    const code = [
      "import type { T } from './t.js';",
      "import * as all from './all.js';",
      "import './side.js';",
      "import React, { useState as useS, type FC } from 'react';",
      "import { a,\n  b } from './ab.js';",
      "import data from './d.json' with { type: 'json' };",
    ].join('\n');
    const found = namedImportsOf(code, 'f.tsx');
    expect(found.map((i) => [i.spec, i.defaultName, i.names])).toEqual([
      ['react', 'React', [{ imported: 'useState', local: 'useS', type: false }, { imported: 'FC', local: 'FC', type: true }]],
      ['./ab.js', null, [{ imported: 'a', local: 'a', type: false }, { imported: 'b', local: 'b', type: false }]],
    ]);
    // The range runs from the keyword to the semicolon, without the line break before it, so that
    // a replacement can be spliced in exactly.
    expect(code.slice(found[1]!.start, found[1]!.end)).toBe("import { a,\n  b } from './ab.js';");
  });
});

describe('the module behind a name of a list', () => {
  it.each<[string, string, { id: string; name: string } | null]>([
    ['a name passed on by the list', 'Button', { id: '/r/kit/src/widgets/buttons.ts', name: 'Button' }],
    ['a name passed on under another name', 'size', { id: '/r/kit/src/widgets/buttons.ts', name: 'buttonSize' }],
    ['a name of a star, passed on there by a local export', 'Colours', { id: '/r/kit/src/theme.ts', name: 'Colours' }],
    ['a name two lists deep', 'dot', { id: '/r/kit/src/icons/dots.ts', name: 'dot' }],
    ['a binding taken apart in a module two lists deep', 'broad', { id: '/r/kit/src/icons/outlines.ts', name: 'broad' }],
    ['a name two stars hold: left to the list', 'theme', null],
    ['a lazy loader the list defines itself', 'loadSheet', null],
    ['a namespace the list passes on', 'motion', null],
    ['a name from a library', 'lib', null],
    ['a name nobody holds', 'missing', null],
    ['a type only', 'Swatch', null],
  ])('%s', async (_name, name, expected) => {
    // A new `ListOrigins` for each row, so no answer rests on what an earlier lookup cached. Null
    // means the import stays on the list, whether the name is ambiguous, absent or a type.
    const host = tree(kit);
    expect(await new ListOrigins(host).origin('/r/kit/src/index.ts', name)).toEqual(expected);
  });

  it('is not certain of a name behind a module that passes on a star of its own', async () => {
    const host = tree({
      '/r/a/src/index.ts': "export * from './m.js';\nexport * from './n.js';",
      '/r/a/src/m.ts': "export * from './deep.js';\nexport const m = 1;",
      '/r/a/src/n.ts': 'export const x = 1;',
      '/r/a/src/deep.ts': 'export const x = 2;',
    });
    const origins = new ListOrigins(host);
    // `m.ts` is no list, has no `x` itself and has a star, so its answer is unknown and the lookup
    // stops there. Taking `x` from `n.ts` could be wrong, since `deep.ts` holds one too.
    expect(await origins.origin('/r/a/src/index.ts', 'x')).toBeNull();
    // The star does no harm here: `m.ts` declares `m` itself and `n.ts` certainly lacks it, so
    // exactly one origin is found.
    expect(await origins.origin('/r/a/src/index.ts', 'm')).toEqual({ id: '/r/a/src/m.ts', name: 'm' });
  });

  it('reads each file once however many names are looked up', async () => {
    const host = tree(kit);
    const origins = new ListOrigins(host);
    // Six lookups need five files: the index, `theme.ts`, the icons list and its two modules.
    // `Button` is answered from the index alone, so `buttons.ts` is not read.
    for (const name of ['Button', 'dot', 'outline', 'Stroke', 'dot', 'Palette']) await origins.origin('/r/kit/src/index.ts', name);
    expect(host.reads.length).toBe(new Set(host.reads).size);
  });
});

describe('imports rewritten to the modules that hold their names', () => {
  it.each([
    ['/r/app/src/x.ts', '/r/app/src/y.ts', './y.ts'],
    ['/r/app/src/x.ts', '/r/kit/src/icons/dots.ts', '../../kit/src/icons/dots.ts'],
    ['/r/app/src/deep/x.ts', '/r/app/src/deep/more/y.ts', './more/y.ts'],
    ['C:\\r\\app\\src\\x.ts', 'C:/r/ui/y.ts', '../../ui/y.ts'],
  ])('from %s to %s: %s', (from, to, spec) => {
    // The shared leading folders are dropped and each folder left over becomes `../`. From
    // `/r/app/src` to `/r/kit/src/icons/dots.ts` only the root and `r` are shared, which leaves
    // two steps up.
    expect(relativeSpec(from, to)).toBe(spec);
  });

  it('splits an import by module, keeps what is not certain on the list, and keeps the lines below in place', async () => {
    const host = tree(kit);
    const code = [
      "import Kit, {\n  Button as B,\n  dot,\n  theme,\n  type Tone,\n  size,\n} from '@p/kit';",
      "import { outline } from '@p/kit';",
      "import { helper } from './helper.js';",
      'B(dot, theme, outline, size);',
    ].join('\n');
    // The added case makes `./helper.js` resolve to a module that is not a list, so its import is
    // passed over for that reason and not for failing to resolve.
    const out = await rewriteListImports(code, '/r/app/src/screen.ts', { ...host, resolve: async (s, i) => (s === './helper.js' ? '/r/app/src/helper.ts' : host.resolve(s, i)) }, new ListOrigins(host));
    expect(out).not.toBeNull();
    const lines = out!.split('\n');
    expect(lines.length).toBe(code.split('\n').length);
    // `size` joins `Button` although `dot` stands between them, because names are grouped by
    // module in the order the modules are first met. The default, the ambiguous `theme` and the
    // type stay together in a last import from the list.
    expect(lines[0]).toBe(
      'import { Button as B, buttonSize as size } from "../../kit/src/widgets/buttons.ts"; import { dot } from "../../kit/src/icons/dots.ts"; import Kit, { theme, type Tone } from "@p/kit";',
    );
    // The first import spans seven lines, so its one-line replacement is followed by six empty
    // ones and the next import stays at index 7.
    expect(lines.slice(1, 7).every((l) => l === '')).toBe(true);
    expect(lines[7]).toBe('import { outline } from "../../kit/src/icons/outlines.ts";');
    expect(lines.slice(8)).toEqual(["import { helper } from './helper.js';", 'B(dot, theme, outline, size);']);
  });

  it('leaves a file alone that takes nothing from a list, or only what stays there', async () => {
    const host = tree(kit);
    const origins = new ListOrigins(host);
    // `./x.js` has no file in the tree, so it resolves to null and the import is skipped.
    expect(await rewriteListImports("import { x } from './x.js';\nx();", '/r/kit/src/theme.ts', host, origins)).toBeNull();
    // Both names stay on the list, so no edit is made and the result is null rather than an equal
    // copy of the code.
    expect(await rewriteListImports("import { loadSheet, theme } from '@p/kit';", '/r/app/src/a.ts', host, origins)).toBeNull();
    expect(await rewriteListImports('const a = 1;', '/r/app/src/a.ts', host, origins)).toBeNull();
  });
});
