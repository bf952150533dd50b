// A release build (with an API base) must carry none of the demo's sign-in codes and tokens, and no source maps.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * `..` is taken from this module's own folder, so `app/src/` gives `app/`, where the Vite config
 * lies.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * Each entry is looked for as a plain substring; the last one ends in a hyphen, so it matches
 * whatever follows it.
 */
const demoSecrets = ['pelk-ovraz', 'KRAV7PLUTE', 'wibq-sqealta', 'zoft-pley', 'zoft-kq', '804917', 'demo-challenge-'];

/**
 * Filled once by `beforeAll` and only read by the tests: `files` names everything written,
 * `bundle` is the joined text of scripts and pages.
 */
let out = '';
let bundle = '';
let files: string[] = [];

/**
 * An entry's `name` is only its last part, so a nested file needs `parentPath` to be readable.
 */
async function scripts(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && /\.(js|mjs|html)$/.test(entry.name)) found.push(path.join(entry.parentPath, entry.name));
  }
  return found;
}

beforeAll(async () => {
  out = await mkdtemp(path.join(tmpdir(), 'tolvo-release-'));
  await promisify(execFile)('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appDir,
    env: { ...process.env, NODE_ENV: 'production', TOLVO_API: 'https://api.tolvo.example/' },
  });
  files = (await readdir(out, { recursive: true })).map(String);
  const texts = await Promise.all((await scripts(out)).map((f) => readFile(f, 'utf8')));
  bundle = texts.join('\n');
}, 180_000);

afterAll(async () => {
  // `out` is still empty when the temporary folder could not be made, and then there is nothing to
  // remove.
  if (out) await rm(out, { recursive: true, force: true });
});

describe('the release build', () => {
  // Also shows that the text was really collected: an empty `bundle` would pass the checks for
  // absence below.
  it('signs in through the server', () => {
    expect(bundle.includes('/id/v1/auth/phone/start')).toBe(true);
  });

  it('ships no source maps, nor a comment pointing to one', () => {
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(bundle.includes('sourceMappingURL')).toBe(false);
  });

  it.each(demoSecrets)('holds no trace of the demo sign-in: %s', (secret) => {
    expect(bundle.includes(secret)).toBe(false);
  });
});
