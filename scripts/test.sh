#!/usr/bin/env bash
# Runs every test: type-check of every package, the lint, unit and component tests
# (vitest), then the browser tests (Playwright driving Debian's chromium
# against the built app). Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser || exit 1

out=.test-results
rm -rf "$out" && mkdir -p "$out"
status=0
passed=0
failed=0

echo "== type-check"
if npm run -s typecheck; then passed=$((passed + 1)); else failed=$((failed + 1)); status=1; fi

echo "== lint"
if npm run -s lint; then passed=$((passed + 1)); else failed=$((failed + 1)); status=1; fi

echo "== unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/vitest.json" || status=1
if [ -f "$out/vitest.json" ]; then
  read -r p f < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrors||0))' "$PWD/$out/vitest.json")
  passed=$((passed + p)); failed=$((failed + f))
else
  failed=$((failed + 1))
fi

echo "== speed ratios, one file at a time"
bash scripts/settle.sh
TOLVO_ALONE=1 npx vitest run --no-file-parallelism --reporter=default --reporter=json --outputFile.json="$out/vitest_alone.json" || status=1
if [ -f "$out/vitest_alone.json" ]; then
  read -r p f < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrors||0))' "$PWD/$out/vitest_alone.json")
  passed=$((passed + p)); failed=$((failed + f))
else
  failed=$((failed + 1))
fi

echo "== browser tests"
bash scripts/e2e.sh "$out" || status=1
for report in e2e e2e_perf; do
  if [ -f "$out/$report.json" ]; then
    read -r p f < <(node -e 'const s=require(process.argv[1]).stats;console.log(s.expected + s.flaky, s.unexpected)' "$PWD/$out/$report.json")
    passed=$((passed + p)); failed=$((failed + f))
  else
    failed=$((failed + 1))
  fi
done

node scripts/failed_tests.mjs "$out" || true
if [ "$status" -ne 0 ] && [ "$failed" -eq 0 ]; then failed=1; fi
echo "$passed passed, $failed failed"
exit "$status"
