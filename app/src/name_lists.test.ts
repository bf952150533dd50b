/*
 * Guards the rule that picks files as lists of names by their path. One part checks the rule on
 * sample paths; another walks the real source tree, parses each file the rule picks and reports
 * every statement that does more than pass names on. The statement check is itself tried on small
 * samples first, since the tree test relies on it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { onlyPassesNames } from './name_lists.js';

/**
 * Two folders up from `app/src`, so the walk covers the packages beside the app as well.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Recursive calls push into the same `out` array, so the outermost call returns the files of the
 * whole tree.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** The statements of a file that do more than pass names on (or declare a lazy loader). */
function doesMore(text: string): string[] {
  // The last argument sets parent links, which `getText()` needs when it is called without a
  // source file.
  const file = ts.createSourceFile('list.ts', text, ts.ScriptTarget.Latest, true);
  // Making a function or a plain literal runs nothing. Object and array literals are not literal
  // expressions to TypeScript, so they count as work.
  const pure = (node: ts.Node): boolean => ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isLiteralExpression(node);
  return file.statements
    .filter((s) => {
      if (ts.isExportDeclaration(s) || ts.isTypeAliasDeclaration(s) || ts.isInterfaceDeclaration(s)) return false;
      // A value import counts even if its names are only exported again, since it may be there for
      // its side effects.
      if (ts.isImportDeclaration(s)) return s.importClause?.isTypeOnly !== true;
      // One impure or missing initializer is enough to report the whole statement.
      if (ts.isVariableStatement(s)) return !s.declarationList.declarations.every((d) => d.initializer !== undefined && pure(d.initializer));
      return true;
    })
    .map((s) => s.getText().slice(0, 80));
}

describe('the files the build takes as lists of names', () => {
  it.each([
    ['a package index', '/repo/calls/src/index.ts', true],
    ['a web index', '/repo/ondevice_ai/src/index.web.ts', true],
    ['a folder index inside a package', '/repo/ui/src/widgets/index.ts', true],
    ['a feature index', '/repo/app/src/features/media/index.ts', true],
    ['a feature’s screens', '/repo/app/src/features/chats/screens.ts', true],
    ['a Windows path', 'C:\\repo\\app\\src\\features\\media\\index.ts', true],
    ['a module of a feature', '/repo/app/src/features/media/send_media.tsx', false],
    ['an entry point', '/repo/app/src/main.tsx', false],
    ['a screens file outside the features', '/repo/ui/src/chat/screens.ts', false],
    ['a library’s index', '/repo/node_modules/react-dom/src/index.ts', false],
    ['an index that is a component', '/repo/app/src/core/x/index.tsx', false],
  ])('%s', (_name, id, expected) => {
    expect(onlyPassesNames(id)).toBe(expected);
  });

  it('tells a list from a file with work of its own', () => {
    expect(doesMore("export { a } from './a.js';\nexport type { B } from './b.js';\nexport const load = () => import('./c.js');")).toEqual([]);
    expect(doesMore("import './setup.js';\nexport { a } from './a.js';")).toHaveLength(1);
    expect(doesMore("export { a } from './a.js';\nregister(a);")).toHaveLength(1);
    expect(doesMore("export const table = build();")).toHaveLength(1);
  });

  it('holds every list of the tree to re-exports only, so none loses work the build would drop', () => {
    const lists = sourceFiles(root).filter((path) => onlyPassesNames(path));
    // Without this floor, a walk that found no lists would pass with no offenders.
    expect(lists.length).toBeGreaterThan(20);
    // Each offender is given as its path and the first 80 characters of the statement, so a
    // failure shows what to move out of the list.
    const offenders = lists.flatMap((path) => doesMore(readFileSync(path, 'utf8')).map((s) => `${relative(root, path)}: ${s}`));
    expect(offenders).toEqual([]);
  });
});
