#!/usr/bin/env bash
# Builds the app in demo mode and runs the Playwright tests against it. The
# timing tests (tagged @perf) run afterwards on their own, one at a time, so
# that the other tests' load does not show up as long tasks in their traces.
set -uo pipefail
cd "$(dirname "$0")/.."
out=${1:-.test-results}
mkdir -p "$out"
npm run -s -w @tolvo/app build:demo >"$out/build.log" 2>&1 || { cat "$out/build.log"; exit 1; }
cd e2e
status=0
PLAYWRIGHT_JSON_OUTPUT_NAME="../$out/e2e.json" npx playwright test --grep-invert @perf --reporter=list,json || status=1
PLAYWRIGHT_JSON_OUTPUT_NAME="../$out/e2e_perf.json" npx playwright test --grep @perf --workers=1 --reporter=list,json || status=1
exit "$status"
