// The closing line of the test run counts every phase: one that stops before
// any test ran counts as failed (as many failures as it has spec files), so a
// browser phase that never started cannot leave "N passed, 0 failed" behind.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { countPhase } from './count_phase.mjs';

/**
 * Working directory of the shell below, which sources `scripts/phase.sh` by a relative path.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One folder serves all tests here, so each uses its own report name; `never_written.json` must
 * stay absent for its test to mean anything.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'tolvo-count-phase-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs bash with scripts/phase.sh sourced, then `body`; returns its output lines and exit code. */
function phases(body) {
  // There is no `-e`, so a failing phase does not end the shell and the later phases and closing
  // line still run. On a timeout the status is null, which fails the exit code checks.
  const r = spawnSync('bash', ['-c', `set -uo pipefail; source scripts/phase.sh; ${body}`], { cwd: root, encoding: 'utf8', timeout: 60_000 });
  // Trimming removes the final newline, so `lines.at(-1)` is the last printed line and not an
  // empty string.
  return { lines: r.stdout.trim().split('\n'), code: r.status, stderr: r.stderr };
}

describe('a phase that errors before any test counts as failed in the closing line', () => {
  it('a Playwright run whose spec file throws while loading (a missing program) counts its spec files as failed', () => {
    // The shape of the fault: a spec that runs a missing program when the file is loaded.
    writeFileSync(path.join(dir, 'speech.spec.mjs'), "throw new Error('spawnSync espeak-ng ENOENT');\n");
    writeFileSync(path.join(dir, 'playwright.config.mjs'), 'export default { testDir: "." };\n');
    const cli = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js');
    const report = path.join(dir, 'e2e.json');
    // The 7 is the declared number of spec files, though the folder holds one. The load error
    // leaves no test run, so all 7 count as failed, beside the one pass of the step.
    const { lines, code, stderr } = phases(`
      run_phase "type-check" step - 1 -- true
      run_phase "browser tests" playwright ${JSON.stringify(report)} 7 -- \\
        env PLAYWRIGHT_JSON_OUTPUT_NAME=${JSON.stringify(report)} node ${JSON.stringify(cli)} test --config ${JSON.stringify(path.join(dir, 'playwright.config.mjs'))} --reporter=json
      closing_line
      exit "$status"`);
    // The shell's stderr is the assertion message, so a wrong exit code shows what bash or
    // Playwright complained about.
    expect(code, stderr).toBe(1);
    expect(lines.at(-1)).toBe('1 passed, 7 failed');
    expect(lines.at(-2)).toMatch(/^FAILED PHASE browser tests: 7 failed \(stopped before any test ran, errors outside the tests: \d+; 7 spec files counted as failed\)$/);
    expect(lines.find((l) => l.startsWith('== browser tests:'))).toMatch(/0 passed, 7 failed in \d+ s/);
  });

  it('a phase that wrote no report, and one that could not start, count their spec files; a passing step counts once', () => {
    const { lines, code } = phases(`
      run_phase "unit and component tests" vitest ${JSON.stringify(path.join(dir, 'never_written.json'))} 40 -- bash -c 'exit 3'
      run_phase "lint" step - 1 -- true
      skip_phase "browser timing tests" 5 "the app builds failed"
      closing_line
      exit "$status"`);
    expect(code).toBe(1);
    // 40 from the phase without a report plus 5 from the skipped one make 45; the lint step is the
    // single pass.
    expect(lines.at(-1)).toBe('1 passed, 45 failed');
    expect(lines.filter((l) => l.startsWith('FAILED PHASE ')).map((l) => l.replace(/:.*/, ''))).toEqual([
      'FAILED PHASE unit and component tests',
      'FAILED PHASE browser timing tests',
    ]);
    expect(lines).toContainEqual(expect.stringMatching(/^ {2}total \d+ min \d+ s$/));
  });

  it('a stale report from an earlier run is not counted for a phase that wrote none', () => {
    const report = path.join(dir, 'stale.json');
    // Were this file read, the closing line would show 500 passes. `false` writes no report, so
    // the phase must fall back to its 12 spec files.
    writeFileSync(report, JSON.stringify({ numPassedTests: 500, numFailedTests: 0, testResults: [] }));
    const { lines } = phases(`run_phase "unit and component tests" vitest ${JSON.stringify(report)} 12 -- false; closing_line`);
    expect(lines.at(-1)).toBe('0 passed, 12 failed');
  });
});

describe('countPhase reads each report kind', () => {
  const vitest = (passed, failed, files) => JSON.stringify({ numPassedTests: passed, numFailedTests: failed, testResults: files });
  // Stats default to zero, so a row names only the counts it is about.
  const playwright = (stats, errors = []) => JSON.stringify({ stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0, ...stats }, errors, suites: [] });
  // Columns after the name are kind, report, spec files, exit code, then expected passed and
  // failed. In the first vitest row the failed file has a failed test of its own, so it adds
  // nothing to the 2. A file that did not load turns 0 into 1, and the non-zero exit then adds no
  // second failure. With no spec files known, the count is still at least one.
  it.each([
    ['a step that passed', 'step', null, 1, 0, 1, 0],
    ['a step that failed', 'step', null, 1, 2, 0, 1],
    ['vitest: passes and failures', 'vitest', vitest(10, 2, [{ status: 'failed', assertionResults: [{ status: 'failed' }] }]), 5, 1, 10, 2],
    ['vitest: a file that did not load counts once', 'vitest', vitest(10, 0, [{ status: 'failed', assertionResults: [] }, { status: 'passed', assertionResults: [{ status: 'passed' }] }]), 5, 1, 10, 1],
    ['vitest: no test ran', 'vitest', vitest(0, 0, []), 5, 0, 0, 5],
    ['vitest: non-zero exit with every test passed', 'vitest', vitest(10, 0, []), 5, 1, 10, 1],
    ['playwright: flaky tests passed, unexpected failed', 'playwright', playwright({ expected: 5, flaky: 1, unexpected: 2 }), 3, 1, 6, 2],
    ['playwright: an error outside the tests after some ran', 'playwright', playwright({ expected: 5 }, [{ message: 'worker teardown' }]), 3, 1, 5, 1],
    ['playwright: no test ran and no error', 'playwright', playwright({}), 3, 0, 0, 3],
    ['an unreadable report', 'playwright', '{"stats":', 3, 1, 0, 3],
    ['no report, with no spec files known', 'vitest', null, 0, 1, 0, 1],
  ])('%s', (_name, kind, report, files, code, passed, failed) => {
    const r = countPhase(kind, report, files, code);
    expect([r.passed, r.failed]).toEqual([passed, failed]);
  });
});
