/**
 * The floors of the app's source, checked over the import lines alone:
 * - `core/` imports nothing of `features/` and nothing of the top level;
 * - another folder reaches a feature only through its `index.ts`, or its
 *   `screens.ts` (the screens loaded on demand, apart from the light index);
 * - no two features need each other (tests aside: they compose like the top level);
 * - no file needs itself through a chain of imports that survive compilation.
 * Paths are relative to the app's `src/`, with "/" between folders.
 */

export interface ImportEdge {
  readonly from: string;
  readonly to: string;
  /** `import type` / `export type`: erased by the compiler, so no edge at run time. */
  readonly typeOnly: boolean;
}

// A clause is names, stars, commas and brace groups: this never runs past the end of another statement.
const staticImport = /^[ \t]*(import|export)\s+(type\s+)?((?:[\w$*\s,]|\{[^}]*\})*?)\s*from\s*['"]([^'"]+)['"]/gm;
const bareImport = /^[ \t]*import\s*['"]([^'"]+)['"]/gm;
const dynamicImport = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolve(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const parts = from.split('/').slice(0, -1);
  for (const piece of specifier.split('/')) {
    if (piece === '..') parts.pop();
    else if (piece !== '.') parts.push(piece);
  }
  const base = parts.join('/').replace(/\.(js|jsx|mjs)$/, '');
  for (const candidate of [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`, parts.join('/')]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/** Every import between the given files; specifiers that name no given file (packages, assets) are left out. */
export function importEdges(sources: ReadonlyMap<string, string>): ImportEdge[] {
  const known = new Set(sources.keys());
  const edges: ImportEdge[] = [];
  for (const [from, text] of sources) {
    const add = (specifier: string, typeOnly: boolean) => {
      const to = resolve(from, specifier, known);
      if (to !== null) edges.push({ from, to, typeOnly });
    };
    for (const m of text.matchAll(staticImport)) add(m[4]!, m[2] !== undefined);
    for (const m of text.matchAll(bareImport)) add(m[1]!, false);
    for (const m of text.matchAll(dynamicImport)) add(m[1]!, false);
  }
  return edges;
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

/** "core", "features/<name>" or "top" (the files that compose everything). */
export function floorOf(path: string): string {
  const [first, second] = path.split('/');
  if (first === 'core') return 'core';
  if (first === 'features' && second !== undefined && path.split('/').length > 2) return `features/${second}`;
  return 'top';
}

/** One line per broken floor; empty when the tree keeps them all. */
export function floorViolations(sources: ReadonlyMap<string, string>): string[] {
  const edges = importEdges(sources);
  const found: string[] = [];

  for (const { from, to } of edges) {
    const a = floorOf(from);
    const b = floorOf(to);
    if (a === 'core' && b !== 'core') found.push(`core imports ${b === 'top' ? 'the top level' : 'a feature'}: ${from} -> ${to}`);
    if (b.startsWith('features/') && a !== b && to !== `${b}/index.ts` && to !== `${b}/screens.ts`) found.push(`past the feature's index: ${from} -> ${to}`);
  }

  const needs = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    const a = floorOf(from);
    const b = floorOf(to);
    if (isTest(from) || a === b || !a.startsWith('features/') || !b.startsWith('features/')) continue;
    if (!needs.has(a)) needs.set(a, new Set());
    needs.get(a)!.add(b);
  }
  for (const [a, bs] of needs) {
    for (const b of bs) if (a < b && needs.get(b)?.has(a)) found.push(`features need each other: ${a} <-> ${b}`);
  }

  for (const loop of importLoops(edges.filter((e) => !e.typeOnly))) found.push(`import loop: ${loop.join(' -> ')}`);
  return found;
}

/** The files of each loop (a strongly connected part of more than one file, or a file importing itself). */
export function importLoops(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, []);
    next.get(from)!.push(to);
  }
  // Tarjan's algorithm, iterative so that a deep chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  let counter = 0;
  for (const root of next.keys()) {
    if (index.has(root)) continue;
    const work: [string, number][] = [[root, 0]];
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      const [v, i] = top;
      if (i === 0) {
        index.set(v, counter);
        low.set(v, counter++);
        stack.push(v);
        onStack.add(v);
      }
      const out = next.get(v) ?? [];
      if (i < out.length) {
        top[1] = i + 1;
        const w = out[i]!;
        if (!index.has(w)) work.push([w, 0]);
        else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent[0], Math.min(low.get(parent[0])!, low.get(v)!));
      if (low.get(v) === index.get(v)) {
        const part: string[] = [];
        let w: string;
        do {
          w = stack.pop()!;
          onStack.delete(w);
          part.push(w);
        } while (w !== v);
        if (part.length > 1 || out.includes(v)) loops.push(part.sort());
      }
    }
  }
  return loops;
}
