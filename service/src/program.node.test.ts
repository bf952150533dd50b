import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { seedCode } from './seed.node.js';

/*
 * `npm start` runs the service from the one file its build script writes:
 * the program is built here by that very script (its output moved to a
 * folder of the test's own, still inside the package so that its external
 * packages resolve), then run as `npm start` and `npm run reset` run it.
 */

const packageDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const script = (JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts['build']!;

mkdirSync(join(packageDir, 'dist'), { recursive: true });
const outDir = mkdtempSync(join(packageDir, 'dist', 'program-test-'));
const stateDir = mkdtempSync(join(tmpdir(), 'tolvo-program-'));
afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(stateDir, { recursive: true, force: true });
});

describe('the service program as npm start builds it', () => {
  it('is one file that sets the world to its seed', () => {
    const args = script.split(/\s+/).slice(1).map((a) => (a === 'dist/main.mjs' ? join(outDir, 'main.mjs') : a));
    expect(args).toContain(join(outDir, 'main.mjs'));
    execFileSync(join(packageDir, '..', 'node_modules', '.bin', 'rolldown'), args, { cwd: packageDir, stdio: 'pipe' });
    // The English texts the app loads apart stay inside the program: a single output file cannot hold a second chunk.
    expect(readdirSync(outDir)).toEqual(['main.mjs']);

    const file = join(stateDir, 'service.db');
    const run = spawnSync(process.execPath, [join(outDir, 'main.mjs'), 'reset'], { env: { ...process.env, TOLVO_SERVICE_FILE: file }, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`The world is back at its seed in ${file}`);
  });
});

describe('the app build npm start makes', () => {
  // The service never sends the code: the build's code step names it, so the two must agree.
  it.each(['start.sh', 'e2e.sh'])('names the seed’s sign-in code in %s', (script) => {
    expect(readFileSync(join(packageDir, '..', 'scripts', script), 'utf8')).toContain(`TOLVO_SERVICE_CODE=${seedCode} `);
  });
});
