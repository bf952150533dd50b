#!/usr/bin/env bash
# Builds the app twice, then runs the Playwright tests against it:
# - the demo build (no server), served by the preview server;
# - a demo-mode build whose API base is the local app server on 127.0.0.1
#   (port E2E_API_PORT, 18443 unless set), which serves that build itself to
#   the tests of two signed-in users. Its harness page is how a test signs a
#   browser profile in; the release build (`vite build`) has no harness.
# The timing tests (tagged @perf) run afterwards on their own, one at a time,
# so that the other tests' load does not show up as long tasks in their traces.
set -uo pipefail
cd "$(dirname "$0")/.."
out=${1:-.test-results}
mkdir -p "$out"
out=$(cd "$out" && pwd)
export E2E_API_PORT=${E2E_API_PORT:-18443}
npm run -s -w @tolvo/app build:demo >"$out/build.log" 2>&1 || { cat "$out/build.log"; exit 1; }
TOLVO_API="https://127.0.0.1:${E2E_API_PORT}/" npm run -s -w @tolvo/app build:e2e-server >"$out/build_server.log" 2>&1 \
  || { cat "$out/build_server.log"; exit 1; }
cd e2e
status=0
PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --grep-invert @perf --reporter=list,json || status=1
bash ../scripts/settle.sh
PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e_perf.json" npx playwright test --grep @perf --workers=1 --reporter=list,json || status=1
exit "$status"
