// Test support (fakes, fixtures, test data, the test kit) stays out of the
// product: no product file imports it, and no index exports it. A product
// file is any source under a package's src/ that is not a test, a benchmark
// or test support itself; the test kit and the browser tests are all support.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Packages whose whole source is test support. */
const supportPackages = new Set(['testkit', 'e2e']);
/** The local service's floor (never the test kit, never the app) is the lint's own rule. */
const scannedElsewhere = new Set(['service']);

/** Whether a source path (repository-relative, "/" separated) is test support. */
export function isTestSupport(file) {
  const parts = file.split('/');
  if (supportPackages.has(parts[0])) return true;
  if (parts.some((p) => p === 'testdata' || p === 'test_support' || p === 'fixtures')) return true;
  const base = parts.at(-1).replace(/\.(node|web|worker)(?=\.)/, '');
  return /^(fake_|fakes\.)|_fakes?\.|_fixtures?\.|_test_(support|kit)\./.test(base);
}

/** Whether a source path is a test or a benchmark. */
export function isTest(file) {
  return /\.(test|bench|spec)\.[cm]?[jt]sx?$/.test(file) || /\.alone\./.test(file);
}

// Statements that name a module: import/export … from '…', a bare import '…', import('…').
// Each is matched on its own: the clause cannot run past a closing brace or a quote.
const fromClause = /\b(?:import|export)\s+(type\s+)?(\{[^}]*\}|\*(?:\s+as\s+\w+)?|[\w$]+(?:\s*,\s*\{[^}]*\})?)\s+from\s+['"]([^'"]+)['"]/g;
const bareImport = /\bimport\s*\(?\s*['"]([^'"]+)['"]/g;

/** The problems of one product file's text; `file` is its repository-relative path. */
export function supportFindings(file, text) {
  if (isTest(file) || isTestSupport(file)) return [];
  const out = [];
  const check = (source, names) => {
    const target = source.startsWith('.') ? path.posix.normalize(path.posix.join(path.posix.dirname(file), source)) : null;
    if (target !== null && isTestSupport(target)) out.push(`${file}: imports test support '${source}'`);
    if (source === '@tolvo/testkit' || source.startsWith('@tolvo/testkit/') || /^@tolvo\/[\w-]+\/fakes$/.test(source)) out.push(`${file}: imports test support '${source}'`);
    for (const name of names) if (/^Fake[A-Z]/.test(name)) out.push(`${file}: ${/(^|\/)index\.tsx?$/.test(file) ? 'exports' : 'imports'} the fake ${name}`);
  };
  for (const m of text.matchAll(fromClause)) {
    const names = (m[2].match(/[\w$]+/g) ?? []).filter((n) => n !== 'type' && n !== 'as');
    check(m[3], names);
  }
  for (const m of text.matchAll(bareImport)) check(m[1], []);
  return out;
}

/** Every finding in the tree at `root`: the packages' src/ folders. */
export function treeFindings(root) {
  const out = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'dist') continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.[cm]?[jt]sx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        out.push(...supportFindings(path.relative(root, full).split(path.sep).join('/'), readFileSync(full, 'utf8')));
      }
    }
  };
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.') || entry.name === 'node_modules' || scannedElsewhere.has(entry.name)) continue;
    const src = path.join(root, entry.name, 'src');
    try {
      if (readdirSync(src)) walk(src);
    } catch {
      // a folder without src/ is no package source
    }
  }
  return out;
}
