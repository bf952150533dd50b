#!/usr/bin/env bash
# Runs every test: type-check of every package, the lint, unit and component tests
# (vitest), then the browser tests (Playwright driving Debian's chromium
# against the built app). Each phase prints its counts and wall time; the run
# ends with a table of the phases, a line for each phase that failed, and one
# line "N passed, N failed". A phase that did not run, or ran no test, counts
# as failed (scripts/count_phase.mjs).
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser || exit 1
# shellcheck source=scripts/phase.sh
source scripts/phase.sh

out=.test-results
rm -rf "$out" && mkdir -p "$out"

# The hour the tests that read the time of day run at (the browser tests' page
# clock, the unit tests of the diary, reminders, habits, digests and the time
# parser): one of six, picked by a seed and printed, so a test that depends on
# the real hour fails in an ordinary run. TOLVO_TEST_SEED repeats a pick;
# TOLVO_TEST_CLOCK=HH:MM sets the hour outright.
if [ -z "${TOLVO_TEST_CLOCK:-}" ]; then
  clock_hours=(00:30 03:00 04:59 06:59 11:59 23:59)
  seed=${TOLVO_TEST_SEED:-$RANDOM}
  export TOLVO_TEST_CLOCK=${clock_hours[$((seed % ${#clock_hours[@]}))]}
  echo "test clock: $TOLVO_TEST_CLOCK (seed $seed; TOLVO_TEST_SEED=$seed runs at it again)"
else
  echo "test clock: $TOLVO_TEST_CLOCK (TOLVO_TEST_CLOCK)"
fi

# How many spec files each phase should run, so a phase that never starts counts them all.
unit_tests() { { find */src -path '*/node_modules' -prune -o \( -name '*.test.ts' -o -name '*.test.tsx' \) -print; ls eslint/*.test.js scripts/*.test.js; } 2>/dev/null; }
unit_files=$(unit_tests | grep -vc '\.alone\.')
alone_files=$(unit_tests | grep -c '\.alone\.')
browser_files=$(ls e2e/tests/*.spec.ts | wc -l)
timing_files=$(grep -l '@perf' e2e/tests/*.spec.ts | wc -l)

run_phase "type-check" step - 1 -- npm run -s typecheck
run_phase "lint" step - 1 -- npm run -s lint
run_phase "unit and component tests" vitest "$out/vitest.json" "$unit_files" -- \
  npx vitest run --reporter=default --reporter=json --outputFile.json="$out/vitest.json"
bash scripts/settle.sh
run_phase "speed ratios, one file at a time" vitest "$out/vitest_alone.json" "$alone_files" -- \
  env TOLVO_ALONE=1 npx vitest run --no-file-parallelism --reporter=default --reporter=json --outputFile.json="$out/vitest_alone.json"

before=$failed
run_phase "app builds for the browser tests" step - 1 -- bash scripts/e2e.sh "$out" build
if [ "$failed" -eq "$before" ]; then
  run_phase "browser tests" playwright "$out/e2e.json" "$browser_files" -- bash scripts/e2e.sh "$out" tests
  run_phase "browser timing tests, one at a time" playwright "$out/e2e_perf.json" "$timing_files" -- bash scripts/e2e.sh "$out" timing
else
  skip_phase "browser tests" "$browser_files" "the app builds failed"
  skip_phase "browser timing tests, one at a time" "$timing_files" "the app builds failed"
fi

node scripts/failed_tests.mjs "$out" || true
closing_line
exit "$status"
