// Imports point one way. Inside the app, `core/` never reaches into
// `features/`, and a feature reaches another feature only through that
// feature's `index.ts`. Between packages, only `@tolvo/<name>` (or a subpath
// the package lists in its `exports`) is an import; a relative path into
// another package, or a deep `@tolvo/<name>/src/...`, is not. A package may
// also stand below others it must never import (`never`): the local service
// is a server of its own, so neither the test kit nor the app is in it.
import fs from 'node:fs';
import path from 'node:path';

const exportsCache = new Map();

function packageExports(root, name) {
  const key = `${root}\0${name}`;
  if (!exportsCache.has(key)) {
    let subpaths = new Set(['.']);
    try {
      const pkg = JSON.parse(fs.readFileSync(path.join(root, name, 'package.json'), 'utf8'));
      if (pkg.exports && typeof pkg.exports === 'object') subpaths = new Set(Object.keys(pkg.exports));
    } catch {
      // No such package here: only the bare name is an import.
    }
    exportsCache.set(key, subpaths);
  }
  return exportsCache.get(key);
}

function toPosix(p) {
  return p.split(path.sep).join('/');
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the floors: core below features, features through their index, packages through their name' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          packages: { type: 'array', items: { type: 'string' } },
          never: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      coreImportsFeature: "core/ never imports features/ ('{{source}}'): move the shared part into core/, or wire it from the top-level files",
      featureInternals: "'{{source}}' is inside the feature '{{feature}}': import what it exports from its index.ts (or screens.ts)",
      deepPackage: "'{{source}}' reaches inside a package: import it as '{{name}}'",
      relativePackage: "'{{source}}' reaches into the package '{{pkg}}' by path: import it as '@tolvo/{{pkg}}'",
      neverImports: "the package '{{pkg}}' never imports '@tolvo/{{name}}' ('{{source}}'): what both need belongs in '{{pkg}}', or the other builds on it",
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const root = path.resolve(context.cwd, options.root ?? '.');
    const packages = new Set(options.packages ?? []);
    const file = toPosix(path.relative(root, context.filename));
    const ownPackage = file.split('/')[0];
    const never = new Set((options.never ?? {})[ownPackage] ?? []);

    function zoneOf(rel) {
      const m = /^app\/src\/(core|features)\/(?:([^/]+)\/)?/.exec(rel);
      if (!m) return null;
      return { floor: m[1], feature: m[1] === 'features' ? m[2] ?? null : null };
    }

    function check(node) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const source = node.value;
      const bare = /^@tolvo\/([^/]+)(\/.*)?$/.exec(source);
      if (bare) {
        const [, name, sub] = bare;
        if (never.has(name)) {
          context.report({ node, messageId: 'neverImports', data: { source, pkg: ownPackage, name } });
          return;
        }
        if (sub && !packageExports(root, name).has(`.${sub}`)) {
          context.report({ node, messageId: 'deepPackage', data: { source, name: `@tolvo/${name}` } });
        }
        return;
      }
      if (!source.startsWith('.')) return;
      const target = toPosix(path.relative(root, path.resolve(path.dirname(context.filename), source)));
      const targetPackage = target.split('/')[0];
      if (targetPackage !== ownPackage && packages.has(targetPackage) && packages.has(ownPackage)) {
        context.report({ node, messageId: 'relativePackage', data: { source, pkg: targetPackage } });
        return;
      }
      const from = zoneOf(file);
      const to = zoneOf(target);
      if (!from || !to || to.floor !== 'features') return;
      if (from.floor === 'core') {
        context.report({ node, messageId: 'coreImportsFeature', data: { source } });
        return;
      }
      if (from.feature !== to.feature) {
        const inside = target.slice(`app/src/features/${to.feature}/`.length);
        if (!/^(index|screens)(\.[jt]sx?)?$/.test(inside)) {
          context.report({ node, messageId: 'featureInternals', data: { source, feature: to.feature } });
        }
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
