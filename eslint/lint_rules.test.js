// Each rule of the lint fires on a planted violation, and only that rule; the
// clean fixtures pass. Fixtures live under eslint/fixtures/ in the shape of
// the tree and are linted as if they sat at the same place in it, since the
// floors, the suffixes and the DOM-free packages are all told by the path.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fixtures = path.join(root, 'eslint', 'fixtures');

let eslint;
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/**
 * The rule ids (with message ids for the local rules) the lint reports for one fixture; a
 * finding that only warns is marked, since a warning does not fail the lint.
 */
async function findings(fixture) {
  const text = readFileSync(path.join(fixtures, fixture), 'utf8');
  const [result] = await eslint.lintText(text, { filePath: path.join(root, fixture) });
  return result.messages.map((m) => {
    const id = m.ruleId?.startsWith('tolvo/') ? `${m.ruleId}:${m.messageId}` : m.ruleId ?? `fatal: ${m.message}`;
    return m.severity === 1 ? `warning: ${id}` : id;
  });
}

describe('the lint', () => {
  it.each([
    // Floors.
    ['app/src/core/fixture/imports_feature.ts', ['tolvo/floors:coreImportsFeature']],
    ['app/src/features/alpha/reaches_inside.ts', ['tolvo/floors:featureInternals']],
    // A feature's rooms are inside it: another feature's room is reached through that feature's index.
    ['app/src/features/alpha/chat/reaches_room.ts', ['tolvo/floors:featureInternals']],
    ['app/src/features/alpha/deep_package.ts', ['tolvo/floors:deepPackage']],
    ['ui/src/relative_package.ts', ['tolvo/floors:relativePackage']],
    ['service/src/imports_test_kit.ts', ['tolvo/floors:neverImports', 'tolvo/floors:neverImports']],
    // Platform suffixes.
    ['app/src/core/fixture/imports_web.ts', ['tolvo/platform-suffix:importsPlatform']],
    ['app/src/core/fixture/touches_window.ts', ['tolvo/platform-suffix:touchesDom', 'tolvo/platform-suffix:touchesDom']],
    ['app/src/core/fixture/mixed.node.ts', ['tolvo/platform-suffix:mixesPlatforms']],
    // DOM-free packages.
    ['messaging/src/reads_storage.ts', ['no-restricted-globals']],
    ['ondevice_ai/src/uses_kit.ts', ['no-restricted-imports']],
    // React.
    ['app/src/features/alpha/hook_in_branch.tsx', ['react-hooks/rules-of-hooks']],
    ['app/src/features/alpha/image_without_alt.tsx', ['jsx-a11y/alt-text']],
    ['app/src/features/alpha/missing_dep.tsx', ['react-hooks/exhaustive-deps']],
    // The recommended sets, and directives that no longer suppress anything.
    ['messaging/src/unused_import.ts', ['@typescript-eslint/no-unused-vars']],
    ['messaging/src/useless_escape.ts', ['no-useless-escape']],
    ['messaging/src/stale_directive.ts', [expect.stringMatching(/Unused eslint-disable directive/)]],
  ])('flags %s', async (fixture, expected) => {
    expect(await findings(fixture)).toEqual(expected);
  });

  it.each([
    'app/src/features/alpha/clean.tsx',
    'app/src/features/alpha/chat/clean_room.ts',
    'app/src/core/fixture/clean.web.ts',
    'app/src/core/fixture/thing_channel.ts',
    'app/src/core/fixture/clean.test.ts',
    'messaging/src/clean.ts',
    'messaging/src/unused_on_purpose.ts',
  ])('passes %s', async (fixture) => {
    expect(await findings(fixture)).toEqual([]);
  });

  it('keeps the fixtures out of the lint of the tree', async () => {
    expect(await eslint.isPathIgnored(path.join(fixtures, 'app/src/core/fixture/imports_feature.ts'))).toBe(true);
  });
});
