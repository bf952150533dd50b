// A file says where it runs: `*.web.ts` (browser), `*.node.ts` (Node),
// `*.worker.ts` (a worker). The suffix is inferred from what the file does:
// importing a platform file, or touching `window`/`document`, makes the file a
// platform file too. Seams (host channels, `*_platform.ts` choosers, package
// barrels) are the places allowed to reach a platform file from portable code.
import path from 'node:path';

const PLATFORMS = ['web', 'node', 'worker'];
const DOM_GLOBALS = new Set(['window', 'document']);

/** The platform a module name or file name declares, or null when portable. */
export function platformOf(name) {
  const base = path.basename(name).replace(/\.(test|bench)(?=\.)/, '');
  const m = /\.(web|node|worker)(\.test|\.bench)?(\.[cm]?[jt]sx?)?$/.exec(base);
  return m ? m[1] : null;
}

function isTestFile(filename) {
  return /\.(test|bench)\.[cm]?[jt]sx?$/.test(filename);
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'a file that imports a platform file or touches window/document carries the platform suffix' },
    schema: [
      {
        type: 'object',
        properties: {
          seams: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      importsPlatform:
        "'{{source}}' runs only on {{platform}}: name this file *.{{platform}}.ts(x), or reach it through a host channel or a *_platform.ts chooser",
      mixesPlatforms: "a {{own}} file cannot import the {{platform}} file '{{source}}'",
      touchesDom: "'{{name}}' exists only in the browser: name this file *.web.ts(x), or reach it through a host channel",
    },
  },
  create(context) {
    const filename = context.filename;
    if (isTestFile(filename)) return {};
    const seams = (context.options[0]?.seams ?? []).map((s) => new RegExp(s));
    const relative = path.relative(context.cwd, filename).split(path.sep).join('/');
    const isSeam = seams.some((re) => re.test(relative));
    const own = platformOf(filename);

    function checkSource(node) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const source = node.value;
      if (!source.startsWith('.')) return;
      const platform = platformOf(source);
      if (!platform) return;
      if (own === platform) return;
      if (own) {
        context.report({ node, messageId: 'mixesPlatforms', data: { own, platform, source } });
      } else if (!isSeam) {
        context.report({ node, messageId: 'importsPlatform', data: { platform, source } });
      }
    }

    return {
      ImportDeclaration: (node) => {
        // Types vanish at build time: they tie no file to a platform.
        if (node.importKind === 'type') return;
        checkSource(node.source);
      },
      ExportNamedDeclaration: (node) => node.exportKind !== 'type' && checkSource(node.source),
      ExportAllDeclaration: (node) => node.exportKind !== 'type' && checkSource(node.source),
      ImportExpression: (node) => checkSource(node.source),
      'Program:exit': (program) => {
        if (own === 'web' || isSeam) return;
        const scope = context.sourceCode.getScope(program);
        for (const ref of scope.through) {
          const name = ref.identifier.name;
          if (DOM_GLOBALS.has(name)) {
            context.report({ node: ref.identifier, messageId: 'touchesDom', data: { name } });
          }
        }
      },
    };
  },
};

export { PLATFORMS };
