// Counts one phase of the test run from its report, for the closing line.
// A phase whose report is missing, or that ran no test, or that stopped on an
// error outside any test, counts as failed: as many failures as it has spec
// files (at least one), so 500 browser tests that never started do not
// vanish from "N passed, N failed".
//
//   node scripts/count_phase.mjs KIND REPORT SPEC_FILES EXIT_CODE
// prints "PASSED FAILED WHY" (WHY is empty when the phase ran as it should).
// KIND: step (a command: one pass or one failure), vitest or playwright (a JSON report).
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * @param {'step' | 'vitest' | 'playwright'} kind
 * @param {string | null} reportText the report's JSON text, null when no report was written
 * @param {number} specFiles how many spec files the phase should have run
 * @param {number} exitCode the phase command's exit code
 * @returns {{ passed: number, failed: number, why: string }}
 */
export function countPhase(kind, reportText, specFiles, exitCode) {
  const all = Math.max(1, specFiles);
  if (kind === 'step') return exitCode === 0 ? { passed: 1, failed: 0, why: '' } : { passed: 0, failed: 1, why: `exited ${exitCode}` };
  if (reportText === null) return { passed: 0, failed: all, why: `no report (exited ${exitCode}): ${all} spec files counted as failed` };
  let report;
  try {
    report = JSON.parse(reportText);
  } catch {
    return { passed: 0, failed: all, why: `unreadable report (exited ${exitCode}): ${all} spec files counted as failed` };
  }
  let passed = 0;
  let failed = 0;
  let ran = 0;
  const notes = [];
  if (kind === 'vitest') {
    passed = report.numPassedTests ?? 0;
    failed = report.numFailedTests ?? 0;
    ran = passed + failed;
    // A file that failed outside its tests (it did not load, or a hook threw) counts once.
    const broken = (report.testResults ?? []).filter(
      (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
    ).length;
    if (broken > 0) notes.push(`files that failed outside their tests: ${broken}`);
    failed += broken;
  } else {
    const s = report.stats ?? {};
    passed = (s.expected ?? 0) + (s.flaky ?? 0);
    failed = s.unexpected ?? 0;
    ran = passed + failed;
    // Errors outside any test: a spec file that did not load stops the whole run.
    const errors = (report.errors ?? []).length;
    if (errors > 0 && ran > 0) {
      notes.push(`errors outside the tests: ${errors}`);
      failed += errors;
    } else if (errors > 0) {
      return { passed: 0, failed: all, why: `stopped before any test ran, errors outside the tests: ${errors}; ${all} spec files counted as failed` };
    }
  }
  if (ran === 0) return { passed: 0, failed: all, why: `ran no test (exited ${exitCode}): ${all} spec files counted as failed` };
  if (exitCode !== 0 && failed === 0) {
    notes.push(`exited ${exitCode} with every test passed`);
    failed = 1;
  }
  return { passed, failed, why: notes.join('; ') };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [kind, report, files, code] = process.argv.slice(2);
  const text = report && report !== '-' && existsSync(report) ? readFileSync(report, 'utf8') : null;
  const r = countPhase(/** @type {'step' | 'vitest' | 'playwright'} */ (kind), text, Number(files) || 0, Number(code) || 0);
  console.log(`${r.passed} ${r.failed} ${r.why.replace(/\s+/g, ' ')}`.trimEnd());
}
