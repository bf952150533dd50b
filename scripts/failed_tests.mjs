// Prints the failed tests of the vitest and Playwright JSON reports, one line
// each with the first line of its error, so the tail of a CI log says what failed.
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

const dir = process.argv[2] ?? '.test-results';
const lines = [];
/**
 * Removes terminal colour codes, then takes the first line that is not blank, cut to 200
 * characters; a missing text gives an empty string.
 */
const firstLine = (text) => String(text ?? '').replace(/\u001b\[[0-9;]*m/g, '').split('\n').find((l) => l.trim())?.trim().slice(0, 200) ?? '';

for (const name of ['vitest.json', 'vitest_alone.json']) {
  const file = path.join(dir, name);
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  for (const suite of report.testResults ?? []) {
    const rel = path.relative(process.cwd(), suite.name ?? '');
    const failed = (suite.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failed) lines.push(`${rel} › ${t.fullName}: ${firstLine(t.failureMessages?.[0])}`);
    // A file can fail with no failed test in it, for example when it does not load; its own
    // message then stands in.
    if (!failed.length && suite.status === 'failed') lines.push(`${rel}: ${firstLine(suite.message)}`);
  }
}

/**
 * Suites nest, so this recurses and hands the file name down for specs that carry none.
 */
function walk(suite, file, out) {
  for (const spec of suite.specs ?? []) {
    for (const t of spec.tests ?? []) {
      // Flaky tests, which passed on a retry, have another status and are left out.
      if (t.status !== 'unexpected') continue;
      // The last result is the final retry, so its error is the one shown.
      const err = t.results?.at(-1)?.error?.message ?? t.results?.at(-1)?.errors?.[0]?.message;
      out.push(`${spec.file ?? file}:${spec.line} › ${t.projectName ? `[${t.projectName}] ` : ''}${spec.title}: ${firstLine(err)}`);
    }
  }
  for (const child of suite.suites ?? []) walk(child, child.file ?? file, out);
}
for (const name of ['e2e.json', 'e2e_perf.json']) {
  const file = path.join(dir, name);
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  for (const suite of report.suites ?? []) walk(suite, suite.file, lines);
  for (const e of report.errors ?? []) lines.push(`${name}: ${firstLine(e.message)}`);
}

if (lines.length) {
  console.log('== failed');
  for (const l of lines.slice(0, 40)) console.log(`FAILED ${l}`);
  // With 45 failures, 40 are printed and this says 5 more.
  if (lines.length > 40) console.log(`… and ${lines.length - 40} more`);
}
